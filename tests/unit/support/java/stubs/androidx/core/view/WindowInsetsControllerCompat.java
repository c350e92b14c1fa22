package androidx.core.view;

/** Stand-in of AndroidX's WindowInsetsControllerCompat. */
public class WindowInsetsControllerCompat {
    public void setAppearanceLightStatusBars(boolean light) {}

    public void setAppearanceLightNavigationBars(boolean light) {}
}
