package android.webkit;

/** Stand-in of Android's WebSettings: the text zoom, which follows the system font size until set. */
public class WebSettings {
    private int textZoom;

    public WebSettings(int textZoom) {
        this.textZoom = textZoom;
    }

    public void setTextZoom(int textZoom) {
        this.textZoom = textZoom;
    }

    public int getTextZoom() {
        return textZoom;
    }
}
