import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { registerPlugin } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import type { TextStore } from '../IntPreferences';

/**
 * The few native plugin calls the Android platform makes, behind interfaces
 * small enough to be replaced by fakes.
 */

/** One native GET, as the app's ExactHttp plugin answers it. */
export interface NativeHttpAnswer {
  status: number;
  /** Header names as the server sent them; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The address that answered. */
  url: string;
  /** Base64 of the body's bytes, exactly as they arrived (after transfer decoding). */
  data: string;
}

export interface NativeHttp {
  /**
   * One GET with no headers of our own; a redirect comes back as it is, with its
   * Location header. Rejects when no whole answer arrives (no network, bad
   * address, connection lost, out of memory), when `timeoutMs` (the whole
   * request, body included; 30 s when not given) runs out, and when the body is
   * larger than `maxBodyBytes` (32 MB when not given).
   */
  get(options: { url: string; timeoutMs?: number; maxBodyBytes?: number }): Promise<NativeHttpAnswer>;
}

export interface NativeLauncher {
  /** Hands the address to the app that takes it (a browser for https); `completed` tells whether one did. */
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
  /** Given a package id: whether that app is installed (and visible to us through the manifest's queries). */
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
}

export interface NativeApp {
  /** `build` is the app's versionCode, as text. */
  getInfo(): Promise<{ build: string }>;
  exitApp(): Promise<void>;
  /** While a listener is registered, the back button no longer leaves the app on its own. */
  addListener(
    eventName: 'backButton',
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/** What the app's SystemUi plugin reports: the system bars as the page must keep clear of them. */
export interface SystemUiState {
  /**
   * The system bars' and the display cutout's insets, and the keyboard's
   * (`ime`, from the bottom; 0 while it is down), in dp (CSS px).
   */
  insets: { top: number; right: number; bottom: number; left: number; ime?: number };
  /** The system font size, Configuration.fontScale (1 at 100 %), kept within 0.5–3. */
  fontScale: number;
  /**
   * What the system draws a row of sp sizes as, at this font scale, in dp:
   * TypedValue.applyDimension(COMPLEX_UNIT_SP, sp) over the density, by sp.
   */
  textSizes?: Record<string, number>;
  /** Grows with every change, so a late answer cannot undo a newer event. */
  version: number;
}

export interface NativeSystemUi {
  /** The state now. */
  get(): Promise<SystemUiState>;
  /** Every change of the insets, the keyboard or the font scale, with the whole new state. */
  addListener(
    eventName: 'change',
    listener: (state: SystemUiState) => void,
  ): Promise<{ remove(): Promise<void> }>;
  /**
   * Excludes this rectangle (dp of the WebView) from the system's edge
   * gestures; without a rectangle, the exclusion is cleared.
   */
  setGestureExclusion(options: {
    x?: number;
    y?: number;
    width?: number;
    height?: number;
  }): Promise<void>;
}

export interface AndroidPlugins {
  http: NativeHttp;
  systemUi: NativeSystemUi;
  launcher: NativeLauncher;
  app: NativeApp;
  preferences: TextStore;
}

/** The device's preferences store (SharedPreferences on Android). */
const nativePreferences: TextStore = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
};

let exactHttp: NativeHttp | null = null;
let systemUi: NativeSystemUi | null = null;

/** The real plugins: Capacitor's App, AppLauncher and Preferences, and the app's own ExactHttp and SystemUi (MainActivity registers them). */
export function capacitorPlugins(): AndroidPlugins {
  exactHttp ??= registerPlugin<NativeHttp>('ExactHttp');
  systemUi ??= registerPlugin<NativeSystemUi>('SystemUi');
  return {
    http: exactHttp,
    systemUi,
    launcher: AppLauncher,
    app: App,
    preferences: nativePreferences,
  };
}
