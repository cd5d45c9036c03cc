package cn.devzone.client;

import android.os.Bundle;
import android.util.Log;
import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Plugin;

public class MainActivity extends BridgeActivity {

    /** The push bridge lives in the optional push module, which a build without its key leaves out. */
    private static final String PUSH_PLUGIN = "cn.devzone.client.push.ZonePushPlugin";

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The shell's own plugins are registered before the bridge starts.
        registerPlugin(CalendarPlugin.class);
        try {
            registerPlugin(Class.forName(PUSH_PLUGIN).asSubclass(Plugin.class));
        } catch (ClassNotFoundException e) {
            Log.i("ZoneShell", "built without the push module: push alias and tags are unavailable");
        }
        super.onCreate(savedInstanceState);
    }
}
