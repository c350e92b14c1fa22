package android.webkit;

import android.view.View;

/** Stand-in of Android's WebView: a view with settings. */
public class WebView extends View {
    private final WebSettings settings;

    public WebView(int width, int height, int textZoom) {
        super(width, height);
        settings = new WebSettings(textZoom);
    }

    public WebSettings getSettings() {
        return settings;
    }
}
