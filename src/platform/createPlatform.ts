import { Capacitor } from '@capacitor/core';
import { AndroidPlatform } from './android/AndroidPlatform';
import { BrowserPlatform } from './browser/BrowserPlatform';
import type { Platform } from './Platform';

let chosen: Platform | null = null;

/** The platform of this device, chosen once: the Android app or a web browser. */
export function createPlatform(): Platform {
  chosen ??= Capacitor.isNativePlatform() ? new AndroidPlatform() : new BrowserPlatform();
  return chosen;
}
