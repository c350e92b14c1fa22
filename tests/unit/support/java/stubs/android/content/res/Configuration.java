package android.content.res;

/** Stand-in of Android's Configuration: the font scale. */
public class Configuration {
    public float fontScale = 1;

    public Configuration() {}

    public Configuration(Configuration other) {
        fontScale = other.fontScale;
    }
}
