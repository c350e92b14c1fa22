import { BrowserPlatform } from './browser/BrowserPlatform';
import type { Platform } from './Platform';

let chosen: Promise<Platform> | null = null;

/**
 * The platform of this device, chosen once: the Android app or a web browser.
 * Only a build for Android (VITE_APP_TARGET=android) carries the Android side.
 */
export function createPlatform(): Promise<Platform> {
  chosen ??= choose();
  return chosen;
}

async function choose(): Promise<Platform> {
  if (import.meta.env.VITE_APP_TARGET === 'android') {
    const { Capacitor } = await import('@capacitor/core');
    if (Capacitor.isNativePlatform()) {
      const { AndroidPlatform } = await import('./android/AndroidPlatform');
      return new AndroidPlatform();
    }
  }
  return new BrowserPlatform();
}
