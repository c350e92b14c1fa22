import { useLayoutEffect, useState, type RefObject } from 'react';

/** How a text is drawn: its font (for measuring words) and its line height in pixels. */
export interface TextMetrics {
  font: string;
  fontSize: number;
  lineHeight: number;
  /** Bumped when fonts finish loading, so words measured in a stand-in font are measured again. */
  fontsLoaded: number;
}

/**
 * The metrics of the text that `probe` draws, kept up to date: the probe (an
 * element styled as the texts are) changes size whenever their size does,
 * with the phone's text size or once the font has loaded.
 */
export function useTextMetrics(probe: RefObject<HTMLElement | null>): TextMetrics | null {
  const [metrics, setMetrics] = useState<TextMetrics | null>(null);
  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    let loads = 0;
    const read = () => {
      const style = getComputedStyle(element);
      const next: TextMetrics = {
        font: `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`,
        fontSize: parseFloat(style.fontSize),
        lineHeight: parseFloat(style.lineHeight) || 1.2 * parseFloat(style.fontSize),
        fontsLoaded: loads,
      };
      setMetrics((old) =>
        old &&
        old.font === next.font &&
        old.fontSize === next.fontSize &&
        old.lineHeight === next.lineHeight &&
        old.fontsLoaded === next.fontsLoaded
          ? old
          : next,
      );
    };
    const loaded = () => {
      loads++;
      read();
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(element);
    document.fonts.addEventListener('loadingdone', loaded);
    return () => {
      observer.disconnect();
      document.fonts.removeEventListener('loadingdone', loaded);
    };
  }, [probe]);
  return metrics;
}

let measuring: CanvasRenderingContext2D | null = null;

/**
 * The width of the widest word of `texts` in `font` (a line may also break
 * after a hyphen), leaving out the words that the text at its default size
 * (`shrink` times this size) already breaks in `defaultColumn`: the layout
 * at the default size stays as it is, and larger text reflows only for the
 * words it made too wide.
 */
export function widestWord(
  texts: readonly string[],
  font: string,
  { shrink = 1, defaultColumn = Infinity }: { shrink?: number; defaultColumn?: number } = {},
): number {
  measuring ??= document.createElement('canvas').getContext('2d');
  if (!measuring) return 0;
  measuring.font = font;
  let widest = 0;
  const seen = new Set<string>();
  for (const text of texts)
    for (const word of text.split(/\s+|(?<=-)/)) {
      if (!word || seen.has(word)) continue;
      seen.add(word);
      const width = measuring.measureText(word).width;
      if (width * shrink <= defaultColumn + 0.5) widest = Math.max(widest, width);
    }
  return widest;
}

/**
 * A column that holds text is never so narrow that a word shorter than this
 * share of the screen's width must break: where it would be, the layout
 * reflows (fewer columns, wider tiles, the poster above the texts).
 */
export const NARROWEST_WORD_SHARE = 0.4;

/** How wide a column must be for these words: the widest of them, up to the share of the screen. */
export function columnNeededFor(widest: number, screenWidth: number): number {
  return Math.min(widest, NARROWEST_WORD_SHARE * screenWidth);
}
