/*
 * Checks two ends of the text sizes: that androidSpToDp, the conversion the tests use, reproduces
 * Android's tables, and that the stylesheets under src take their sizes from the --text-N
 * variables. TEXT_SIZES_SP ties the second part together: each N a stylesheet draws must be in it,
 * and the theme must give each of its sizes a default.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { TEXT_SIZES_SP } from '../../src/platform/textSizes';
import { androidSpToDp } from '../../tools/androidFontScale.mjs';

const SRC = path.resolve(import.meta.dirname, '../../src');

/** Android's published tables: dp at 8, 10, 12, 14, 18, 20, 24, 30 and 100 sp. */
const TABLE_SP = [8, 10, 12, 14, 18, 20, 24, 30, 100];
/**
 * A later test picks the 1.3 and 1.5 rows by position, so a row added above them would shift what
 * it compares.
 */
const PUBLISHED: [number, number[]][] = [
  [1.15, [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100]],
  [1.3, [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100]],
  [1.5, [12, 15, 18, 22, 24, 26, 28, 30, 100]],
  [1.8, [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100]],
  [2, [16, 20, 24, 26, 30, 34, 36, 38, 100]],
];

const hundredths = (n: number) => Math.round(n * 100) / 100;

describe('the tests’ Android font sizes', () => {
  it.each(PUBLISHED)('draws the published table at %s', (scale, dp) => {
    expect(TABLE_SP.map((sp) => hundredths(androidSpToDp(scale, sp)))).toEqual(dp);
  });

  it('follows a table straight between its points: at 2, 22 sp as 35 and 26 sp as about 37', () => {
    expect([22, 26].map((sp) => hundredths(androidSpToDp(2, sp)))).toEqual([35, 36.67]);
  });

  it('puts a scale between two tables between them', () => {
    const [, low] = PUBLISHED[1]!;
    const [, high] = PUBLISHED[2]!;
    TABLE_SP.forEach((sp, i) => {
      const dp = androidSpToDp(1.4, sp);
      expect(dp).toBeGreaterThanOrEqual(Math.min(low[i]!, high[i]!));
      expect(dp).toBeLessThanOrEqual(Math.max(low[i]!, high[i]!));
    });
    // Half way: 14 sp between 18.8 and 22.
    expect(hundredths(androidSpToDp(1.4, 14))).toBe(20.4);
  });

  it.each([0.85, 1, 1.02])('grows text by the plain factor at %s', (scale) => {
    // 100 sp tells the two rules apart: at 1.02 it grows to 102, whereas the published tables hold
    // it at 100.
    for (const sp of [8, 14, 20, 26, 100])
      expect(androidSpToDp(scale, sp)).toBeCloseTo(sp * scale, 9);
  });
});

describe('the stylesheets’ text sizes', () => {
  const sheets = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.css'))
    .map((file) => [file, readFileSync(path.join(SRC, file), 'utf8')] as const);
  const theme = readFileSync(path.join(SRC, 'toolkit/theme.css'), 'utf8');

  it('draws every text size from what the platform sets: var(--text-N), N one of the sizes it sets', () => {
    const drawn = new Set<number>();
    for (const [file, css] of sheets)
      for (const [, property, value] of css.matchAll(
        /(font-size|line-height|font)\s*:\s*([^;]+);/g,
      )) {
        // A unitless line-height such as 1.4 is let through, as it follows the font size. Line
        // heights and font shorthands with px, rem or a variable go on to the check, and so does
        // each font-size.
        if (property !== 'font-size' && !/\d(px|rem)\b|var\(/.test(value!)) continue;
        if (property === 'font' && value === 'inherit') continue;
        expect(value, `${file}: ${property}: ${value}`).toMatch(/^var\(--text-\d+\)$/);
        drawn.add(Number(/\d+/.exec(value!)![0]));
      }
    // This holds one way only: a listed size that no stylesheet draws is accepted.
    expect(TEXT_SIZES_SP).toEqual(expect.arrayContaining([...drawn]));
  });

  it.each(TEXT_SIZES_SP)('draws %s sp at its own px at the default font size', (sp) => {
    expect(theme).toContain(`--text-${sp}: ${sp}px;`);
  });
});
