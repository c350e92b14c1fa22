package com.korvex.doramovies;

import android.content.res.Configuration;
import android.content.res.Resources;
import android.graphics.Rect;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Collections;
import java.util.List;

/**
 * The system bars and the system font size for the page, and the page's one
 * exclusion from the system's edge gestures.
 *
 * The app draws edge to edge, and WebViews before about 140 report
 * env(safe-area-inset-*) as 0 there: the page takes the insets of the system
 * bars and the display cutout from here instead (in dp, its CSS px), at start
 * ("get") and whenever they change (the "change" event).
 *
 * Text: the WebView's own text zoom (which follows the system font size by
 * default) is pinned to 100 %; the page gets Configuration.fontScale and
 * scales its text itself, so the layout knows how large its text is. The
 * activity takes fontScale changes itself (the manifest's configChanges), so
 * a new size reaches the page without a restart.
 */
@CapacitorPlugin(name = "SystemUi")
public class SystemUiPlugin extends Plugin {

    private final Object lock = new Object();
    private float density = 1;
    private double top, right, bottom, left;
    private double fontScale = 1;
    private int version;

    @Override
    public void load() {
        WebView webView = getBridge().getWebView();
        webView.getSettings().setTextZoom(100);
        Resources resources = getContext().getResources();
        synchronized (lock) {
            density = resources.getDisplayMetrics().density;
            fontScale = resources.getConfiguration().fontScale;
        }
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, insets) -> {
            Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            insetsChanged(bars.top, bars.right, bars.bottom, bars.left);
            // The WebView still takes them itself: newer ones report them as env(safe-area-inset-*).
            return ViewCompat.onApplyWindowInsets(view, insets);
        });
        ViewCompat.requestApplyInsets(webView);
    }

    @PluginMethod
    public void get(PluginCall call) {
        call.resolve(state());
    }

    /** x, y, width, height in dp of the WebView; without them, the exclusion is cleared. */
    @PluginMethod
    public void setGestureExclusion(final PluginCall call) {
        final Double x = call.getDouble("x");
        final Double y = call.getDouble("y");
        final Double width = call.getDouble("width");
        final Double height = call.getDouble("height");
        getBridge().executeOnMainThread(() -> {
            WebView webView = getBridge().getWebView();
            int[] px = x == null || y == null || width == null || height == null
                ? null
                : SystemUiGeometry.exclusionRectPx(x, y, width, height, currentDensity(), webView.getWidth(), webView.getHeight());
            List<Rect> rects = px == null ? Collections.<Rect>emptyList() : Collections.singletonList(new Rect(px[0], px[1], px[2], px[3]));
            // Before Android 10 there is no gesture navigation, and this does nothing.
            ViewCompat.setSystemGestureExclusionRects(webView, rects);
            call.resolve();
        });
    }

    @Override
    protected void handleOnConfigurationChanged(Configuration newConfig) {
        boolean changed;
        synchronized (lock) {
            changed = newConfig.fontScale != fontScale;
            if (changed) {
                fontScale = newConfig.fontScale;
                version++;
            }
        }
        if (changed) notifyListeners("change", state());
    }

    private void insetsChanged(int topPx, int rightPx, int bottomPx, int leftPx) {
        boolean changed;
        synchronized (lock) {
            double t = SystemUiGeometry.dp(topPx, density);
            double r = SystemUiGeometry.dp(rightPx, density);
            double b = SystemUiGeometry.dp(bottomPx, density);
            double l = SystemUiGeometry.dp(leftPx, density);
            changed = t != top || r != right || b != bottom || l != left;
            if (changed) {
                top = t;
                right = r;
                bottom = b;
                left = l;
                version++;
            }
        }
        if (changed) notifyListeners("change", state());
    }

    private float currentDensity() {
        synchronized (lock) {
            return density;
        }
    }

    private JSObject state() {
        synchronized (lock) {
            JSObject insets = new JSObject();
            insets.put("top", top);
            insets.put("right", right);
            insets.put("bottom", bottom);
            insets.put("left", left);
            JSObject state = new JSObject();
            state.put("insets", insets);
            state.put("fontScale", Math.round(fontScale * 100) / 100.0);
            state.put("version", version);
            return state;
        }
    }
}
