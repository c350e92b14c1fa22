import android.content.Context;
import android.content.res.Configuration;
import android.content.res.Resources;
import android.graphics.Rect;
import android.os.Build;
import android.util.DisplayMetrics;
import android.webkit.WebView;
import androidx.core.graphics.Insets;
import androidx.core.view.ViewCompat;
import androidx.core.view.WindowInsetsCompat;
import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.korvex.doramovies.SystemUiPlugin;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * SystemUiPlugin on the desktop JDK, for the Node tests: a device (density,
 * font scale, WebView size) and what the system and the page do to the
 * plugin, one command a line on stdin; one JSON line on stdout per command,
 * with what the page would have received and what the WebView was given.
 *
 *   start DENSITY FONT_SCALE WIDTH_PX HEIGHT_PX [SDK]   the bridge loads the plugin (on Android 14 unless SDK says)
 *   insets TYPE:LEFT,TOP,RIGHT,BOTTOM ...         the window's insets in px (status, navigation, cutout, ime)
 *   config FONT_SCALE                             the system font size changes
 *   get                                           the page asks for the state
 *   exclude [X Y WIDTH HEIGHT]                    the page sets (or clears) its exclusion, in dp
 */
public final class SystemUiBridge {

    private static final PrintStream OUT = new PrintStream(System.out, true, StandardCharsets.UTF_8);
    /** The text zoom a WebView starts with: the system font size, as Android's WebView takes it. */
    private static int initialTextZoom;

    public static void main(String[] args) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        SystemUiPlugin plugin = null;
        WebView webView = null;
        List<String> events = new ArrayList<>();
        String line;
        while ((line = in.readLine()) != null) {
            String[] words = line.trim().split("\\s+");
            StringBuilder out = new StringBuilder("{");
            switch (words[0]) {
                case "start": {
                    Build.VERSION.SDK_INT = words.length > 5 ? Integer.parseInt(words[5]) : 34;
                    DisplayMetrics metrics = new DisplayMetrics();
                    metrics.density = Float.parseFloat(words[1]);
                    metrics.widthPixels = Integer.parseInt(words[3]);
                    metrics.heightPixels = Integer.parseInt(words[4]);
                    Configuration configuration = new Configuration();
                    configuration.fontScale = Float.parseFloat(words[2]);
                    initialTextZoom = Math.round(configuration.fontScale * 100);
                    webView = new WebView(Integer.parseInt(words[3]), Integer.parseInt(words[4]), initialTextZoom);
                    plugin = new SystemUiPlugin();
                    plugin.events = (name, data) -> events.add("{\"event\":" + JSObject.quote(name) + ",\"data\":" + data + "}");
                    plugin.setBridge(new Bridge(new Context(new Resources(configuration, metrics)), webView));
                    plugin.load();
                    out.append("\"textZoom\":").append(webView.getSettings().getTextZoom());
                    break;
                }
                case "insets": {
                    Map<Integer, Insets> byType = new LinkedHashMap<>();
                    for (int i = 1; i < words.length; i++) {
                        String[] typed = words[i].split(":");
                        String[] n = typed[1].split(",");
                        byType.put(type(typed[0]), Insets.of(Integer.parseInt(n[0]), Integer.parseInt(n[1]), Integer.parseInt(n[2]), Integer.parseInt(n[3])));
                    }
                    int before = ViewCompat.APPLIED.size();
                    ViewCompat.dispatchApplyWindowInsets(webView, new WindowInsetsCompat(byType));
                    out.append("\"webViewTookInsets\":").append(ViewCompat.APPLIED.size() > before);
                    break;
                }
                case "config": {
                    Configuration configuration = new Configuration();
                    configuration.fontScale = Float.parseFloat(words[1]);
                    plugin.configurationChanged(configuration);
                    out.append("\"textZoom\":").append(webView.getSettings().getTextZoom());
                    break;
                }
                case "get": {
                    String[] answer = new String[1];
                    plugin.get(call(new JSObject(), answer));
                    out.append("\"resolved\":").append(answer[0]);
                    break;
                }
                case "exclude": {
                    JSObject options = new JSObject();
                    String[] names = { "x", "y", "width", "height" };
                    for (int i = 1; i < words.length; i++) {
                        double value = Double.parseDouble(words[i]);
                        if (value == Math.rint(value)) options.put(names[i - 1], (int) value);
                        else options.put(names[i - 1], value);
                    }
                    String[] answer = new String[1];
                    plugin.setGestureExclusion(call(options, answer));
                    List<String> rects = new ArrayList<>();
                    for (Rect rect : webView.getSystemGestureExclusionRects()) rects.add("\"" + rect + "\"");
                    out.append("\"resolved\":").append(answer[0] != null).append(",\"rects\":").append(rects);
                    break;
                }
                default:
                    throw new IllegalArgumentException("unknown command: " + line);
            }
            out.append(",\"events\":").append(events).append('}');
            events.clear();
            OUT.println(out);
        }
    }

    private static int type(String name) {
        switch (name) {
            case "status":
                return WindowInsetsCompat.Type.statusBars();
            case "navigation":
                return WindowInsetsCompat.Type.navigationBars();
            case "cutout":
                return WindowInsetsCompat.Type.displayCutout();
            case "ime":
                return WindowInsetsCompat.Type.ime();
            default:
                throw new IllegalArgumentException("unknown insets type: " + name);
        }
    }

    private static PluginCall call(JSObject options, String[] answer) {
        return new PluginCall(options) {
            @Override
            public void resolve(JSObject data) {
                answer[0] = data.toString();
            }

            @Override
            public void reject(String msg, String code, Exception ex) {
                answer[0] = "{\"rejected\":" + JSObject.quote(String.valueOf(msg)) + "}";
            }
        };
    }
}
