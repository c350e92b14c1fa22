package com.getcapacitor;

import android.content.Context;
import android.webkit.WebView;

/** Stand-in of Capacitor's Bridge: the WebView, the context, and the main thread (the caller's own here). */
public class Bridge {
    private final Context context;
    private final WebView webView;

    public Bridge(Context context, WebView webView) {
        this.context = context;
        this.webView = webView;
    }

    public Context getContext() {
        return context;
    }

    public WebView getWebView() {
        return webView;
    }

    public void executeOnMainThread(Runnable runnable) {
        runnable.run();
    }
}
