import type { Page } from 'playwright-core';

/** What the checks share inside the page, installed there once (the page's policy refuses eval). */
export interface FitHelpers {
  /** Drawn: neither it nor an ancestor is hidden or fully transparent. */
  shown(element: Element): boolean;
  /** `rect` cut to what the screen and the element's clipping ancestors let show, or null. */
  clip(
    element: Element,
    rect: DOMRect,
  ): { left: number; top: number; right: number; bottom: number } | null;
}

export type FitWindow = Window & { __fit: FitHelpers };

export async function installFitHelpers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as FitWindow;
    w.__fit ??= {
      shown(element) {
        for (let e: Element | null = element; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
            return false;
        }
        return true;
      },
      clip(element, rect) {
        let { left, top, right, bottom } = rect;
        left = Math.max(left, 0);
        top = Math.max(top, 0);
        right = Math.min(right, innerWidth);
        bottom = Math.min(bottom, innerHeight);
        for (let e: Element | null = element; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          const r = e.getBoundingClientRect();
          if (style.overflowX !== 'visible') {
            left = Math.max(left, r.left);
            right = Math.min(right, r.right);
          }
          if (style.overflowY !== 'visible') {
            top = Math.max(top, r.top);
            bottom = Math.min(bottom, r.bottom);
          }
          if (style.position === 'fixed') break;
        }
        return right - left > 1 && bottom - top > 1 ? { left, top, right, bottom } : null;
      },
    };
  });
}
