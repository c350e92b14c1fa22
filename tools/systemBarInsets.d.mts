/*
 * Types for giving pages their system bar insets, in CSS pixels, before they draw.
 */
import type { BrowserContext } from 'playwright-core';

export const SYSTEM_BARS: Readonly<{ top: number; bottom: number }>;

export function setSystemBarInsets(
  context: BrowserContext,
  insets?: { top: number; bottom: number },
): Promise<void>;
