import type { NativeApp, NativeLauncher } from './androidPlugins';

/**
 * The Android facilities that are not storage or HTTP: other apps (open,
 * launch, installed-app query), the app's own build number, the hardware back
 * button and leaving the app. No DOM here. The back button is only reported:
 * what a press does is decided above the platform.
 */
export class AndroidDevice {
  private backHandler: (() => boolean) | null = null;
  private listening = false;

  constructor(
    private readonly launcher: NativeLauncher,
    private readonly app: NativeApp,
  ) {}

  /** Hands the address to another app; false when none took it or the launcher failed. */
  async openExternal(url: string): Promise<boolean> {
    try {
      return (await this.launcher.openUrl({ url })).completed === true;
    } catch {
      return false;
    }
  }

  /** The default launch mode is the same hand-off: a browser for https, the scheme's app otherwise. */
  launch(url: string): Promise<boolean> {
    return this.openExternal(url);
  }

  /** Asked by package id; any failure counts as not installed. */
  async isAppInstalled(packageId: string): Promise<boolean> {
    try {
      return (await this.launcher.canOpenUrl({ url: packageId })).value === true;
    } catch {
      return false;
    }
  }

  /** The app's versionCode. */
  async buildNumber(): Promise<string> {
    return String((await this.app.getInfo()).build);
  }

  /** Routes the back button to `handler` (the latest one wins); the result stops it. */
  onBackAction(handler: () => boolean): () => void {
    this.backHandler = handler;
    if (!this.listening) {
      this.listening = true;
      void this.app.addListener('backButton', () => this.onBackButton());
    }
    return () => {
      if (this.backHandler === handler) this.backHandler = null;
    };
  }

  exitApp(): void {
    void this.app.exitApp();
  }

  /** One press of the back button: the handler decides; with none, the app leaves. */
  onBackButton(): void {
    const leave = this.backHandler ? this.backHandler() : true;
    if (leave) this.exitApp();
  }
}
