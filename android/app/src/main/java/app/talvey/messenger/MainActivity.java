package app.talvey.messenger;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(IncomingTextPlugin.class);
        super.onCreate(savedInstanceState);
        // The page runs under both system bars (Android 15 and later do this anyway) and keeps
        // clear of them with env(safe-area-inset-*). Capacitor's SystemBars sets the bars' icons
        // and the insets the page gets (capacitor.config.ts); Capacitor 9 makes this call itself.
        EdgeToEdge.enable(this);
    }
}
