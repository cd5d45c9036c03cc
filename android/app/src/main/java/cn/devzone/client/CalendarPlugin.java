package cn.devzone.client;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.provider.CalendarContract;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The client's calendar bridge: "addAnroidEntry" hands a new entry with the given title to the
 * phone's calendar app, where the user sets the time and saves it. No calendar permission is
 * needed, since the calendar app writes the entry.
 */
@CapacitorPlugin(name = "MyPlugin")
public class CalendarPlugin extends Plugin {

    @PluginMethod
    public void addAnroidEntry(PluginCall call) {
        String title = call.getString("title", "");
        Intent insert = new Intent(Intent.ACTION_INSERT)
            .setData(CalendarContract.Events.CONTENT_URI)
            .putExtra(CalendarContract.Events.TITLE, title);
        try {
            getActivity().startActivity(insert);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("no calendar app on this phone");
        }
    }
}
