package android.content;

import android.content.res.Resources;

/** Stand-in of Android's Context: its resources. */
public class Context {
    private final Resources resources;

    public Context(Resources resources) {
        this.resources = resources;
    }

    public Resources getResources() {
        return resources;
    }
}
