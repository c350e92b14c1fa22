package androidx.core.view;

import androidx.core.graphics.Insets;
import java.util.Map;

/** Stand-in of AndroidX's WindowInsetsCompat: insets per type; asked for several types, their largest on each side. */
public class WindowInsetsCompat {
    private final Map<Integer, Insets> byType;

    public WindowInsetsCompat(Map<Integer, Insets> byType) {
        this.byType = byType;
    }

    public Insets getInsets(int typeMask) {
        int left = 0, top = 0, right = 0, bottom = 0;
        for (Map.Entry<Integer, Insets> entry : byType.entrySet()) {
            if ((entry.getKey() & typeMask) == 0) continue;
            Insets insets = entry.getValue();
            left = Math.max(left, insets.left);
            top = Math.max(top, insets.top);
            right = Math.max(right, insets.right);
            bottom = Math.max(bottom, insets.bottom);
        }
        return Insets.of(left, top, right, bottom);
    }

    /** The type masks, as AndroidX numbers them. */
    public static final class Type {
        private Type() {}

        public static int statusBars() {
            return 1;
        }

        public static int navigationBars() {
            return 1 << 1;
        }

        public static int captionBar() {
            return 1 << 2;
        }

        public static int ime() {
            return 1 << 3;
        }

        public static int displayCutout() {
            return 1 << 7;
        }

        public static int systemBars() {
            return statusBars() | navigationBars() | captionBar();
        }
    }
}
