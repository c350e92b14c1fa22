package com.korvex.doramovies;

import android.text.TextUtils;
import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * One HTTP GET whose answer reaches the web side untouched: status, headers and
 * the body's exact bytes (base64), whatever the status and the content type.
 * CapacitorHttp parses JSON bodies and turns error bodies into text on the
 * native side, which loses what the app reads from the bytes itself (the
 * charset, and "12.0" as opposed to "12" in JSON).
 *
 * Redirects are not followed here: the answer to a redirect comes back as it
 * is, with its Location header, and the web side follows it.
 */
@CapacitorPlugin(name = "ExactHttp")
public class ExactHttpPlugin extends Plugin {

    private final ExecutorService executor = Executors.newCachedThreadPool();

    @PluginMethod
    public void get(final PluginCall call) {
        final String url = call.getString("url");
        if (url == null) {
            call.reject("Must provide a url");
            return;
        }
        final Integer timeoutMs = call.getInt("timeoutMs");
        executor.submit(() -> {
            HttpURLConnection connection = null;
            try {
                connection = (HttpURLConnection) new URL(url).openConnection();
                connection.setRequestMethod("GET");
                connection.setInstanceFollowRedirects(false);
                connection.setUseCaches(false);
                connection.setAllowUserInteraction(false);
                if (timeoutMs != null && timeoutMs > 0) {
                    connection.setConnectTimeout(timeoutMs);
                    connection.setReadTimeout(timeoutMs);
                }
                int status = connection.getResponseCode();

                JSObject headers = new JSObject();
                for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
                    // The status line comes under the null name.
                    if (header.getKey() == null) continue;
                    headers.put(header.getKey(), TextUtils.join(", ", header.getValue()));
                }

                byte[] body = readBody(connection);

                JSObject answer = new JSObject();
                answer.put("status", status);
                answer.put("headers", headers);
                answer.put("url", connection.getURL().toString());
                answer.put("data", Base64.encodeToString(body, Base64.NO_WRAP));
                call.resolve(answer);
            } catch (Exception e) {
                call.reject(e.getLocalizedMessage(), e.getClass().getSimpleName(), e);
            } finally {
                if (connection != null) connection.disconnect();
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        super.handleOnDestroy();
    }

    /** The body of an error answer comes from the error stream, every other one from the input stream. */
    private static byte[] readBody(HttpURLConnection connection) throws IOException {
        InputStream stream = connection.getErrorStream();
        if (stream == null) {
            try {
                stream = connection.getInputStream();
            } catch (IOException noBody) {
                // An error status without a body.
                if (connection.getResponseCode() >= 400) return new byte[0];
                throw noBody;
            }
        }
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
            return out.toByteArray();
        }
    }
}
