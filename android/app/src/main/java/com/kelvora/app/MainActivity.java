package com.kelvora.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

/** The generated activity, with the app's own plugins registered before the bridge starts. */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(IntentLinksPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
