import type { Platform } from '../platform/Platform';

/**
 * Opens the address in another app (a browser or the app that handles it),
 * never inside this one. Rejects with "Could not launch " and the address when
 * the platform refuses, and with the parse error when it is no URI.
 */
export async function openURL(
  platform: Pick<Platform, 'openExternal'>,
  address: string,
): Promise<void> {
  new URL(address);
  const opened = await platform.openExternal(address);
  if (!opened) throw new Error(`Could not launch ${address}`);
}
