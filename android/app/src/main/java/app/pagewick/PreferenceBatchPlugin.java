package app.pagewick;

import android.content.Context;
import android.content.SharedPreferences;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/**
 * Reads the preference plugin's whole group in one bridge call: the same
 * shared-preferences file it writes, every text entry with its key. Loading
 * N document records then costs one call instead of 1 + N.
 */
@CapacitorPlugin(name = "PreferenceBatch")
public class PreferenceBatchPlugin extends Plugin {

    @PluginMethod
    public void readAll(PluginCall call) {
        String group = call.getString("group", "CapacitorStorage");
        SharedPreferences preferences = getContext().getSharedPreferences(group, Context.MODE_PRIVATE);
        JSObject entries = new JSObject();
        for (Map.Entry<String, ?> entry : preferences.getAll().entrySet()) {
            // The preference plugin stores texts only; anything else is no record.
            if (entry.getValue() instanceof String) {
                entries.put(entry.getKey(), (String) entry.getValue());
            }
        }
        JSObject result = new JSObject();
        result.put("entries", entries);
        call.resolve(result);
    }
}
