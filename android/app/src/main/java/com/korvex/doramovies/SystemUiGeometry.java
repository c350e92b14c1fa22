package com.korvex.doramovies;

/**
 * The numbers SystemUiPlugin hands between the system and the page, in plain
 * Java: the page measures in CSS px, which on the app's WebView (viewport at
 * device width, page zoom 1) are dp; the system measures in device pixels.
 */
final class SystemUiGeometry {

    /** The most of one edge's height the system excludes from its gestures, in dp. */
    static final double MAX_EXCLUSION_HEIGHT_DP = 200;

    private SystemUiGeometry() {}

    /** The most of the screen's side a system bar or the cutout takes; past it a value is a fault. */
    static final double MAX_BAR_SHARE = 1 / 3.0;

    /** The most of the screen's height the keyboard takes: the field it serves stays in view above it. */
    static final double MAX_KEYBOARD_SHARE = 2 / 3.0;

    /** A system bar's (or the cutout's) inset on a side of the screen sidePx long, as dp. */
    static double barDp(int px, int sidePx, float density) {
        return dp(bounded(px, sidePx, MAX_BAR_SHARE), density);
    }

    /** The keyboard's inset on a screen heightPx high, as dp. */
    static double keyboardDp(int px, int heightPx, float density) {
        return dp(bounded(px, heightPx, MAX_KEYBOARD_SHARE), density);
    }

    /** At most share of the side, where the side is known. */
    private static int bounded(int px, int sidePx, double share) {
        return sidePx > 0 ? Math.min(px, (int) Math.floor(sidePx * share)) : px;
    }

    /** Device pixels as dp, to a hundredth: what the page takes as CSS px. */
    static double dp(int px, float density) {
        if (!(density > 0)) return 0;
        return Math.round(Math.max(0, px) / (double) density * 100) / 100.0;
    }

    /**
     * The rectangle of the page's dp in the WebView's pixels, as left, top,
     * right, bottom; cut to the view and to the system's 200 dp of height
     * (keeping its lower part, where the page puts the strip a thumb reaches);
     * null when nothing of it is left.
     */
    static int[] exclusionRectPx(double x, double y, double width, double height, float density, int viewWidthPx, int viewHeightPx) {
        if (!(density > 0) || !(width > 0) || !(height > 0)) return null;
        if (!Double.isFinite(x) || !Double.isFinite(y) || !Double.isFinite(width) || !Double.isFinite(height)) return null;
        int left = clamp((int) Math.floor(x * density), viewWidthPx);
        int top = clamp((int) Math.floor(y * density), viewHeightPx);
        int right = clamp((int) Math.ceil((x + width) * density), viewWidthPx);
        int bottom = clamp((int) Math.ceil((y + height) * density), viewHeightPx);
        int maxHeight = (int) Math.floor(MAX_EXCLUSION_HEIGHT_DP * density);
        if (bottom - top > maxHeight) top = bottom - maxHeight;
        if (right <= left || bottom <= top) return null;
        return new int[] { left, top, right, bottom };
    }

    private static int clamp(int value, int max) {
        return Math.max(0, Math.min(value, Math.max(0, max)));
    }
}
