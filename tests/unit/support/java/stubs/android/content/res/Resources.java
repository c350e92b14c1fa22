package android.content.res;

import android.os.Build;
import android.util.DisplayMetrics;

/**
 * Stand-in of Android's Resources: the configuration and display metrics a
 * test sets, the text density following the font scale as the platform sets
 * it (and from Android 14 its font scale curve).
 */
public class Resources {
    private final Configuration configuration;
    private final DisplayMetrics metrics;

    public Resources(Configuration configuration, DisplayMetrics metrics) {
        this.configuration = configuration;
        this.metrics = metrics;
        metrics.scaledDensity = metrics.density * (configuration.fontScale != 0 ? configuration.fontScale : 1);
        metrics.fontScaleConverter = Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE
            ? FontScaleConverterFactory.forScale(configuration.fontScale)
            : null;
    }

    public Configuration getConfiguration() {
        return configuration;
    }

    public DisplayMetrics getDisplayMetrics() {
        return metrics;
    }
}
