/*
 * Passes the `Platform` down the tree; the null default lets `usePlatform` throw when no provider
 * is above it.
 */
import { createContext, useContext } from 'react';
import type { Platform } from '../platform/Platform';

export const PlatformContext = createContext<Platform | null>(null);

/** The device, for screens. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (!platform) throw new Error('No platform: render inside PlatformContext');
  return platform;
}
