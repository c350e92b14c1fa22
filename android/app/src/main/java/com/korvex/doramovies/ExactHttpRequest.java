package com.korvex.doramovies;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.InterruptedIOException;
import java.net.HttpURLConnection;
import java.net.SocketException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.Executor;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * One HTTP GET whose answer comes back untouched: status, headers and the
 * body's exact bytes, whatever the status and the content type. Redirects are
 * not followed: the answer to a redirect comes back as it is, with its Location
 * header, and the caller follows it.
 *
 * Plain Java on purpose (no Android classes), so the same code runs on a
 * desktop JDK under the tests.
 *
 * The time limit covers the whole request, body included: a host that keeps
 * sending a byte now and then would never trip a read timeout, which restarts
 * with every byte. A body over the size limit fails the request instead of
 * filling the heap, and one that ends before the length it was promised
 * fails it too, as does one that runs past it or an answer whose
 * Content-Length headers disagree: either means the answer's framing cannot
 * be trusted.
 */
public final class ExactHttpRequest {

    public static final int DEFAULT_TIMEOUT_MS = 30_000;
    public static final int DEFAULT_MAX_BODY_BYTES = 32 * 1024 * 1024;

    /** Closes the connections whose deadline has passed, wherever their thread is blocked. */
    private static final ScheduledThreadPoolExecutor WATCHDOG = createWatchdog();

    /** What the host answered. */
    public static final class Answer {
        public final int status;
        /** Header names as the host sent them; repeated headers joined with ", ". */
        public final Map<String, String> headers;
        /** The address that answered. */
        public final String url;
        public final byte[] body;

        Answer(int status, Map<String, String> headers, String url, byte[] body) {
            this.status = status;
            this.headers = headers;
            this.url = url;
            this.body = body;
        }
    }

    /** Exactly one of the two is called for every started request. */
    public interface Callback {
        void answered(Answer answer);

        /** `code` is the simple name of what was thrown. */
        void failed(String message, String code, Throwable cause);
    }

    private final String url;
    private final int timeoutMs;
    private final int maxBodyBytes;

    public ExactHttpRequest(String url, int timeoutMs, int maxBodyBytes) {
        if (timeoutMs <= 0) throw new IllegalArgumentException("timeoutMs must be positive, got " + timeoutMs);
        if (maxBodyBytes <= 0) throw new IllegalArgumentException("maxBodyBytes must be positive, got " + maxBodyBytes);
        this.url = url;
        this.timeoutMs = timeoutMs;
        this.maxBodyBytes = maxBodyBytes;
    }

    /**
     * Runs the request on the executor and settles the callback once, whatever
     * happens: an Error such as OutOfMemoryError fails the request like any
     * other fault, and so does a callback whose `answered` throws.
     */
    public void start(Executor executor, Callback callback) {
        try {
            executor.execute(() -> settle(callback));
        } catch (Throwable notStarted) {
            fail(callback, notStarted);
        }
    }

    private void settle(Callback callback) {
        Answer answer;
        try {
            answer = run();
        } catch (Throwable failure) {
            fail(callback, failure);
            return;
        }
        try {
            callback.answered(answer);
        } catch (Throwable failure) {
            // Handing the answer over can need several copies of a large body.
            fail(callback, failure);
        }
    }

    private void fail(Callback callback, Throwable failure) {
        String message = failure instanceof OutOfMemoryError
            ? "Out of memory for the answer of " + url
            : failure.getLocalizedMessage() != null ? failure.getLocalizedMessage() : failure.toString();
        callback.failed(message, failure.getClass().getSimpleName(), failure);
    }

    /** The request on the calling thread. */
    public Answer run() throws IOException {
        final long deadline = System.nanoTime() + TimeUnit.MILLISECONDS.toNanos(timeoutMs);
        final HttpURLConnection connection = (HttpURLConnection) new URL(url).openConnection();
        final AtomicBoolean expired = new AtomicBoolean();
        ScheduledFuture<?> watchdog = WATCHDOG.schedule(
            () -> {
                expired.set(true);
                connection.disconnect();
            },
            timeoutMs,
            TimeUnit.MILLISECONDS
        );
        try {
            connection.setRequestMethod("GET");
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setAllowUserInteraction(false);
            connection.setConnectTimeout(timeoutMs);
            connection.setReadTimeout(timeoutMs);
            int status = connection.getResponseCode();

            Map<String, String> headers = new LinkedHashMap<>();
            for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
                // The status line comes under the null name.
                if (header.getKey() == null) continue;
                headers.put(header.getKey(), String.join(", ", header.getValue()));
            }

            byte[] body = readBody(connection, status, deadline);
            return new Answer(status, Collections.unmodifiableMap(headers), connection.getURL().toString(), body);
        } catch (IOException failure) {
            if (expired.get() || failure instanceof SocketTimeoutException || remainingMs(deadline) <= 0) {
                throw timedOut();
            }
            throw failure;
        } finally {
            watchdog.cancel(false);
            connection.disconnect();
        }
    }

    /**
     * The body of an error answer comes from the error stream, every other one
     * from the input stream. A body that ends before the length its answer
     * promised fails: a host that closes early must not pass for a whole
     * page. Some stacks throw there themselves and some (the desktop JDK, for
     * a declared length) just end the stream, so the count is checked here.
     */
    private byte[] readBody(HttpURLConnection connection, int status, long deadline) throws IOException {
        long length = declaredLength(connection.getHeaderFields());
        boolean chunked = !promisesNoBody(status) && isChunked(connection.getHeaderField("Transfer-Encoding"));
        // Chunks frame the body themselves, whatever length is declared beside them.
        long declared = promisesNoBody(status) || chunked ? -1 : length;
        if (declared > maxBodyBytes) throw tooLarge();
        InputStream stream = connection.getErrorStream();
        if (stream == null) {
            try {
                stream = connection.getInputStream();
            } catch (IOException noBody) {
                // An error status without a body.
                if (status >= 400) return new byte[0];
                throw noBody;
            }
        }
        try (InputStream in = stream; ByteArrayOutputStream out = new ByteArrayOutputStream()) {
            byte[] buffer = new byte[16 * 1024];
            while (true) {
                long left = remainingMs(deadline);
                if (left <= 0) throw timedOut();
                // Each wait for more bytes ends at the deadline, not a full timeout later.
                connection.setReadTimeout((int) Math.min(Integer.MAX_VALUE, left));
                int read;
                try {
                    read = in.read(buffer);
                } catch (SocketException | InterruptedIOException failure) {
                    // A reset, or the deadline closing the connection: reported as such.
                    throw failure;
                } catch (IOException ended) {
                    // The stack's own word for a body cut short ("Premature EOF",
                    // "unexpected end of stream"): only it sees the chunks' framing.
                    if (declared < 0 && !chunked) throw ended;
                    throw endedEarly(out.size(), declared, ended);
                }
                if (read == -1) {
                    if (declared >= 0 && out.size() < declared) throw endedEarly(out.size(), declared, null);
                    return out.toByteArray();
                }
                if (declared >= 0 && out.size() + (long) read > declared) throw longerThan(declared);
                if (out.size() + (long) read > maxBodyBytes) throw tooLarge();
                out.write(buffer, 0, read);
            }
        }
    }

    /**
     * The length every Content-Length header (and each value of a list in one)
     * agrees on, or -1 without any; lengths that disagree, or one that is no
     * number, fail the answer rather than pick one.
     */
    private long declaredLength(Map<String, List<String>> headers) throws IOException {
        long agreed = -1;
        for (Map.Entry<String, List<String>> header : headers.entrySet()) {
            if (header.getKey() == null || !header.getKey().equalsIgnoreCase("Content-Length")) continue;
            for (String field : header.getValue()) {
                for (String value : field.split(",", -1)) {
                    String digits = value.trim();
                    if (!digits.matches("[0-9]{1,18}")) {
                        throw new IOException("Content-Length that is no length (" + field + "): " + url);
                    }
                    long length = Long.parseLong(digits);
                    if (agreed >= 0 && length != agreed) {
                        throw new IOException("Conflicting Content-Length headers (" + agreed + ", " + length + "): " + url);
                    }
                    agreed = length;
                }
            }
        }
        return agreed;
    }

    /** Answers that carry no body whatever their headers say (a 304's Content-Length is the resource's). */
    private static boolean promisesNoBody(int status) {
        return (status >= 100 && status < 200) || status == 204 || status == 304;
    }

    private static boolean isChunked(String transferEncoding) {
        if (transferEncoding == null) return false;
        String[] codings = transferEncoding.split(",");
        return codings[codings.length - 1].trim().equalsIgnoreCase("chunked");
    }

    private IOException endedEarly(int received, long declared, Throwable cause) {
        String promised = declared >= 0 ? " of " + declared + " bytes" : " bytes, before its last chunk";
        return new IOException("Body ended after " + received + promised + ": " + url, cause);
    }

    private IOException longerThan(long declared) {
        return new IOException("Body longer than its Content-Length of " + declared + " bytes: " + url);
    }

    private SocketTimeoutException timedOut() {
        return new SocketTimeoutException("Timed out after " + timeoutMs + " ms: " + url);
    }

    private IOException tooLarge() {
        return new IOException("Body larger than the limit of " + maxBodyBytes + " bytes: " + url);
    }

    private static long remainingMs(long deadline) {
        return TimeUnit.NANOSECONDS.toMillis(deadline - System.nanoTime());
    }

    private static ScheduledThreadPoolExecutor createWatchdog() {
        ScheduledThreadPoolExecutor watchdog = new ScheduledThreadPoolExecutor(1, (task) -> {
            Thread thread = new Thread(task, "ExactHttp deadline");
            thread.setDaemon(true);
            return thread;
        });
        watchdog.setRemoveOnCancelPolicy(true);
        return watchdog;
    }
}
