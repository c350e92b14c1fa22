package android.content.res;

/** Stand-in of Android's Configuration: the font scale. */
public class Configuration {
    public float fontScale = 1;
}
