package androidx.core.view;

import android.graphics.Rect;
import android.view.View;
import java.util.ArrayList;
import java.util.IdentityHashMap;
import java.util.List;
import java.util.Map;

/**
 * Stand-in of AndroidX's ViewCompat: the insets listener of each view (a test
 * dispatches insets through it), what reached the views' own
 * onApplyWindowInsets, and the gesture exclusion rects (as on Android 10+).
 */
public final class ViewCompat {
    private static final Map<View, OnApplyWindowInsetsListener> LISTENERS = new IdentityHashMap<>();
    /** Insets that reached a view's own handling, in order. */
    public static final List<WindowInsetsCompat> APPLIED = new ArrayList<>();

    private ViewCompat() {}

    public static void setOnApplyWindowInsetsListener(View view, OnApplyWindowInsetsListener listener) {
        LISTENERS.put(view, listener);
    }

    public static WindowInsetsCompat onApplyWindowInsets(View view, WindowInsetsCompat insets) {
        APPLIED.add(insets);
        return insets;
    }

    public static void requestApplyInsets(View view) {}

    public static void setSystemGestureExclusionRects(View view, List<Rect> rects) {
        view.setSystemGestureExclusionRects(rects);
    }

    /** The system laying out the window: the insets reach the view's listener, or its own handling. */
    public static WindowInsetsCompat dispatchApplyWindowInsets(View view, WindowInsetsCompat insets) {
        OnApplyWindowInsetsListener listener = LISTENERS.get(view);
        return listener != null ? listener.onApplyWindowInsets(view, insets) : onApplyWindowInsets(view, insets);
    }
}
