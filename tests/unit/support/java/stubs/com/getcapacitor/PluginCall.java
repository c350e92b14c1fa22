package com.getcapacitor;

/**
 * Stand-in of Capacitor's PluginCall: the options as the web side sent them
 * (numbers that fit arrive as Integer, as org.json reads them), and the
 * resolve and reject overloads ExactHttpPlugin calls, left to subclasses.
 */
public abstract class PluginCall {

    private final JSObject data;

    protected PluginCall(JSObject data) {
        this.data = data;
    }

    public String getString(String name) {
        Object value = data.opt(name);
        return value instanceof String ? (String) value : null;
    }

    public Integer getInt(String name) {
        Object value = data.opt(name);
        return value instanceof Integer ? (Integer) value : null;
    }

    public abstract void resolve(JSObject data);

    public abstract void reject(String msg, String code, Exception ex);

    public void reject(String msg) {
        reject(msg, null, null);
    }
}
