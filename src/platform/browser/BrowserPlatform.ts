import { IntPreferences } from '../IntPreferences';
import type { Platform, Preferences, ToastStyle } from '../Platform';
import { HTTP_TIMEOUT_MS, WebPage } from '../web/WebPage';
import { WorkerStorage } from '../web/WorkerStorage';
import { FetchHttpClient } from './FetchHttpClient';
import { HistoryBackAction } from './HistoryBackAction';

const PREFERENCE_PREFIX = 'CapacitorStorage.';

/** Schemes that would run inside the app when opened from it. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'file:']);

/** Whether an address may be handed to window.open: it parses and is not one of the refused schemes. */
export function isOpenableAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, document.baseURI);
  } catch {
    return false;
  }
  return !REFUSED_SCHEMES.has(parsed.protocol);
}

/** One back action per document, however many platform objects exist. */
const backAction = new HistoryBackAction();

/**
 * The platform in a web browser: fetch for HTTP, SQLite wasm in a worker over
 * the origin-private file system, localStorage preferences, DOM toasts and
 * window.open for other apps.
 */
export class BrowserPlatform implements Platform {
  private readonly page = new WebPage();
  private readonly storage = new WorkerStorage();
  readonly http = new FetchHttpClient(HTTP_TIMEOUT_MS);
  readonly files = this.storage.files;

  /** localStorage, under the key names the Android app's store uses on the web too. */
  readonly preferences: Preferences = new IntPreferences({
    get: async (key) => localStorage.getItem(`${PREFERENCE_PREFIX}${key}`),
    set: async (key, value) => localStorage.setItem(`${PREFERENCE_PREFIX}${key}`, value),
  });

  openDatabase = (path: string) => this.storage.openDatabase(path);
  exportFile = (path: string) => this.storage.exportFile(path);
  assetBytes = (key: string) => this.page.assetBytes(key);
  nowMs = () => this.page.nowMs();
  nowMicros = () => this.page.nowMicros();
  toast = (text: string, style: ToastStyle) => this.page.toast(text, style);
  restart = () => this.page.restart();
  randomUserAgent = () => this.page.randomUserAgent();

  async buildNumber(): Promise<string> {
    return import.meta.env.VITE_BUILD_NUMBER ?? '';
  }

  async openExternal(url: string): Promise<boolean> {
    return this.openWindow(url);
  }

  async launch(url: string): Promise<boolean> {
    return this.openWindow(url);
  }

  async isAppInstalled(packageId: string): Promise<boolean> {
    const installed = (import.meta.env.VITE_INSTALLED_APPS ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== '');
    return installed.includes(packageId);
  }

  onBackAction(handler: () => boolean): () => void {
    return backAction.onBackAction(handler);
  }

  exitApp(): void {
    backAction.leave();
  }

  /** A browser has no system edge gesture to keep clear of. */
  setGestureExclusion(): void {}

  private openWindow(url: string): boolean {
    if (!isOpenableAddress(url)) return false;
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    try {
      // The opened page gets no handle on the app.
      opened.opener = null;
    } catch {
      // Already navigated cross-origin: nothing more to cut.
    }
    return true;
  }
}
