package com.getcapacitor;

/** Stand-in of Capacitor's Plugin, as far as ExactHttpPlugin uses it. */
public class Plugin {

    protected void handleOnDestroy() {}

    /** What the bridge calls when the activity goes. */
    public void destroy() {
        handleOnDestroy();
    }
}
