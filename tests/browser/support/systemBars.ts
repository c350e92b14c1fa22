/*
 * Finds texts and controls that end up beneath a system bar. The insets are measured first and the
 * page helpers installed next, because the search runs inside the page and relies on both.
 * Selectors and insets go in as plain data, and readable labels come back. Controls and text
 * rectangles pass through one shared check, which cuts them to a bar's band and hit-tests what
 * remains.
 */
import type { Page } from 'playwright-core';
import { installFitHelpers, type FitWindow } from './pageHelpers';

export { SYSTEM_BARS, setSystemBarInsets } from '../../../tools/systemBarInsets.mjs';

export interface SafeArea {
  top: number;
  bottom: number;
}

/** What the page reads as its safe area (`--safe-top`, `--safe-bottom`), in pixels. */
export function readSafeArea(page: Page): Promise<SafeArea> {
  return page.evaluate(() => {
    // Using the properties as offsets of a fixed box makes the browser resolve them to pixels,
    // whatever units or calc() they hold.
    const probe = document.createElement('div');
    probe.style.cssText =
      'position:fixed;left:0;width:1px;visibility:hidden;top:var(--safe-top);bottom:var(--safe-bottom)';
    document.body.append(probe);
    const box = probe.getBoundingClientRect();
    probe.remove();
    // In a window 800 high with insets 24 and 48, the box runs from 24 to 752, which gives back 24
    // and 800 - 752 = 48.
    return { top: box.top, bottom: innerHeight - box.bottom };
  });
}

/**
 * Texts and controls of the layers drawn where a system bar lies over them:
 * the topmost element at that spot is the text's or the control's own.
 */
export async function findUnderSystemBars(page: Page, layers: string[]): Promise<string[]> {
  const safeArea = await readSafeArea(page);
  await installFitHelpers(page);
  return page.evaluate(
    ([selectors, safe]) => {
      const bands = [
        { name: 'status bar', from: 0, to: safe.top },
        { name: 'navigation bar', from: innerHeight - safe.bottom, to: innerHeight },
      ].filter((band) => band.to - band.from > 0.5);
      const faults: string[] = [];
      const CONTROLS = 'button, input, a[href], [role="button"], [role="tab"]';
      const { shown } = (window as unknown as FitWindow).__fit;
      const look = (element: Element, rect: DOMRect, label: string) => {
        if (!shown(element)) return;
        for (const band of bands) {
          const top = Math.max(rect.top, band.from);
          const bottom = Math.min(rect.bottom, band.to);
          // An overlap of a pixel or less is taken as touching the band, not lying in it.
          if (bottom - top <= 1) continue;
          const left = Math.max(rect.left, 0);
          const right = Math.min(rect.right, innerWidth);
          if (right - left <= 1) continue;
          const y = (top + bottom) / 2;
          for (const x of [left + 1, (left + right) / 2, right - 1]) {
            const hit = document.elementFromPoint(x, y);
            // An opaque element drawn on top is hit instead, so content it covers is not reported.
            if (hit && (hit === element || element.contains(hit))) {
              faults.push(`${label} lies under the ${band.name}`);
              return;
            }
          }
        }
      };
      for (const selector of selectors)
        for (const layer of document.querySelectorAll(selector)) {
          // querySelectorAll looks at descendants only, so a layer that is itself a control is
          // added by hand.
          for (const control of [
            ...(layer.matches(CONTROLS) ? [layer] : []),
            ...layer.querySelectorAll(CONTROLS),
          ])
            look(
              control,
              control.getBoundingClientRect(),
              `control "${control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30)}"`,
            );
          const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const parent = node.parentElement;
            const text = node.textContent?.trim() ?? '';
            if (!parent || !text) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const rect of range.getClientRects())
              look(parent, rect, `text "${text.slice(0, 40)}"`);
          }
        }
      // Wrapped text can give the same label once per line.
      return [...new Set(faults)];
    },
    [layers, safeArea] as const,
  );
}
