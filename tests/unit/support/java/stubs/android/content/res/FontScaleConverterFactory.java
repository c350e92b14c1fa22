package android.content.res;

import java.util.Arrays;

/**
 * Stand-in of Android 14's FontScaleConverterFactory, as its documentation
 * and published tables give it: dp by sp at font scales 1.15, 1.3, 1.5, 1.8
 * and 2, followed straight between their points; a scale between two tables
 * lies proportionally between them; below the first table (less 0.02) there
 * is no curve (the plain factor), and past the last the curve is the plain
 * factor.
 */
public final class FontScaleConverterFactory {
    private static final float[] TABLE_SP = { 8f, 10f, 12f, 14f, 18f, 20f, 24f, 30f, 100f };
    private static final float[] SCALES = { 1.15f, 1.3f, 1.5f, 1.8f, 2f };
    private static final float[][] TABLES = {
        { 9.2f, 11.5f, 13.8f, 16.4f, 19.8f, 21.8f, 25.2f, 30f, 100f },
        { 10.4f, 13f, 15.6f, 18.8f, 21.6f, 23.6f, 26.4f, 30f, 100f },
        { 12f, 15f, 18f, 22f, 24f, 26f, 28f, 30f, 100f },
        { 14.4f, 18f, 21.6f, 24.4f, 27.6f, 30.8f, 32.8f, 34.8f, 100f },
        { 16f, 20f, 24f, 26f, 30f, 34f, 36f, 38f, 100f },
    };

    private FontScaleConverterFactory() {}

    public static boolean isNonLinearFontScalingActive(float fontScale) {
        return fontScale >= SCALES[0] - 0.02f;
    }

    public static FontScaleConverter forScale(float fontScale) {
        if (!isNonLinearFontScalingActive(fontScale)) return null;
        int key = (int) (fontScale * 100f);
        int upper = 0;
        while (upper < SCALES.length && (int) (SCALES[upper] * 100f) < key) upper++;
        if (upper < SCALES.length && (int) (SCALES[upper] * 100f) == key) return table(TABLES[upper]);
        if (upper == 0 || upper == SCALES.length) return table(new float[] { 1f }, new float[] { fontScale });
        float t = Math.max(0f, Math.min(1f, (fontScale - SCALES[upper - 1]) / (SCALES[upper] - SCALES[upper - 1])));
        FontScaleConverter start = table(TABLES[upper - 1]);
        FontScaleConverter end = table(TABLES[upper]);
        float[] dp = new float[TABLE_SP.length];
        for (int i = 0; i < dp.length; i++) {
            float from = start.convertSpToDp(TABLE_SP[i]);
            dp[i] = from + (end.convertSpToDp(TABLE_SP[i]) - from) * t;
        }
        return table(dp);
    }

    private static FontScaleConverter table(float[] dp) {
        return table(TABLE_SP, dp);
    }

    private static FontScaleConverter table(float[] fromSp, float[] toDp) {
        return sp -> {
            int index = Arrays.binarySearch(fromSp, sp);
            if (index >= 0) return toDp[index];
            int lower = -(index + 1) - 1;
            if (lower >= fromSp.length - 1) return sp * toDp[fromSp.length - 1] / fromSp[fromSp.length - 1];
            float startSp = lower == -1 ? 0 : fromSp[lower];
            float startDp = lower == -1 ? 0 : toDp[lower];
            return startDp + (sp - startSp) * (toDp[lower + 1] - startDp) / (fromSp[lower + 1] - startSp);
        };
    }
}
