package android.view;

/** Stand-in of Android's Window. */
public class Window {
    private final View decorView = new View(0, 0);

    public View getDecorView() {
        return decorView;
    }
}
