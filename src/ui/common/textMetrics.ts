import { useMemo, useSyncExternalStore } from 'react';
import './textMetrics.css';

/** How a text is drawn: its font (for measuring words) and its line height in pixels. */
export interface TextMetrics {
  font: string;
  fontSize: number;
  lineHeight: number;
  /** Bumped when fonts finish loading, so words measured in a stand-in font are measured again. */
  fontsLoaded: number;
}

/**
 * One unseen probe per text style, kept for the page's life: it changes size
 * whenever the texts do (with the phone's text size, or once the font has
 * loaded), so every component drawing that style reads the same metrics at
 * once, without a style read of its own when it is built.
 */
class TextMetricsSource {
  private readonly probe = document.createElement('span');
  private metrics: TextMetrics | null = null;
  private fontsLoaded = 0;
  private readonly listeners = new Set<() => void>();

  constructor(className: string) {
    this.probe.className = `${className} text-probe`;
    this.probe.setAttribute('aria-hidden', 'true');
    this.probe.textContent = 'M';
    document.body.append(this.probe);
    new ResizeObserver(() => this.read()).observe(this.probe);
    document.fonts.addEventListener('loadingdone', () => {
      this.fontsLoaded++;
      this.read();
    });
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly current = (): TextMetrics => this.metrics ?? this.read();

  private read(): TextMetrics {
    const style = getComputedStyle(this.probe);
    const font = fontOf(style);
    const fontSize = parseFloat(style.fontSize);
    const lineHeight = parseFloat(style.lineHeight) || 1.2 * fontSize;
    const old = this.metrics;
    if (
      old &&
      old.font === font &&
      old.fontSize === fontSize &&
      old.lineHeight === lineHeight &&
      old.fontsLoaded === this.fontsLoaded
    )
      return old;
    const first = !old;
    this.metrics = { font, fontSize, lineHeight, fontsLoaded: this.fontsLoaded };
    if (!first) this.listeners.forEach((listener) => listener());
    return this.metrics;
  }
}

/** A drawn style's font as the canvas takes it, for measuring its words. */
function fontOf(style: CSSStyleDeclaration): string {
  return `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
}

const sources = new Map<string, TextMetricsSource>();

/**
 * The metrics of the texts drawn with `className`, kept up to date: a
 * component is built again when they change.
 */
export function useTextMetrics(className: string): TextMetrics {
  let source = sources.get(className);
  if (!source) {
    source = new TextMetricsSource(className);
    sources.set(className, source);
  }
  return useSyncExternalStore(source.subscribe, source.current);
}

let measuring: CanvasRenderingContext2D | null = null;

/**
 * The width of the widest word of `texts` in `font` (a line may also break
 * after a hyphen) among those no wider than `limit`: a wider word breaks in
 * any column the layout can give it, so it asks for none.
 */
function widestWordUpTo(texts: readonly string[], font: string, limit: number): number {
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
      if (width <= limit + 0.5) widest = Math.max(widest, width);
    }
  return widest;
}

/**
 * A column that holds text is never so narrow that a word shorter than this
 * share of the screen's width must break: where it would be, the layout
 * reflows (fewer columns, wider tiles, the poster above the texts).
 */
export const NARROWEST_WORD_SHARE = 0.4;

export interface ColumnRule {
  /**
   * The style's size at the default font size, where the layout keeps the
   * geometry it has there (nothing is measured at or below it). Without it
   * the words count at every size.
   */
  defaultSize?: number;
  /** The widest column the layout can give: a wider word breaks, and asks for nothing. */
  widest: number;
}

/**
 * The column that the words of `texts`, drawn with the style `className`,
 * need: as wide as the widest of them that `rule.widest` can hold; 0 where
 * nothing is measured. It follows the phone's font size and the font's
 * loading; `texts` is measured again when it is another array.
 */
export function useColumnNeeded(
  texts: readonly string[],
  className: string,
  { defaultSize, widest }: ColumnRule,
): number {
  const text = useTextMetrics(className);
  return useMemo(
    () =>
      defaultSize !== undefined && text.fontSize <= defaultSize
        ? 0
        : widestWordUpTo(texts, text.font, widest),
    [texts, text, defaultSize, widest],
  );
}
