package com.getcapacitor;

import android.content.Context;
import android.content.res.Configuration;
import java.util.function.BiConsumer;

/** Stand-in of Capacitor's Plugin, as far as the app's plugins use it. */
public class Plugin {

    private Bridge bridge;
    /** Where notifyListeners goes: what the web side's listeners would get. */
    public BiConsumer<String, JSObject> events = (name, data) -> {};

    public void setBridge(Bridge bridge) {
        this.bridge = bridge;
    }

    public Bridge getBridge() {
        return bridge;
    }

    public Context getContext() {
        return bridge.getContext();
    }

    /** Called once the plugin is registered with its bridge. */
    public void load() {}

    protected void notifyListeners(String eventName, JSObject data) {
        events.accept(eventName, data);
    }

    protected void handleOnConfigurationChanged(Configuration newConfig) {}

    /** What the bridge calls when the activity's configuration changes. */
    public void configurationChanged(Configuration newConfig) {
        handleOnConfigurationChanged(newConfig);
    }

    protected void handleOnDestroy() {}

    /** What the bridge calls when the activity goes. */
    public void destroy() {
        handleOnDestroy();
    }
}
