package android.util;

import android.content.res.FontScaleConverter;

/** Stand-in of Android's DisplayMetrics: the density (px per dp), the text density, the screen in px. */
public class DisplayMetrics {
    public float density = 1;
    public float scaledDensity = 1;
    public int widthPixels;
    public int heightPixels;
    /** The platform's own (hidden) field, set by Resources from Android 14. */
    public FontScaleConverter fontScaleConverter;
}
