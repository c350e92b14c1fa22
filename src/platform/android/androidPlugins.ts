import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { CapacitorHttp } from '@capacitor/core';

/**
 * The few native plugin calls the Android platform makes, behind interfaces
 * small enough to be replaced by fakes.
 */
export interface NativeHttp {
  /** One GET; `data` is base64 of the body for responseType 'arraybuffer' (but see bodyBytes). */
  get(options: { url: string; responseType: 'arraybuffer' }): Promise<{
    data: unknown;
    status: number;
    headers: Record<string, string>;
    url: string;
  }>;
}

export interface NativeLauncher {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
  canOpenUrl(options: { url: string }): Promise<{ value: boolean }>;
}

export interface NativeApp {
  getInfo(): Promise<{ build: string }>;
  exitApp(): Promise<void>;
  addListener(
    eventName: 'backButton',
    listener: (event: { canGoBack: boolean }) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

export interface AndroidPlugins {
  http: NativeHttp;
  launcher: NativeLauncher;
  app: NativeApp;
}

/** The real Capacitor plugins. */
export function capacitorPlugins(): AndroidPlugins {
  return {
    http: { get: (options) => CapacitorHttp.get(options) },
    launcher: AppLauncher,
    app: App,
  };
}
