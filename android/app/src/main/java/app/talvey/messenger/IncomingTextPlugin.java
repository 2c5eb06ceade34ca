package app.talvey.messenger;

import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Text from the share sheet and the text-selection menu, and the link of a dial intent, for the
 * page to put into the composer; Capacitor's App plugin reports only VIEW intents. BridgeActivity
 * passes the launch intent through here too, and the event is held until the page listens.
 */
@CapacitorPlugin(name = "IncomingText")
public class IncomingTextPlugin extends Plugin {

    // What the page takes at most; a larger extra is cut here rather than sent across whole.
    private static final int MAX_TEXT = 2000;

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        String action = intent.getAction();
        JSObject data = new JSObject();
        // A null value puts no key. The page reads a number only from a tel: link.
        if (Intent.ACTION_SEND.equals(action)) {
            data.put("text", capped(intent.getCharSequenceExtra(Intent.EXTRA_TEXT)));
        } else if (Intent.ACTION_PROCESS_TEXT.equals(action)) {
            data.put("text", capped(intent.getCharSequenceExtra(Intent.EXTRA_PROCESS_TEXT)));
        } else if (Intent.ACTION_DIAL.equals(action)) {
            data.put("tel", capped(intent.getDataString()));
        }
        if (data.length() > 0) {
            notifyListeners("text", data, true);
        }
    }

    private static String capped(CharSequence text) {
        if (text == null || text.length() == 0) return null;
        int end = Math.min(text.length(), MAX_TEXT);
        if (end < text.length() && Character.isHighSurrogate(text.charAt(end - 1))) end--;
        return text.subSequence(0, end).toString();
    }
}
