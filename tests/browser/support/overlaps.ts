import type { Page } from 'playwright-core';

/**
 * Texts and controls of the given layers that are drawn over one another: two
 * lines of text of different elements, a text over a control it is not part
 * of, or two controls neither of which holds the other. Each text line and
 * each control is cut to what its clipping ancestors and the screen let show.
 */
export function findOverlaps(
  page: Page,
  layers: string[],
  { uncoveredOnly = false }: { uncoveredOnly?: boolean } = {},
): Promise<string[]> {
  return page.evaluate(
    ([selectors, onlyUncovered]) => {
      interface Item {
        element: Element;
        control: boolean;
        box: { left: number; top: number; right: number; bottom: number };
        label: string;
      }
      const shown = (element: Element) => {
        for (let e: Element | null = element; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
            return false;
        }
        return true;
      };
      // A text is cut by its own element's overflow too (a clamped name hides its last lines).
      const clipped = (element: Element, rect: DOMRect, self = false) => {
        let { left, top, right, bottom } = rect;
        left = Math.max(left, 0);
        top = Math.max(top, 0);
        right = Math.min(right, innerWidth);
        bottom = Math.min(bottom, innerHeight);
        for (let e = self ? element : element.parentElement; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            const r = e.getBoundingClientRect();
            if (style.overflowX !== 'visible') {
              left = Math.max(left, r.left);
              right = Math.min(right, r.right);
            }
            if (style.overflowY !== 'visible') {
              top = Math.max(top, r.top);
              bottom = Math.min(bottom, r.bottom);
            }
          }
          if (style.position === 'fixed') break;
        }
        // With uncoveredOnly, what a scroll view moves under a pinned bar is not seen there:
        // the box loses what the bar covers at its top and bottom edge.
        if (onlyUncovered) {
          const middle = (left + right) / 2;
          // Only a pinned bar covers: anything else drawn over the element is an overlap.
          const pinnedBar = (hit: Element) => {
            for (let e: Element | null = hit; e && !e.contains(element); e = e.parentElement) {
              const position = getComputedStyle(e).position;
              if (position === 'sticky' || position === 'fixed') return e;
            }
            return null;
          };
          const cover = (y: number) => {
            const hit = document.elementFromPoint(middle, y);
            const bar = hit && pinnedBar(hit);
            return bar ? bar.getBoundingClientRect() : null;
          };
          for (let step = 0; step < 8 && bottom - top > 1; step++) {
            const above = cover(top + 0.5);
            if (!above) break;
            top = Math.max(top + 1, above.bottom);
          }
          for (let step = 0; step < 8 && bottom - top > 1; step++) {
            const below = cover(bottom - 0.5);
            if (!below) break;
            bottom = Math.min(bottom - 1, below.top);
          }
        }
        return right - left > 1 && bottom - top > 1 ? { left, top, right, bottom } : null;
      };
      const CONTROLS = 'button, input, a[href], [role="button"], [role="tab"]';
      const items: Item[] = [];
      for (const selector of selectors) {
        for (const layer of document.querySelectorAll(selector)) {
          if (!shown(layer)) continue;
          for (const control of [
            ...(layer.matches(CONTROLS) ? [layer] : []),
            ...layer.querySelectorAll(CONTROLS),
          ]) {
            if (!shown(control)) continue;
            const box = clipped(control, control.getBoundingClientRect());
            if (box)
              items.push({
                element: control,
                control: true,
                box,
                label: `control "${control.getAttribute('aria-label') ?? control.textContent?.trim()}"`,
              });
          }
          const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node.textContent ?? '';
            const parent = node.parentElement;
            if (!text.trim() || !parent || !shown(parent)) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const rect of range.getClientRects()) {
              const box = clipped(parent, rect, true);
              if (box)
                items.push({
                  element: parent,
                  control: false,
                  box,
                  label: `text "${text.trim()}"`,
                });
            }
          }
        }
      }
      const faults: string[] = [];
      // A control's label and what it holds belong to the control (an input's drawn hint, say).
      const labelOf = (e: Element) => e.closest('label');
      const related = (a: Element, b: Element) =>
        a === b ||
        a.contains(b) ||
        b.contains(a) ||
        (labelOf(a) !== null && labelOf(a) === labelOf(b));
      for (let i = 0; i < items.length; i++) {
        for (let j = i + 1; j < items.length; j++) {
          const a = items[i]!;
          const b = items[j]!;
          if (related(a.element, b.element)) continue;
          const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
          const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
          if (width > 1 && height > 1) faults.push(`${a.label} overlaps ${b.label}`);
        }
      }
      return [...new Set(faults)];
    },
    [layers, uncoveredOnly] as const,
  );
}

/** Controls and boxes with a size of their own, and that size. */
export const FIXED_SIZES: {
  /**
   * Sizes are in CSS pixels. A plain width or height must match in both directions, a minimum only
   * from below, and an absent one is not checked.
   */
  selector: string;
  width?: number;
  height?: number;
  minWidth?: number;
  minHeight?: number;
}[] = [
  { selector: '.title-bar__back', width: 56, height: 56 },
  { selector: '.home-bar__menu', width: 56, height: 56 },
  { selector: '.bottom-bar__item', height: 58 },
  { selector: '.section-title__more', minWidth: 20, height: 36 },
  { selector: '.flat-button', minWidth: 64, minHeight: 36 },
  { selector: '.movie-info__poster, .movie-info__poster-space', width: 124, height: 180 },
];

/** Each shown element of FIXED_SIZES whose box differs from its size. */
export function findShrunk(page: Page, layers: string[]): Promise<string[]> {
  return page.evaluate(
    ([selectors, sizes]) => {
      const faults: string[] = [];
      for (const layerSelector of selectors)
        for (const layer of document.querySelectorAll(layerSelector))
          for (const size of sizes)
            for (const element of layer.querySelectorAll(size.selector)) {
              const r = element.getBoundingClientRect();
              // An element that is not rendered measures 0 by 0 and is not a shrunk one.
              if (r.width === 0 && r.height === 0) continue;
              const name = `${size.selector} "${element.getAttribute('aria-label') ?? element.textContent?.trim()}"`;
              // Half a pixel is allowed for fractional layout: for 56, a width of 55.6 passes and
              // 55.4 is reported.
              const off = (a: number, b: number) => Math.abs(a - b) > 0.5;
              if (size.width !== undefined && off(r.width, size.width))
                faults.push(`${name} is ${r.width} wide, not ${size.width}`);
              if (size.height !== undefined && off(r.height, size.height))
                faults.push(`${name} is ${r.height} high, not ${size.height}`);
              if (size.minWidth !== undefined && r.width < size.minWidth - 0.5)
                faults.push(`${name} is ${r.width} wide, under ${size.minWidth}`);
              if (size.minHeight !== undefined && r.height < size.minHeight - 0.5)
                faults.push(`${name} is ${r.height} high, under ${size.minHeight}`);
            }
      return faults;
    },
    [layers, FIXED_SIZES] as const,
  );
}
