package com.korvex.doramovies;

import android.content.res.Configuration;
import android.content.res.Resources;
import android.graphics.Rect;
import android.util.DisplayMetrics;
import android.util.TypedValue;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;

/**
 * The system bars, the keyboard and the system's text sizes for the page, and
 * the page's one exclusion from the system's edge gestures.
 *
 * The app draws edge to edge, and WebViews before about 140 report
 * env(safe-area-inset-*) as 0 there: the page takes the insets of the system
 * bars and the display cutout from here instead (in dp, its CSS px), at start
 * ("get") and whenever they change (the "change" event). Drawn edge to edge,
 * the window does not shrink for the keyboard either: its inset ("ime") goes
 * to the page the same way, and the page lays itself out above it.
 *
 * Text: the WebView's own text zoom (which follows the system font size by
 * default) is pinned to 100 %; the page gets the size the system draws each of
 * a row of sp sizes at (TextSizes) and draws its text from those, so its text
 * is as large as the same text in any other app and the layout knows how large
 * it is. The activity takes fontScale changes itself (the manifest's
 * configChanges), so a new size reaches the page without a restart.
 *
 * Values are kept within what a phone gives (TextSizes, SystemUiGeometry), so
 * a faulty one cannot hide the page's text or cover the screen with a bar.
 */
@CapacitorPlugin(name = "SystemUi")
public class SystemUiPlugin extends Plugin {

    private final Object lock = new Object();
    private float density = 1;
    private int screenWidthPx, screenHeightPx;
    private double top, right, bottom, left, ime;
    private float fontScale = 1;
    private double[] textSizes = new double[0];
    private int version;

    @Override
    public void load() {
        WebView webView = getBridge().getWebView();
        webView.getSettings().setTextZoom(100);
        Resources resources = getContext().getResources();
        DisplayMetrics metrics = resources.getDisplayMetrics();
        Configuration configuration = resources.getConfiguration();
        float scale = TextSizes.fontScale(configuration.fontScale);
        double[] sizes = textSizesAt(configuration, scale);
        synchronized (lock) {
            density = metrics.density;
            screenWidthPx = metrics.widthPixels;
            screenHeightPx = metrics.heightPixels;
            fontScale = scale;
            textSizes = sizes;
        }
        ViewCompat.setOnApplyWindowInsetsListener(webView, (view, insets) -> {
            Insets bars = insets.getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout());
            Insets keyboard = insets.getInsets(WindowInsetsCompat.Type.ime());
            insetsChanged(bars.top, bars.right, bars.bottom, bars.left, keyboard.bottom);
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
        float scale = TextSizes.fontScale(newConfig.fontScale);
        double[] sizes = textSizesAt(newConfig, scale);
        boolean changed;
        synchronized (lock) {
            changed = scale != fontScale || !Arrays.equals(sizes, textSizes);
            if (changed) {
                fontScale = scale;
                textSizes = sizes;
                version++;
            }
        }
        if (changed) notifyListeners("change", state());
    }

    /**
     * What the system draws each of TextSizes.SP at, in dp, under this
     * configuration at this font scale (its own, or the nearest one in range):
     * on Android 14 and later through its non-linear curve, before that as
     * the plain factor.
     */
    private double[] textSizesAt(Configuration configuration, float scale) {
        Configuration at = new Configuration(configuration);
        at.fontScale = scale;
        final DisplayMetrics metrics = getContext().createConfigurationContext(at).getResources().getDisplayMetrics();
        return TextSizes.dp(sp -> TypedValue.applyDimension(TypedValue.COMPLEX_UNIT_SP, sp, metrics), metrics.density);
    }

    private void insetsChanged(int topPx, int rightPx, int bottomPx, int leftPx, int imePx) {
        boolean changed;
        synchronized (lock) {
            double t = SystemUiGeometry.barDp(topPx, screenHeightPx, density);
            double r = SystemUiGeometry.barDp(rightPx, screenWidthPx, density);
            double b = SystemUiGeometry.barDp(bottomPx, screenHeightPx, density);
            double l = SystemUiGeometry.barDp(leftPx, screenWidthPx, density);
            double k = SystemUiGeometry.keyboardDp(imePx, screenHeightPx, density);
            changed = t != top || r != right || b != bottom || l != left || k != ime;
            if (changed) {
                top = t;
                right = r;
                bottom = b;
                left = l;
                ime = k;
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
            insets.put("ime", ime);
            JSObject sizes = new JSObject();
            for (int i = 0; i < textSizes.length; i++) sizes.put(String.valueOf(TextSizes.SP[i]), textSizes[i]);
            JSObject state = new JSObject();
            state.put("insets", insets);
            state.put("fontScale", Math.round(fontScale * 100) / 100.0);
            state.put("textSizes", sizes);
            state.put("version", version);
            return state;
        }
    }
}
