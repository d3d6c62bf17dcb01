package app.pagewick;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins, registered before the bridge starts.
        registerPlugin(PreferenceBatchPlugin.class);
        registerPlugin(SharedFilesPlugin.class);
        // Edge to edge on every Android version, as Android 15 and later impose it:
        // the page draws behind the system bars and keeps clear of them with the
        // safe-area insets that Capacitor's SystemBars passes to the WebView.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
