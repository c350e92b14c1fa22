import type { BrowserContext } from 'playwright-core';

export function setTextScale(context: BrowserContext, scale: number): Promise<void>;
