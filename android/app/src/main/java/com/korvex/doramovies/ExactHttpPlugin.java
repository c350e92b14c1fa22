package com.korvex.doramovies;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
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
 * The request itself is ExactHttpRequest's (redirects not followed, one time
 * limit for the whole request, a size limit for the body); this class only
 * carries the call's options in and the answer or the failure out.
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
        int timeoutMs = positiveOr(call.getInt("timeoutMs"), ExactHttpRequest.DEFAULT_TIMEOUT_MS);
        int maxBodyBytes = positiveOr(call.getInt("maxBodyBytes"), ExactHttpRequest.DEFAULT_MAX_BODY_BYTES);
        new ExactHttpRequest(url, timeoutMs, maxBodyBytes).start(
            executor,
            new ExactHttpRequest.Callback() {
                @Override
                public void answered(ExactHttpRequest.Answer answer) {
                    JSObject headers = new JSObject();
                    for (Map.Entry<String, String> header : answer.headers.entrySet()) {
                        headers.put(header.getKey(), header.getValue());
                    }
                    JSObject result = new JSObject();
                    result.put("status", answer.status);
                    result.put("headers", headers);
                    result.put("url", answer.url);
                    result.put("data", Base64.encodeToString(answer.body, Base64.NO_WRAP));
                    call.resolve(result);
                }

                @Override
                public void failed(String message, String code, Throwable cause) {
                    call.reject(message, code, cause instanceof Exception ? (Exception) cause : null);
                }
            }
        );
    }

    @Override
    protected void handleOnDestroy() {
        executor.shutdownNow();
        super.handleOnDestroy();
    }

    private static int positiveOr(Integer value, int fallback) {
        return value != null && value > 0 ? value : fallback;
    }
}
