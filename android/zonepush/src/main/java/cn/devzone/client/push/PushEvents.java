package cn.devzone.client.push;

import androidx.annotation.Nullable;
import com.getcapacitor.JSObject;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * Hands the SDK's events from the receiver to the plugin. The receiver can run before the
 * bridge exists (a tap on a notification starts the process), so opened notifications wait
 * here until the plugin is loaded.
 */
final class PushEvents {

    static final String RECEIVED = "notificationReceived";
    static final String OPENED = "notificationOpened";

    interface Sink {
        void deliver(String event, JSObject message);
    }

    private static Sink sink;
    private static final List<JSObject> waitingOpened = new ArrayList<>();

    private PushEvents() {}

    static synchronized void attach(Sink plugin) {
        sink = plugin;
        for (JSObject message : waitingOpened) plugin.deliver(OPENED, message);
        waitingOpened.clear();
    }

    static synchronized void detach(Sink plugin) {
        if (sink == plugin) sink = null;
    }

    static synchronized void received(JSObject message) {
        // A notification that arrives with no client running is counted when it is opened.
        if (sink != null) sink.deliver(RECEIVED, message);
    }

    static synchronized void opened(JSObject message) {
        if (sink != null) sink.deliver(OPENED, message);
        else waitingOpened.add(message);
    }

    /**
     * The message the client's push handlers take: the provider's message id (a message the SDK
     * hands over twice, through its own connection and a maker's channel, is counted once),
     * title, alert text and the extras object.
     */
    static JSObject message(
        @Nullable String id,
        @Nullable String title,
        @Nullable String alert,
        @Nullable String extrasJson
    ) {
        JSObject message = new JSObject();
        if (id != null && !id.isEmpty()) message.put("id", id);
        if (title != null) message.put("title", title);
        if (alert != null) message.put("alert", alert);
        JSObject extras = new JSObject();
        if (extrasJson != null && !extrasJson.isEmpty()) {
            try {
                JSONObject parsed = new JSONObject(extrasJson);
                extras = JSObject.fromJSONObject(parsed);
            } catch (JSONException ignored) {
                // Extras that are not an object are dropped; the client reads no other form.
            }
        }
        message.put("extras", extras);
        return message;
    }
}
