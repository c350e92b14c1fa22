/*
 * Finds an installed Chromium, throwing if there is none, and launches it headless.
 */
import type { Browser } from 'playwright-core';

export const CHROMIUM_ARGS: readonly string[];
export function findChromium(): string;
export function launchChromium(extraArgs?: readonly string[]): Promise<Browser>;
