import type { Page } from 'playwright-core';
import { installFitHelpers, type FitWindow } from './pageHelpers';

interface TextLine {
  text: string;
  /** The line's box, cut to what its clipping ancestors and the screen let show. */
  box: { left: number; top: number; right: number; bottom: number };
  /** The text's colour as drawn: red, green, blue 0–255 and its alpha with every ancestor's opacity. */
  colour: [number, number, number, number];
  large: boolean;
}

/** Every shown line of text of the layers, with the colour it is drawn in. */
async function textLines(page: Page, layers: string[]): Promise<TextLine[]> {
  await installFitHelpers(page);
  return page.evaluate((selectors) => {
    const lines: TextLine[] = [];
    const opacityOf = (element: Element) => {
      let opacity = 1;
      for (let e: Element | null = element; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (style.display === 'none' || style.visibility === 'hidden') return 0;
        opacity *= parseFloat(style.opacity);
      }
      return opacity;
    };
    const { clip } = (window as unknown as FitWindow).__fit;
    const probe = document.createElement('span');
    document.body.append(probe);
    for (const selector of selectors)
      for (const layer of document.querySelectorAll(selector)) {
        const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim() ?? '';
          const parent = node.parentElement;
          // Letters only: a colour emoji is drawn in its own colours.
          if (!parent || !/\p{L}|\p{N}/u.test(text)) continue;
          const opacity = opacityOf(parent);
          if (opacity === 0) continue;
          const style = getComputedStyle(parent);
          // The browser resolves any colour syntax to rgb()/rgba().
          probe.style.color = style.color;
          const [r, g, b, a = 1] = getComputedStyle(probe)
            .color.match(/[\d.]+/g)!
            .map(Number) as [number, number, number, number?];
          const size = parseFloat(style.fontSize);
          const weight = parseFloat(style.fontWeight);
          // Large text: 18 pt, or 14 pt bold (a CSS pixel is 0.75 pt).
          const large = size >= 24 - 0.01 || (weight >= 700 && size >= 18.6667 - 0.01);
          const range = document.createRange();
          range.selectNodeContents(node);
          for (const rect of range.getClientRects()) {
            const box = clip(parent, rect);
            if (box && box.right - box.left > 2 && box.bottom - box.top > 2)
              lines.push({ text, box, colour: [r, g, b, a * opacity], large });
          }
        }
      }
    probe.remove();
    return lines;
  }, layers);
}

/**
 * Lines of text of the layers whose contrast with what is drawn behind them
 * falls below WCAG 2's AA: 4.5:1, or 3:1 for large text. The background is
 * the screen as drawn with every text made transparent; a line passes when
 * 95 % of the pixels behind it give the ratio (the rest are the edges of
 * pictures and rounded corners).
 */
export async function findLowContrast(page: Page, layers: string[]): Promise<string[]> {
  const lines = await textLines(page, layers);
  if (lines.length === 0) return [];
  // A constructed style sheet: the page's security policy refuses a style element.
  const hideTexts = (on: boolean) =>
    page.evaluate((hide) => {
      const w = window as unknown as { __fitHideTexts?: CSSStyleSheet };
      if (!w.__fitHideTexts) {
        w.__fitHideTexts = new CSSStyleSheet();
        w.__fitHideTexts.replaceSync(
          '*, *::before, *::after, *::placeholder { color: transparent !important; -webkit-text-fill-color: transparent !important; caret-color: transparent !important; transition: none !important; }',
        );
      }
      const sheet = w.__fitHideTexts;
      const others = document.adoptedStyleSheets.filter((s) => s !== sheet);
      document.adoptedStyleSheets = hide ? [...others, sheet] : others;
    }, on);
  await hideTexts(true);
  let png: Buffer;
  try {
    png = await page.screenshot({ type: 'png', caret: 'hide' });
  } finally {
    await hideTexts(false);
  }
  // The ratios are worked out in the page, next to the decoded pixels, which stay there.
  const ratios = await page.evaluate(
    async ([base64, boxes]) => {
      // WCAG 2's relative luminance of an sRGB colour (0–255 channels).
      const linear = (channel: number) => {
        const c = channel / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      const luminance = ([r, g, b]: number[]) =>
        0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const { data, width, height } = context.getImageData(0, 0, bitmap.width, bitmap.height);
      return boxes.map(({ box, colour: [r, g, b, alpha] }) => {
        const found: number[] = [];
        for (
          let y = Math.max(0, Math.floor(box.top));
          y < Math.min(height, Math.ceil(box.bottom));
          y++
        )
          for (
            let x = Math.max(0, Math.floor(box.left));
            x < Math.min(width, Math.ceil(box.right));
            x++
          ) {
            const i = 4 * (y * width + x);
            const behind = [data[i]!, data[i + 1]!, data[i + 2]!];
            const drawn = [r, g, b].map((c, k) => alpha * c + (1 - alpha) * behind[k]!);
            // WCAG 2's contrast ratio.
            const [l1, l2] = [luminance(drawn), luminance(behind)];
            found.push((Math.max(l1, l2) + 0.05) / (Math.min(l1, l2) + 0.05));
          }
        if (found.length === 0) return Infinity;
        found.sort((p, q) => p - q);
        return found[Math.floor(found.length * 0.05)]!;
      });
    },
    [png.toString('base64'), lines] as const,
  );
  const faults: string[] = [];
  lines.forEach((line, i) => {
    const needed = line.large ? 3 : 4.5;
    const ratio = ratios[i]!;
    if (ratio < needed - 0.005)
      faults.push(
        `text "${line.text.slice(0, 40)}" has contrast ${ratio.toFixed(2)}:1, under ${needed}:1`,
      );
  });
  return [...new Set(faults)];
}
