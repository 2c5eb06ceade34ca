package app.talvey.messenger;

import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Text from the share sheet and the text-selection menu, and the number of a dial intent, for the
 * page to put into the composer. BridgeActivity passes the launch intent through here too; the
 * event is held until the page listens, so the launch one arrives once.
 */
@CapacitorPlugin(name = "IncomingText")
public class IncomingTextPlugin extends Plugin {

    // What the page takes at most; a larger extra is cut here rather than sent across whole.
    private static final int MAX_TEXT = 2000;

    @Override
    protected void handleOnNewIntent(Intent intent) {
        super.handleOnNewIntent(intent);
        JSObject data = read(intent);
        if (data != null) {
            notifyListeners("text", data, true);
        }
    }

    private static JSObject read(Intent intent) {
        String action = intent.getAction();
        JSObject data = new JSObject();
        if (Intent.ACTION_SEND.equals(action)) {
            String text = capped(intent.getCharSequenceExtra(Intent.EXTRA_TEXT));
            if (text == null) return null;
            data.put("text", text);
        } else if (Intent.ACTION_PROCESS_TEXT.equals(action)) {
            String text = capped(intent.getCharSequenceExtra(Intent.EXTRA_PROCESS_TEXT));
            if (text == null) return null;
            data.put("text", text);
        } else if (Intent.ACTION_DIAL.equals(action)) {
            // VIEW reaches the page through the App plugin's appUrlOpen.
            Uri uri = intent.getData();
            if (uri == null || !"tel".equalsIgnoreCase(uri.getScheme())) return null;
            data.put("tel", capped(uri.toString()));
        } else {
            return null;
        }
        return data;
    }

    private static String capped(CharSequence text) {
        if (text == null || text.length() == 0) return null;
        int end = Math.min(text.length(), MAX_TEXT);
        if (end < text.length() && Character.isHighSurrogate(text.charAt(end - 1))) end--;
        return text.subSequence(0, end).toString();
    }
}
