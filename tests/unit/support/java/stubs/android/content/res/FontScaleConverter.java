package android.content.res;

/** Stand-in of Android's FontScaleConverter: sp to dp on a curve. */
public interface FontScaleConverter {
    float convertSpToDp(float sp);
}
