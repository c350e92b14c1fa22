import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import com.korvex.doramovies.ExactHttpPlugin;
import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;

/**
 * ExactHttpPlugin on the desktop JDK, for the Node tests. One call a line on
 * stdin, "id TAB url TAB timeoutMs TAB maxBodyBytes" (an empty field is an
 * option not given); one JSON line on stdout for each settled call, with what
 * the plugin resolved ({"id", "resolved": {...}}) or rejected with
 * ({"id", "rejected": message, "code"}).
 */
public final class ExactHttpBridge {

    private static final PrintStream OUT = new PrintStream(System.out, true, StandardCharsets.UTF_8);

    public static void main(String[] args) throws Exception {
        ExactHttpPlugin plugin = new ExactHttpPlugin();
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        String line;
        while ((line = in.readLine()) != null) {
            String[] fields = line.split("\t", -1);
            String id = fields[0];
            JSObject options = new JSObject();
            if (!fields[1].isEmpty()) options.put("url", fields[1]);
            if (!fields[2].isEmpty()) options.put("timeoutMs", Integer.parseInt(fields[2]));
            if (!fields[3].isEmpty()) options.put("maxBodyBytes", Integer.parseInt(fields[3]));
            plugin.get(
                new PluginCall(options) {
                    @Override
                    public void resolve(JSObject data) {
                        answer("{\"id\":" + id + ",\"resolved\":" + data + "}");
                    }

                    @Override
                    public void reject(String msg, String code, Exception ex) {
                        answer("{\"id\":" + id + ",\"rejected\":" + JSObject.quote(String.valueOf(msg)) + ",\"code\":" + (code == null ? "null" : JSObject.quote(code)) + "}");
                    }
                }
            );
        }
        plugin.destroy();
    }

    private static synchronized void answer(String json) {
        OUT.println(json);
    }
}
