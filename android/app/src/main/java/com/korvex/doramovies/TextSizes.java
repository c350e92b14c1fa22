package com.korvex.doramovies;

/**
 * The system's text sizes for the page, in plain Java. Since Android 14 the
 * system font size is not one factor: the platform maps each sp size through
 * a curve of its own (TypedValue.applyDimension with COMPLEX_UNIT_SP), large
 * text growing less than small text. The page draws its text from what that
 * gives a row of sp sizes, so its text is as large as every other app's.
 */
final class TextSizes {

    /** The smallest and largest font scale taken: the system offers about 0.85 to 2; past these a value is a fault. */
    static final float MIN_FONT_SCALE = 0.5f;
    static final float MAX_FONT_SCALE = 3f;

    /**
     * The sp sizes reported: every whole size a text of the app takes, and
     * 100, the platform's last table point, so a size between them is
     * followed as the platform follows it.
     */
    static final int[] SP = { 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30, 31, 32, 100 };

    /** The platform's size of a text of this many sp, in device pixels. */
    interface Platform {
        float px(float sp);
    }

    private TextSizes() {}

    /** The font scale within range; 0 (the configuration's "undefined") and anything not a number as the default, 1. */
    static float fontScale(float scale) {
        if (!(scale > 0)) return 1;
        return Math.max(MIN_FONT_SCALE, Math.min(MAX_FONT_SCALE, scale));
    }

    /** The dp of each of SP as the platform draws it, to a hundredth; a size the platform cannot give stays at its sp. */
    static double[] dp(Platform platform, float density) {
        double[] sizes = new double[SP.length];
        for (int i = 0; i < SP.length; i++) {
            double dp = density > 0 ? platform.px(SP[i]) / (double) density : Double.NaN;
            sizes[i] = dp > 0 && Double.isFinite(dp) ? Math.round(dp * 100) / 100.0 : SP[i];
        }
        return sizes;
    }
}
