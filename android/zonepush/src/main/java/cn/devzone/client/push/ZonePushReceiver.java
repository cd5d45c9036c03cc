package cn.devzone.client.push;

import android.content.Context;
import android.content.Intent;
import cn.jpush.android.api.JPushMessage;
import cn.jpush.android.api.NotificationMessage;
import cn.jpush.android.service.JPushMessageReceiver;

/** Every event of the provider's SDK arrives here, including those of the makers' channels. */
public class ZonePushReceiver extends JPushMessageReceiver {

    @Override
    public void onNotifyMessageArrived(Context context, NotificationMessage message) {
        PushEvents.received(toMessage(message));
    }

    @Override
    public void onNotifyMessageOpened(Context context, NotificationMessage message) {
        PushEvents.opened(toMessage(message));
        // Bring the client to the front; the opened event waits for it if it is not running.
        Intent launch = context.getPackageManager().getLaunchIntentForPackage(context.getPackageName());
        if (launch == null) return;
        launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP | Intent.FLAG_ACTIVITY_CLEAR_TOP);
        context.startActivity(launch);
    }

    @Override
    public void onAliasOperatorResult(Context context, JPushMessage result) {
        ZonePushPlugin.finish(result.getSequence(), result.getErrorCode());
    }

    @Override
    public void onTagOperatorResult(Context context, JPushMessage result) {
        ZonePushPlugin.finish(result.getSequence(), result.getErrorCode());
    }

    private static com.getcapacitor.JSObject toMessage(NotificationMessage message) {
        return PushEvents.message(message.msgId, message.notificationTitle, message.notificationContent, message.notificationExtras);
    }
}
