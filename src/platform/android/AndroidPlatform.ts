import { BrowserPlatform, HTTP_TIMEOUT_MS } from '../browser/BrowserPlatform';
import { cancelDialog, topDialog } from '../browser/dialogs';
import type { HttpClient, Preferences } from '../Platform';
import { IntPreferences } from '../IntPreferences';
import { AndroidDevice } from './AndroidDevice';
import { AndroidHttpClient } from './AndroidHttpClient';
import { capacitorPlugins, type AndroidPlugins } from './androidPlugins';

/** An open page dialog takes the back button before the app does. */
function closeTopDialog(): boolean {
  const dialog = topDialog();
  if (!dialog) return false;
  cancelDialog(dialog);
  return true;
}

/**
 * The platform inside the Android app: the browser platform (the same SQLite
 * wasm over OPFS runs in the WebView, preferences, toasts, restart from the
 * entry point) with native HTTP, the app launcher, the app's own build number
 * and the hardware back button.
 *
 * A WebView without synchronous OPFS access handles (older than 109) fails the
 * SQLite worker's start; every storage call then rejects, the provisioning
 * fails and the start-up gate shows the error screen.
 */
export class AndroidPlatform extends BrowserPlatform {
  private readonly device: AndroidDevice;
  override readonly http: HttpClient;
  override readonly preferences: Preferences;

  constructor(plugins: AndroidPlugins = capacitorPlugins()) {
    super();
    this.http = new AndroidHttpClient(plugins.http, HTTP_TIMEOUT_MS);
    this.preferences = new IntPreferences(plugins.preferences);
    this.device = new AndroidDevice(plugins.launcher, plugins.app, closeTopDialog);
  }

  override openExternal(url: string): Promise<boolean> {
    return this.device.openExternal(url);
  }

  override launch(url: string): Promise<boolean> {
    return this.device.launch(url);
  }

  override isAppInstalled(packageId: string): Promise<boolean> {
    return this.device.isAppInstalled(packageId);
  }

  override buildNumber(): Promise<string> {
    return this.device.buildNumber();
  }

  override onBackAction(handler: () => boolean): () => void {
    return this.device.onBackAction(handler);
  }

  override exitApp(): void {
    this.device.exitApp();
  }
}
