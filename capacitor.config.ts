import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android app around the web build in dist/. Version name and code are
 * not set here: they live in release.json, read by the Gradle build and by
 * tools/android-sync.mjs.
 */
const config: CapacitorConfig = {
  appId: 'com.korvex.doramovies',
  appName: 'Korvex Dora Movies',
  webDir: 'dist',
  android: {
    // Synchronous OPFS access handles (the SQLite storage pool) arrived with WebView 109.
    // Below it Capacitor only logs and still loads the app (no server.errorPath is set), and
    // the app itself fails the start into its error screen.
    minWebViewVersion: 109,
    // The WebView is drawn under the status bar; the layout keeps clear of it through
    // env(safe-area-inset-*).
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    // fetch and XMLHttpRequest to outside hosts go through the native client (no CORS on the
    // device). The platform's own HTTP client uses the app's ExactHttp plugin, which hands over
    // every body as its exact bytes.
    CapacitorHttp: { enabled: true },
  },
};

export default config;
