/*
 * Checks the source text so that each palette colour is written in one stylesheet and read
 * elsewhere through its custom property. Colours are first brought to one six-digit form by
 * `sixDigits`, so different spellings of a colour compare as equal. The palette and the file list
 * are built once on loading, and the tests then search the sources and the HTML page against them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readStyleRules } from './support/styleRules';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SRC = path.join(ROOT, 'src');
const PALETTE_FILE = 'toolkit/palette.css';

/** A colour as six lower-case hex digits, from #rgb, #rrggbb or an opaque rgb(); null for anything else. */
function sixDigits(colour: string): string | null {
  // Short forms are doubled digit by digit: #1af becomes 11aaff. Forms with 4 or 8 digits carry an
  // alpha value and do not match.
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1]?.toLowerCase();
  if (hex) return hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  // The closing bracket must follow the third number, so a colour with alpha gives null. rgb(255,
  // 0, 10) becomes ff000a; without the padding, it would lose a digit.
  const rgb = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)\s*\)$/i.exec(colour);
  if (!rgb) return null;
  return rgb
    .slice(1, 4)
    .map((n) => Number(n).toString(16).padStart(2, '0'))
    .join('');
}

/** Every colour written in a text as #hex or an opaque rgb(), with the line it stands on. */
function coloursIn(text: string): { colour: string; written: string; line: number }[] {
  const found = [];
  // Takes up to 8 digits so that a colour with alpha is matched whole and then dropped, not
  // mistaken for a shorter one.
  for (const match of text.matchAll(/#[0-9a-f]{3,8}\b|rgba?\([^()]*\)/gi)) {
    const colour = sixDigits(match[0]);
    if (colour)
      found.push({
        colour,
        written: match[0],
        line: text.slice(0, match.index).split('\n').length,
      });
  }
  return found;
}

/**
 * Names get forward slashes on every platform, or the comparison with PALETTE_FILE would fail
 * where the separator is a backslash.
 */
const sources = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((name) => /\.(css|ts|tsx)$/.test(name))
  .map((name) => name.split(path.sep).join('/'))
  .sort();
const read = (name: string) => readFileSync(path.join(SRC, name), 'utf8');

/** The palette: each colour's custom property as palette.css declares it on :root. */
const palette = new Map(
  readStyleRules(read(PALETTE_FILE), PALETTE_FILE)
    .filter((rule) => rule.selectors.includes(':root'))
    .flatMap((rule) => rule.declarations)
    .filter(([property]) => property.startsWith('--'))
    .map(([property, value]) => [property, sixDigits(value)] as const),
);
const paletteColours = new Set(palette.values());

describe('the palette', () => {
  it('is written once, in palette.css, each colour a custom property with a colour', () => {
    // An empty palette would let the next test pass without checking anything.
    expect(palette.size).toBeGreaterThan(5);
    expect([...palette].filter(([, colour]) => colour === null)).toEqual([]);
  });

  it('is written nowhere else under src/: the stylesheets and the code read its properties', () => {
    // Colours outside the palette are not reported; only a second spelling of a palette colour is,
    // with its file and line.
    const written = sources
      .filter((name) => name !== PALETTE_FILE)
      .flatMap((name) =>
        coloursIn(read(name))
          .filter(({ colour }) => paletteColours.has(colour))
          .map(({ written, line }) => `${name}:${line} ${written}`),
      );
    expect(written).toEqual([]);
  });

  // A misspelt property reads as nothing, and its colour is gone without a word.
  it('has every property read without a fallback defined somewhere', () => {
    const defined = new Set<string>();
    const readProperties = new Map<string, string>();
    for (const name of sources) {
      const text = read(name);
      for (const [, property] of text.matchAll(/(--[\w-]+)\s*:/g)) defined.add(property!);
      // Set from code: style.setProperty('--x', …) or a style object's '--x' key.
      for (const [, property] of text.matchAll(/['"](--[\w-]+)['"]/g)) defined.add(property!);
      // The bracket must come right after the name, so var(--x, red) is passed over. The first
      // file that reads a property is the one named in the failure.
      for (const [, property] of text.matchAll(/var\(\s*(--[a-z0-9-]+)\s*\)/g))
        if (!readProperties.has(property!)) readProperties.set(property!, name);
    }
    const undefinedReads = [...readProperties]
      .filter(([property]) => !defined.has(property))
      .map(([property, name]) => `${name}: ${property}`);
    expect(undefinedReads).toEqual([]);
  });

  it("gives the page's theme colour, the one copy the browser reads before any stylesheet", () => {
    const page = readFileSync(path.join(ROOT, 'index.html'), 'utf8');
    const themeColour = /<meta name="theme-color" content="([^"]+)"/.exec(page)?.[1];
    expect(sixDigits(themeColour ?? '')).toBe(palette.get('--background'));
    // The count of one makes the theme colour the sole colour written in the page.
    expect(coloursIn(page)).toHaveLength(1);
  });
});
