package android.util;

/** Stand-in of Android's TypedValue: applyDimension for dp and sp, as the platform computes them. */
public class TypedValue {
    public static final int COMPLEX_UNIT_PX = 0;
    public static final int COMPLEX_UNIT_DIP = 1;
    public static final int COMPLEX_UNIT_SP = 2;

    public static float applyDimension(int unit, float value, DisplayMetrics metrics) {
        switch (unit) {
            case COMPLEX_UNIT_PX:
                return value;
            case COMPLEX_UNIT_DIP:
                return value * metrics.density;
            case COMPLEX_UNIT_SP:
                if (metrics.fontScaleConverter != null) {
                    return applyDimension(COMPLEX_UNIT_DIP, metrics.fontScaleConverter.convertSpToDp(value), metrics);
                }
                return value * metrics.scaledDensity;
            default:
                throw new IllegalArgumentException("not stood in for: unit " + unit);
        }
    }
}
