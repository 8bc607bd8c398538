package org.zarvo.vol;

import android.os.Bundle;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(DialerPlugin.class);
        super.onCreate(savedInstanceState);
        // The web view's text zoom is left as the system sets it: texts follow the phone's font size.
    }
}
