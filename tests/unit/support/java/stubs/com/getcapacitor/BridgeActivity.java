package com.getcapacitor;

import android.os.Bundle;
import android.view.Window;

/** Stand-in of Capacitor's BridgeActivity, as far as MainActivity uses it. */
public class BridgeActivity {
    private final Window window = new Window();

    protected void onCreate(Bundle savedInstanceState) {}

    public void registerPlugin(Class<? extends Plugin> plugin) {}

    public Window getWindow() {
        return window;
    }
}
