package com.quvpravexo.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugin is not an npm package: it is registered by hand, before the bridge starts.
        registerPlugin(PluginBoxNatif.class);
        super.onCreate(savedInstanceState);
    }
}
