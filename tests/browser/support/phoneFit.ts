import type { CDPSession, Page } from 'playwright-core';

/** Every font size Android's settings offer (Settings › Display › Font size). */
export const TEXT_SCALES = [0.85, 1, 1.15, 1.3, 1.5, 1.8, 2] as const;

export { changeTextScale, setTextScale } from '../../../tools/textScale.mjs';

/** What the page reports as controls: what a finger can tap. */
const CONTROLS = 'button, input, a[href], [role="button"], [role="tab"]';

/**
 * The texts of the layers that are cut: a line partly hidden by a box that
 * clips it, or by the screen edge where nothing scrolls; a line hidden whole
 * where nothing scrolls to it, unless its own box ends it with an ellipsis.
 */
export function findClippedText(page: Page, layers: string[]): Promise<string[]> {
  return page.evaluate((selectors) => {
    const faults: string[] = [];
    const shown = (element: Element) => {
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
          return false;
      }
      return true;
    };
    // An ellipsis marks the cut: a one-line box with text-overflow, or a clamped box.
    const endsWithEllipsis = (e: Element) => {
      const style = getComputedStyle(e);
      return (
        (style.textOverflow === 'ellipsis' && style.whiteSpace.startsWith('nowrap')) ||
        (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '')
      );
    };
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    function* ancestors(from: Element) {
      for (let e: Element | null = from; e; e = e.parentElement) yield e;
    }
    for (const selector of selectors)
      for (const layer of document.querySelectorAll(selector)) {
        if (!shown(layer)) continue;
        const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim() ?? '';
          const parent = node.parentElement;
          if (!text || !parent || !shown(parent)) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          let lines = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
          // Lines a clamped box leaves out are not drawn at all.
          const clamp = [...ancestors(parent)].find(endsWithEllipsis);
          if (clamp) {
            const box = clamp.getBoundingClientRect();
            lines = lines
              .filter((l) => l.bottom > box.top + 1 && l.top < box.bottom - 1)
              .map((l) => {
                const left = Math.max(l.left, box.left);
                const right = Math.min(l.right, box.right);
                return DOMRect.fromRect({
                  x: left,
                  y: l.top,
                  width: right - left,
                  height: l.height,
                });
              });
          }
          let scrollsX = false;
          let scrollsY = false;
          let fault = '';
          for (let e: Element | null = parent; e && !fault; e = e.parentElement) {
            const style = getComputedStyle(e);
            const box = e.getBoundingClientRect();
            // Past a scroll view, what lies outside a box in that axis is scrolled to, not cut.
            const clipsX = !scrollsX && style.overflowX !== 'visible' && !scrolls(style.overflowX);
            const clipsY = !scrollsY && style.overflowY !== 'visible' && !scrolls(style.overflowY);
            scrollsX ||= scrolls(style.overflowX);
            scrollsY ||= scrolls(style.overflowY);
            if (!clipsX && !clipsY) continue;
            for (const line of lines) {
              const outX = clipsX && (line.left < box.left - 1 || line.right > box.right + 1);
              const outY = clipsY && (line.top < box.top - 1 || line.bottom > box.bottom + 1);
              if (!outX && !outY) continue;
              const wholeOut =
                line.right <= box.left + 1 ||
                line.left >= box.right - 1 ||
                line.bottom <= box.top + 1 ||
                line.top >= box.bottom - 1;
              // A clamped box hides its last lines whole and ends the one before with an ellipsis.
              if (endsWithEllipsis(e) && (wholeOut || outX)) continue;
              fault = `text "${text.slice(0, 40)}" is cut by ${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`;
              break;
            }
            if (style.position === 'fixed') break;
          }
          if (!fault)
            for (const line of lines) {
              const outX = !scrollsX && (line.left < -1 || line.right > innerWidth + 1);
              const outY = !scrollsY && (line.top < -1 || line.bottom > innerHeight + 1);
              if (outX || outY) {
                fault = `text "${text.slice(0, 40)}" reaches off the screen`;
                break;
              }
            }
          if (fault) faults.push(fault);
        }
      }
    return [...new Set(faults)];
  }, layers);
}

export interface SplitWordRules {
  /**
   * Above 0: a column so narrow that a word shorter than this share of the
   * screen's width breaks in it is a fault too (and a longer word may break).
   */
  narrowest?: number;
  /** Texts whose words never break where the screen's content width holds them. */
  headlines?: string;
}

/** The narrowest insets a headline has on either side of the screen (the detail row's 12). */
const HEADLINE_INSET = 12;

/**
 * Words of the layers' texts broken across lines where the word alone would
 * fit its column; with `narrowest` > 0, where the column is so narrow that a
 * word shorter than that share of the screen width breaks; and in the
 * headlines, any word that the screen's content width would hold.
 */
export function findSplitWords(
  page: Page,
  layers: string[],
  { narrowest = 0, headlines = '' }: SplitWordRules = {},
): Promise<string[]> {
  return page.evaluate(
    ([selectors, share, headlineSelector, inset]) => {
      const faults: string[] = [];
      const contentWidth = innerWidth - 2 * inset;
      for (const selector of selectors)
        for (const layer of document.querySelectorAll(selector)) {
          const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const parent = node.parentElement;
            const text = node.textContent ?? '';
            if (!parent || !text.trim() || parent.getClientRects().length === 0) continue;
            const style = getComputedStyle(parent);
            const column =
              parent.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
            const headline = headlineSelector !== '' && parent.closest(headlineSelector) !== null;
            // A line may break after a hyphen: the parts between are the words.
            for (const match of text.matchAll(/[^\s-]+-*|-+/g)) {
              const range = document.createRange();
              range.setStart(node, match.index);
              range.setEnd(node, match.index + match[0].length);
              const rows = new Set(
                [...range.getClientRects()]
                  .filter((r) => r.width > 0.5)
                  .map((r) => Math.round(r.top)),
              );
              if (rows.size < 2) continue;
              const probe = document.createElement('span');
              probe.style.whiteSpace = 'nowrap';
              probe.textContent = match[0];
              parent.appendChild(probe);
              const alone = probe.getBoundingClientRect().width;
              probe.remove();
              // Within half a pixel counts as fitting (measuring differs that much), except for a
              // word wider than the share of the screen: the layout may let that one break.
              if (headline && alone <= contentWidth + 0.5)
                faults.push(
                  `headline word "${match[0]}" (${alone.toFixed(1)} wide) split, though the screen's ${contentWidth} holds it`,
                );
              else if (alone <= column + 0.5 && !(share > 0 && alone > share * innerWidth))
                faults.push(
                  `"${match[0]}" (${alone.toFixed(1)} wide) split in a ${column.toFixed(1)} column`,
                );
              else if (alone < share * innerWidth)
                faults.push(
                  `"${match[0]}" (${alone.toFixed(1)} wide) split: its ${column.toFixed(1)} column is under ${share * 100} % of the screen`,
                );
            }
          }
        }
      return [...new Set(faults)];
    },
    [layers, narrowest, headlines, HEADLINE_INSET] as const,
  );
}

/**
 * Texts that may wrap over as many lines as they need, cut instead: an
 * element of `selector` in the layers whose content reaches past its own box
 * where that box hides it (a line clamp, an ellipsis).
 */
export function findCutNames(page: Page, layers: string[], selector: string): Promise<string[]> {
  return page.evaluate(
    ([layerSelectors, names]) => {
      const faults: string[] = [];
      for (const layerSelector of layerSelectors)
        for (const layer of document.querySelectorAll(layerSelector))
          for (const name of layer.querySelectorAll(names)) {
            if (name.getClientRects().length === 0) continue;
            const style = getComputedStyle(name);
            const cutY = style.overflowY !== 'visible' && name.scrollHeight > name.clientHeight + 1;
            const cutX = style.overflowX !== 'visible' && name.scrollWidth > name.clientWidth + 1;
            const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
            if (cutY || cutX || (clamped && name.scrollHeight > name.clientHeight + 1))
              faults.push(`name "${name.textContent?.trim().slice(0, 40)}" is cut`);
          }
      return faults;
    },
    [layers, selector] as const,
  );
}

interface ControlPlace {
  label: string;
  /** Where a tap reaches it now, or null when it is not in view. */
  centre: { x: number; y: number } | null;
  /** The 48 × 48 square around it that lies in view, or null. */
  square: { left: number; top: number; right: number; bottom: number } | null;
}

/**
 * Every control of the layers: whether scrolling can bring it whole into view
 * (not cut by a box or the screen), whether something else covers it where it
 * shows, and where it is tapped.
 */
async function placeControls(
  page: Page,
  layers: string[],
  hitSize: number,
): Promise<{ faults: string[]; controls: ControlPlace[] }> {
  return page.evaluate(
    ([selectors, controlsSelector, size]) => {
      const faults: string[] = [];
      const controls: ControlPlace[] = [];
      const shown = (element: Element) => {
        for (let e: Element | null = element; e; e = e.parentElement) {
          const style = getComputedStyle(e);
          if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0')
            return false;
          if (e.closest('[inert]')) return false;
        }
        return true;
      };
      const scrolls = (value: string) => value === 'auto' || value === 'scroll';
      const seen = new Set<Element>();
      for (const selector of selectors)
        for (const layer of document.querySelectorAll(selector))
          for (const control of [
            ...(layer.matches(controlsSelector) ? [layer] : []),
            ...layer.querySelectorAll(controlsSelector),
          ]) {
            if (seen.has(control) || !shown(control)) continue;
            seen.add(control);
            const r = control.getBoundingClientRect();
            if (r.width === 0 && r.height === 0) continue;
            const label = `"${control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30)}"`;
            // Per axis: the window it can be seen through, and how far the nearest scroll view moves it.
            const axis = (horizontal: boolean) => {
              let low = horizontal ? 0 : 0;
              let high = horizontal ? innerWidth : innerHeight;
              let back = 0;
              let on = 0;
              let scroller: Element | null = null;
              let cut = '';
              for (let e = control.parentElement; e; e = e.parentElement) {
                const style = getComputedStyle(e);
                const overflow = horizontal ? style.overflowX : style.overflowY;
                if (overflow === 'visible') continue;
                const box = e.getBoundingClientRect();
                const [from, to] = horizontal ? [box.left, box.right] : [box.top, box.bottom];
                if (!scroller && scrolls(overflow)) {
                  const size = horizontal
                    ? [e.scrollWidth, e.clientWidth, e.scrollLeft]
                    : [e.scrollHeight, e.clientHeight, e.scrollTop];
                  if (size[0]! > size[1]! + 1) {
                    scroller = e;
                    back = size[2]!;
                    on = size[0]! - size[1]! - size[2]!;
                  }
                }
                if (scroller) {
                  low = Math.max(low, from);
                  high = Math.min(high, to);
                } else {
                  // A box that moves with the control: it must hold the control where it is.
                  const [a, b] = horizontal ? [r.left, r.right] : [r.top, r.bottom];
                  if (a < from - 1 || b > to + 1)
                    cut = `cut by ${e.tagName.toLowerCase()}.${[...e.classList].join('.')}`;
                }
                if (style.position === 'fixed') break;
              }
              const [a, b] = horizontal ? [r.left, r.right] : [r.top, r.bottom];
              // Shifts d with a + d ≥ low and b + d ≤ high, within what the scroll view allows.
              const reachable =
                b - a <= high - low + 1 && low - a <= back + 1 && b - high <= on + 1;
              const inView = a >= low - 1 && b <= high + 1;
              return { low, high, reachable, inView, cut, back, on };
            };
            const x = axis(true);
            const y = axis(false);
            if (x.cut || y.cut) faults.push(`control ${label} is ${x.cut || y.cut}`);
            else if (!x.reachable || !y.reachable)
              faults.push(`control ${label} cannot be brought on screen`);
            let centre: ControlPlace['centre'] = null;
            let square: ControlPlace['square'] = null;
            if (x.inView && y.inView) {
              centre = { x: (r.left + r.right) / 2, y: (r.top + r.bottom) / 2 };
              const hit = document.elementFromPoint(centre.x, centre.y);
              if (!hit || !(control === hit || control.contains(hit)))
                faults.push(
                  `control ${label} is under ${hit ? `${hit.tagName.toLowerCase()}.${[...hit.classList].join('.')}` : 'nothing'}`,
                );
              const place = (from: number, to: number, low: number, high: number) => {
                const middle = (from + to) / 2;
                let start = middle - size / 2;
                start = Math.min(Math.max(start, low), high - size);
                return [start, start + size] as const;
              };
              // A square the edge of its scroll view cuts at rest by more than moving it keeps on
              // the control, where a scroll brings it whole into view: a finger meets it there.
              const middle = (r.top + r.bottom) / 2;
              const slack = Math.max(0, (r.height - size) / 2) + 0.5;
              const cutBelow = middle + size / 2 - y.high;
              const cutAbove = y.low - (middle - size / 2);
              const scrolledWhole =
                (cutBelow > slack && y.on >= cutBelow) || (cutAbove > slack && y.back >= cutAbove);
              if (scrolledWhole) {
                // Not touched at rest.
              } else if (x.high - x.low >= size - 0.5 && y.high - y.low >= size - 0.5) {
                const [left, right] = place(r.left, r.right, x.low, x.high);
                const [top, bottom] = place(r.top, r.bottom, y.low, y.high);
                square = { left, top, right, bottom };
              } else faults.push(`control ${label} shows through a window under ${size} × ${size}`);
            }
            controls.push({ label, centre, square });
            control.setAttribute('data-fit-control', String(controls.length - 1));
          }
      return { faults, controls };
    },
    [layers, CONTROLS, hitSize] as const,
  );
}

/** Installs the recorder of which control each pointerdown reached. */
async function recordPresses(page: Page): Promise<void> {
  await page.evaluate((controlsSelector) => {
    const w = window as unknown as { __fitPresses?: (string | null)[] };
    if (w.__fitPresses) return;
    w.__fitPresses = [];
    document.addEventListener(
      'pointerdown',
      (event) => {
        const target = event.target instanceof Element ? event.target : null;
        const control =
          target?.closest(controlsSelector) ??
          target?.closest('label')?.querySelector(controlsSelector);
        w.__fitPresses!.push(control?.getAttribute('data-fit-control') ?? null);
      },
      true,
    );
  }, CONTROLS);
}

const touch = (cdp: CDPSession, x: number, y: number) =>
  cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
const lift = (cdp: CDPSession) =>
  cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });

/** What a pressed control shows: on itself, what it holds, and the field around an input. */
function lookOf(page: Page, index: number): Promise<string> {
  return page.evaluate((i) => {
    const control = document.querySelector(`[data-fit-control="${i}"]`);
    if (!control) return '';
    const parts = [control, ...control.querySelectorAll('*')].slice(0, 30);
    const label = control.closest('label');
    if (label) parts.push(label);
    return parts
      .flatMap((element) =>
        [null, '::before', '::after'].map((pseudo) => {
          const s = getComputedStyle(element, pseudo);
          return [s.backgroundColor, s.filter, s.opacity, s.transform, s.boxShadow, s.color].join(
            '|',
          );
        }),
      )
      .join('/');
  }, index);
}

export interface ControlFaults {
  /** Controls that cannot be scrolled into view, are cut, or lie under something else. */
  placement: string[];
  /** Controls whose 48 × 48 square around them has places a touch does not reach them. */
  hitAreas: string[];
  /** Controls that show nothing while a finger is down on them. */
  feedback: string[];
}

/**
 * Every control of the layers, touched with real touch input (CDP): the
 * corners of the 48 × 48 square around its centre must reach it, and while a
 * finger is down at its centre it must look pressed. Each touch is cancelled,
 * so nothing is tapped.
 */
export async function checkControls(
  page: Page,
  layers: string[],
  { hitSize = 48, feedback = true } = {},
): Promise<ControlFaults> {
  const { faults, controls } = await placeControls(page, layers, hitSize);
  const cdp = await page.context().newCDPSession(page);
  await recordPresses(page);
  const hitAreas: string[] = [];
  const pressed: string[] = [];
  try {
    for (const [index, control] of controls.entries()) {
      if (!control.square) continue;
      const { left, top, right, bottom } = control.square;
      // 3 in from each corner: nearer than that Chromium's touch adjustment may pick a neighbour
      // (2 from the bottom bar's edge, a touch goes to the bar).
      const corners = [
        [left + 3, top + 3],
        [right - 3, top + 3],
        [left + 3, bottom - 3],
        [right - 3, bottom - 3],
      ] as const;
      for (const [x, y] of corners) {
        await touch(cdp, x, y);
        await lift(cdp);
      }
      const reached = await page.evaluate(() => {
        const w = window as unknown as { __fitPresses: (string | null)[] };
        return w.__fitPresses.splice(0);
      });
      const missed = corners.filter((_, i) => reached[i] !== String(index));
      if (missed.length > 0)
        hitAreas.push(
          `control ${control.label}: a touch at ${missed.map(([x, y]) => `(${Math.round(x)}, ${Math.round(y)})`).join(', ')} misses it`,
        );
      if (feedback && control.centre) {
        const before = await lookOf(page, index);
        await touch(cdp, control.centre.x, control.centre.y);
        await page.evaluate(
          () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
        );
        const during = await lookOf(page, index);
        await lift(cdp);
        await page.evaluate(() =>
          (window as unknown as { __fitPresses: unknown[] }).__fitPresses.splice(0),
        );
        if (before === during) pressed.push(`control ${control.label} shows no press`);
      }
    }
  } finally {
    await cdp.detach();
  }
  return { placement: faults, hitAreas, feedback: pressed };
}

/** Shown elements of `selector` whose text takes more than `most` lines. */
export function findTextOverLines(page: Page, selector: string, most: number): Promise<string[]> {
  return page.evaluate(
    ([wanted, limit]) => {
      const faults: string[] = [];
      for (const element of document.querySelectorAll(wanted)) {
        if (element.getClientRects().length === 0 || getComputedStyle(element).display === 'none')
          continue;
        const range = document.createRange();
        range.selectNodeContents(element);
        const lines = new Set(
          [...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)),
        ).size;
        if (lines > limit)
          faults.push(
            `text "${element.textContent?.trim().slice(0, 40)}" takes ${lines} lines, over ${limit}`,
          );
      }
      return faults;
    },
    [selector, most] as const,
  );
}
