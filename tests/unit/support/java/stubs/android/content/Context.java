package android.content;

import android.content.res.Configuration;
import android.content.res.Resources;
import android.util.DisplayMetrics;

/** Stand-in of Android's Context: its resources, and those of another configuration on the same screen. */
public class Context {
    private final Resources resources;

    public Context(Resources resources) {
        this.resources = resources;
    }

    public Resources getResources() {
        return resources;
    }

    public Context createConfigurationContext(Configuration configuration) {
        DisplayMetrics own = resources.getDisplayMetrics();
        DisplayMetrics metrics = new DisplayMetrics();
        metrics.density = own.density;
        metrics.widthPixels = own.widthPixels;
        metrics.heightPixels = own.heightPixels;
        return new Context(new Resources(new Configuration(configuration), metrics));
    }
}
