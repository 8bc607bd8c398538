package org.zarvo.vol;

import android.os.Bundle;
import android.webkit.WebSettings;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(DialerPlugin.class);
        super.onCreate(savedInstanceState);
        // The app's texts are drawn at a fixed scale: the phone's font-size setting must not zoom them.
        WebSettings settings = getBridge().getWebView().getSettings();
        settings.setTextZoom(100);
    }
}
