package com.getcapacitor;

/**
 * Stand-in of Capacitor's PluginCall: the options as the web side sent them
 * (numbers that fit arrive as Integer, as org.json reads them), and the
 * resolve and reject overloads the app's plugins call, left to subclasses.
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

    public Double getDouble(String name) {
        Object value = data.opt(name);
        if (value instanceof Double) return (Double) value;
        if (value instanceof Integer) return ((Integer) value).doubleValue();
        return null;
    }

    public abstract void resolve(JSObject data);

    public void resolve() {
        resolve(new JSObject());
    }

    public abstract void reject(String msg, String code, Exception ex);

    public void reject(String msg) {
        reject(msg, null, null);
    }
}
