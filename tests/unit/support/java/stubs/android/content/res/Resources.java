package android.content.res;

import android.util.DisplayMetrics;

/** Stand-in of Android's Resources: the configuration and display metrics a test sets. */
public class Resources {
    private final Configuration configuration;
    private final DisplayMetrics metrics;

    public Resources(Configuration configuration, DisplayMetrics metrics) {
        this.configuration = configuration;
        this.metrics = metrics;
    }

    public Configuration getConfiguration() {
        return configuration;
    }

    public DisplayMetrics getDisplayMetrics() {
        return metrics;
    }
}
