import type { Platform, ScreenRect, ToastStyle } from '../Platform';
import { IntPreferences } from '../IntPreferences';
import { HTTP_TIMEOUT_MS, WebPage } from '../web/WebPage';
import { WorkerStorage } from '../web/WorkerStorage';
import { AndroidDevice } from './AndroidDevice';
import { AndroidHttpClient } from './AndroidHttpClient';
import { AndroidSystemUi } from './AndroidSystemUi';
import { capacitorPlugins, type AndroidPlugins } from './androidPlugins';

/**
 * The platform inside the Android app: the WebView's own storage (the same
 * SQLite wasm over OPFS as in a browser), toasts, clock and restart from the
 * entry point, with native HTTP and preferences, the app launcher, the app's
 * own build number and the hardware back button, and the system bars and font
 * size (AndroidSystemUi) from the app's SystemUi plugin.
 *
 * A WebView without synchronous OPFS access handles (older than 109) fails the
 * SQLite worker's start; every storage call then rejects, the provisioning
 * fails and the start-up gate shows the error screen.
 */
export class AndroidPlatform implements Platform {
  private readonly page = new WebPage();
  private readonly storage = new WorkerStorage();
  private readonly device: AndroidDevice;
  private readonly systemUi: AndroidSystemUi;
  readonly http: AndroidHttpClient;
  readonly preferences: IntPreferences;
  readonly files = this.storage.files;

  constructor(plugins: AndroidPlugins = capacitorPlugins()) {
    this.http = new AndroidHttpClient(plugins.http, HTTP_TIMEOUT_MS);
    this.preferences = new IntPreferences(plugins.preferences);
    this.device = new AndroidDevice(plugins.launcher, plugins.app);
    this.systemUi = new AndroidSystemUi(plugins.systemUi, document.documentElement);
    this.systemUi.start();
  }

  openDatabase = (path: string) => this.storage.openDatabase(path);
  exportFile = (path: string) => this.storage.exportFile(path);
  assetBytes = (key: string) => this.page.assetBytes(key);
  nowMs = () => this.page.nowMs();
  nowMicros = () => this.page.nowMicros();
  toast = (text: string, style: ToastStyle) => this.page.toast(text, style);
  restart = () => this.page.restart();
  randomUserAgent = () => this.page.randomUserAgent();
  openExternal = (url: string) => this.device.openExternal(url);
  launch = (url: string) => this.device.launch(url);
  isAppInstalled = (packageId: string) => this.device.isAppInstalled(packageId);
  buildNumber = () => this.device.buildNumber();
  onBackAction = (handler: () => boolean) => this.device.onBackAction(handler);
  exitApp = () => this.device.exitApp();
  setGestureExclusion = (rect: ScreenRect | null) => this.systemUi.setGestureExclusion(rect);
}
