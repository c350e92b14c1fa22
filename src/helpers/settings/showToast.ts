import type { Platform } from '../../platform/Platform';

/** Announces a newer build. */
export function showToast(platform: Pick<Platform, 'toast'>): void {
  platform.toast('✨ New update available', 'update');
}
