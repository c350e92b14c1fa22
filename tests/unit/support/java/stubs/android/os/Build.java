package android.os;

/** Stand-in of Android's Build: the platform version a test runs the app on. */
public class Build {
    public static class VERSION {
        /** Android 14 unless a test says otherwise. */
        public static int SDK_INT = 34;
    }

    public static class VERSION_CODES {
        public static final int UPSIDE_DOWN_CAKE = 34;
    }
}
