package org.zarvo.vol;

import android.os.Build;
import android.os.Bundle;
import android.view.WindowManager;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(DialerPlugin.class);
        super.onCreate(savedInstanceState);
        // The web view's text zoom is left as the system sets it: texts follow the phone's font size.
        hideFromRecents();
    }

    /**
     * The app shows names and addresses of the people visited: the recent-apps view gets no
     * picture of it. From Android 13 that alone is switched off, so the volunteer can still take
     * screenshots in the app; before it only FLAG_SECURE keeps the picture out, and it blocks
     * screenshots as well.
     */
    private void hideFromRecents() {
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            setRecentsScreenshotEnabled(false);
        } else {
            getWindow().setFlags(
                WindowManager.LayoutParams.FLAG_SECURE,
                WindowManager.LayoutParams.FLAG_SECURE
            );
        }
    }
}
