package android.util;

/** Stand-in of Android's DisplayMetrics: the density (px per dp). */
public class DisplayMetrics {
    public float density = 1;
}
