/*
 * Types for drawing pages at a system font scale.
 */
import type { BrowserContext, Page } from 'playwright-core';

export function textScaleProperties(scale: number): [string, string][];
/**
 * Affects later page loads; scale 1 adds nothing.
 */
export function setTextScale(context: BrowserContext, scale: number): Promise<void>;
export function changeTextScale(page: Page, scale: number): Promise<void>;
