package android.view;

import android.graphics.Rect;
import java.util.ArrayList;
import java.util.List;

/** Stand-in of Android's View: its size, and the gesture exclusion rects set on it. */
public class View {
    private final int width;
    private final int height;
    private List<Rect> exclusionRects = new ArrayList<>();

    public View(int width, int height) {
        this.width = width;
        this.height = height;
    }

    public int getWidth() {
        return width;
    }

    public int getHeight() {
        return height;
    }

    public void setSystemGestureExclusionRects(List<Rect> rects) {
        exclusionRects = new ArrayList<>(rects);
    }

    public List<Rect> getSystemGestureExclusionRects() {
        return exclusionRects;
    }
}
