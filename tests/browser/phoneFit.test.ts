import { afterAll, describe, expect, it } from 'vitest';
import { appSession } from './support/browser';
import { findOverlaps } from './support/overlaps';
import {
  checkControls,
  findClippedText,
  findSplitWords,
  setTextScale,
  TEXT_SCALES,
} from './support/phoneFit';
import { MORE_SCREENS, openScreen, SCREENS, settled, type Screen } from './support/screens';

const session = appSession({ noPageErrors: true });

/** Phone screens as they come: narrow and short, the common size, a large one. */
const PHONE_SIZES = [
  { width: 320, height: 570 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
] as const;

const ALL_SCREENS = [...SCREENS, ...MORE_SCREENS];

/**
 * `npm run phone-fit` (PHONE_FIT=all) looks at every screen at every width and
 * text size, about seven minutes; the suite looks at every screen where room
 * is least, 320 wide with the largest text.
 */
const FULL = process.env.PHONE_FIT === 'all';
const CASES = ALL_SCREENS.flatMap((screen) =>
  PHONE_SIZES.flatMap((size) =>
    TEXT_SCALES.filter((scale) => FULL || (size.width === 320 && scale === 2)).map((scale) => ({
      screen,
      size,
      scale,
    })),
  ),
);

interface Row {
  screen: string;
  width: number;
  scale: number;
  faults: string[];
}
const rows: Row[] = [];

afterAll(() => {
  const columns = [...new Set(rows.map((r) => `${r.width} · ${r.scale * 100} %`))];
  const names = [...new Set(rows.map((r) => r.screen))];
  const cell = (name: string, column: string) => {
    const row = rows.find((r) => r.screen === name && `${r.width} · ${r.scale * 100} %` === column);
    return row ? String(row.faults.length) : '';
  };
  const width = Math.max(...names.map((n) => n.length));
  const lines = [
    `phone fit: faults per screen, width and text size (${rows.length} looked at)`,
    [''.padEnd(width), ...columns.map((c) => c.padStart(12))].join(' '),
    ...names.map((n) =>
      [n.padEnd(width), ...columns.map((c) => cell(n, c).padStart(12))].join(' '),
    ),
    ...rows.flatMap((r) =>
      r.faults.map((f) => `  ${r.screen} at ${r.width}, ${r.scale * 100} %: ${f}`),
    ),
  ];
  console.log(lines.join('\n'));
});

async function lookAt(screen: Screen, size: { width: number; height: number }, scale: number) {
  const page = await openScreen(session, screen, size, (_, context) =>
    setTextScale(context, scale),
  );
  await settled(page);
  // What may vanish soon (toasts) is looked at first; the touches take longest.
  const faults = [
    ...(await findOverlaps(page, screen.layers, { uncoveredOnly: true })),
    ...(await findClippedText(page, screen.layers)),
    ...(await findSplitWords(page, screen.layers, scale > 1 ? 0.4 : 0)),
  ];
  const controls = await checkControls(page, screen.layers);
  faults.push(...controls.placement, ...controls.hitAreas, ...controls.feedback);
  return faults;
}

describe('phone fit: no overlaps, cut text, unreachable or small controls, or needless word breaks', () => {
  it.each(
    CASES.map((c) => ({ ...c, name: c.screen.name, width: c.size.width, text: c.scale * 100 })),
  )('$name at $width wide, text $text %', async ({ screen, size, scale }) => {
    const faults = await lookAt(screen, size, scale);
    rows.push({ screen: screen.name, width: size.width, scale, faults });
    expect(faults).toEqual([]);
  });
});
