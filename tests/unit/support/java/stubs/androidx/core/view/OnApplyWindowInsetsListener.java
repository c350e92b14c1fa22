package androidx.core.view;

import android.view.View;

/** Stand-in of AndroidX's OnApplyWindowInsetsListener. */
public interface OnApplyWindowInsetsListener {
    WindowInsetsCompat onApplyWindowInsets(View view, WindowInsetsCompat insets);
}
