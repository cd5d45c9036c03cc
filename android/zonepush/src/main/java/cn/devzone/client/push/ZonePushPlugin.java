package cn.devzone.client.push;

import android.Manifest;
import android.content.Context;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Build;
import android.os.Bundle;
import android.os.Handler;
import android.os.Looper;
import cn.jiguang.api.utils.JCollectionAuth;
import cn.jpush.android.api.JPushInterface;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.Map;
import java.util.Set;
import java.util.concurrent.atomic.AtomicInteger;
import org.json.JSONException;

/**
 * The bridge "ZonePush": start the provider's SDK, set the alias and the tags, and pass
 * notifications on as "notificationReceived" and "notificationOpened" events. Phones without
 * Google Play services get their notifications through the SDK's own connection and, where
 * their keys were built in, the phone maker's system channel.
 */
@CapacitorPlugin(
    name = "ZonePush",
    permissions = @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = ZonePushPlugin.NOTIFICATIONS)
)
public class ZonePushPlugin extends Plugin implements PushEvents.Sink {

    static final String NOTIFICATIONS = "notifications";
    /** A result the SDK never reports (no network for long) fails the call instead of hanging it. */
    private static final long OPERATION_TIMEOUT_MS = 60_000;
    private static final int TIMED_OUT = Integer.MIN_VALUE;

    /** Our own sequence numbers for the SDK, one per call, so that two calls never share one. */
    private static final AtomicInteger nextSequence = new AtomicInteger(1);
    private static final Map<Integer, PluginCall> pending = new HashMap<>();
    private static final Handler main = new Handler(Looper.getMainLooper());

    private boolean started = false;

    @Override
    public void load() {
        PushEvents.attach(this);
    }

    @Override
    protected void handleOnDestroy() {
        PushEvents.detach(this);
    }

    @Override
    public void deliver(String event, JSObject message) {
        // An opened notification is kept until the client listens: it may have started the app.
        notifyListeners(event, message, PushEvents.OPENED.equals(event));
    }

    /** Starts the SDK once the user may be asked for notifications; resolves { delivery: "bridge" }. */
    @PluginMethod
    public void start(PluginCall call) {
        if (appKey().isEmpty()) {
            call.unavailable("the push provider's app key was not built into this shell");
            return;
        }
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU && getPermissionState(NOTIFICATIONS) != PermissionState.GRANTED) {
            requestPermissionForAlias(NOTIFICATIONS, call, "afterPermission");
            return;
        }
        startSdk(call);
    }

    @PermissionCallback
    private void afterPermission(PluginCall call) {
        // Without the permission the SDK still registers: alias and tags keep working, and the
        // notifications show once the user allows them in the system settings.
        startSdk(call);
    }

    private void startSdk(PluginCall call) {
        Context context = getContext().getApplicationContext();
        if (!started) {
            // The client starts push only after its own start-up, that is after the user has
            // opened the app: the SDK may collect device data from here on.
            JCollectionAuth.setAuth(context, true);
            JPushInterface.setDebugMode((context.getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0);
            JPushInterface.init(context);
            started = true;
        }
        JSObject result = new JSObject();
        result.put("delivery", "bridge");
        call.resolve(result);
    }

    @PluginMethod
    public void setAlias(PluginCall call) {
        String alias = call.getString("alias");
        if (alias == null) {
            call.reject("alias is missing");
            return;
        }
        if (!ready(call)) return;
        int sequence = track(call);
        JPushInterface.setAlias(getContext(), sequence, alias);
    }

    @PluginMethod
    public void setTags(PluginCall call) {
        JSArray list = call.getArray("tags");
        if (list == null) {
            call.reject("tags are missing");
            return;
        }
        Set<String> tags = new LinkedHashSet<>();
        try {
            for (int i = 0; i < list.length(); i++) tags.add(list.getString(i));
        } catch (JSONException e) {
            call.reject("tags must be texts");
            return;
        }
        if (!ready(call)) return;
        int sequence = track(call);
        JPushInterface.setTags(getContext(), sequence, tags);
    }

    @PluginMethod
    public void cleanTags(PluginCall call) {
        if (!ready(call)) return;
        int sequence = track(call);
        JPushInterface.cleanTags(getContext(), sequence);
    }

    /** Sign-out: nothing addressed to the previous user's alias reaches this phone. */
    @PluginMethod
    public void deleteAlias(PluginCall call) {
        if (!ready(call)) return;
        int sequence = track(call);
        JPushInterface.deleteAlias(getContext(), sequence);
    }

    private boolean ready(PluginCall call) {
        if (started) return true;
        call.reject("the push service is not started (start first)");
        return false;
    }

    private int track(PluginCall call) {
        int sequence = nextSequence.getAndIncrement();
        synchronized (pending) {
            pending.put(sequence, call);
        }
        main.postDelayed(() -> finish(sequence, TIMED_OUT), OPERATION_TIMEOUT_MS);
        return sequence;
    }

    /** The SDK's answer to an alias or tag call: error code 0 is success. */
    static void finish(int sequence, int errorCode) {
        PluginCall call;
        synchronized (pending) {
            call = pending.remove(sequence);
        }
        if (call == null) return;
        if (errorCode == 0) {
            call.resolve();
        } else if (errorCode == TIMED_OUT) {
            call.reject("the push provider did not answer", "TIMEOUT");
        } else {
            call.reject("the push provider refused the call (code " + errorCode + ")", String.valueOf(errorCode));
        }
    }

    private String appKey() {
        try {
            Context context = getContext();
            Bundle meta = context
                .getPackageManager()
                .getApplicationInfo(context.getPackageName(), PackageManager.GET_META_DATA)
                .metaData;
            String key = meta == null ? null : meta.getString("JPUSH_APPKEY");
            return key == null ? "" : key.trim();
        } catch (PackageManager.NameNotFoundException e) {
            return "";
        }
    }
}
