package app.talvey.messenger;

import android.graphics.Color;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        registerPlugin(IncomingTextPlugin.class);
        super.onCreate(savedInstanceState);
        // The status bar lies over the teal title bar: light icons on teal, teal also where the
        // page is not drawn under it (Capacitor pads the page on WebViews older than 140). The
        // navigation bar lies over the white tab bar: dark icons. (minSdk 26: the second colour
        // of light(), for systems whose icons are always light, is never used.)
        EdgeToEdge.enable(
            this,
            SystemBarStyle.dark(getColor(R.color.colorPrimary)),
            SystemBarStyle.light(Color.TRANSPARENT, Color.BLACK)
        );
    }
}
