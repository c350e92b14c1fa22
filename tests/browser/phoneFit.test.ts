import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appSession, closeApp, setScenario, type AppPage } from './support/browser';
import { findLowContrast } from './support/contrast';
import { findOverlaps } from './support/overlaps';
import { findDialogFaults, findToastsOverControls } from './support/overlayPlacement';
import {
  checkControls,
  findClippedText,
  findCutNames,
  findSplitWords,
  findTextOverLines,
  setTextScale,
  TEXT_SCALES,
} from './support/phoneFit';
import { MORE_SCREENS, openScreenAlongside, SCREENS, type Screen } from './support/screens';
import { findUnderSystemBars, setSystemBarInsets } from './support/systemBars';

const session = appSession({ noPageErrors: true });

/** Phone screens as they come: narrow and short, the common size, a large one, a wide one. */
const PHONE_SIZES = [
  { width: 320, height: 570 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 480, height: 854 },
] as const;

const ALL_SCREENS = [...SCREENS, ...MORE_SCREENS];

/** Texts whose words never break where the screen holds them: the title bars and the names set large. */
const HEADLINES = '.title-bar__title, .home-bar__title, .movie-info__name, .feature-page__name';
/** Names that wrap over as many lines as they need, never cut. */
const WRAPPING_NAMES = '.movie-info__name, .feature-page__name';

/**
 * `npm run phone-fit` (PHONE_FIT=all) looks at every screen at every width and
 * font size, several at a time; the suite looks at every screen where room is
 * least, 320 wide with the largest text.
 */
const FULL = process.env.PHONE_FIT === 'all';
/** How many phones of one screen are looked at side by side in the full run. */
const SIDE_BY_SIDE = Number(process.env.PHONE_FIT_PARALLEL ?? 4);
/** PHONE_FIT_WIDTHS=320,412 and PHONE_FIT_SCALES=1,2 narrow the full run down. */
const listed = (name: string) => process.env[name]?.split(',').map(Number);
const WIDTHS = listed('PHONE_FIT_WIDTHS');
const SCALES = listed('PHONE_FIT_SCALES');
const CASES = PHONE_SIZES.filter((size) => !WIDTHS || WIDTHS.includes(size.width)).flatMap((size) =>
  TEXT_SCALES.filter((scale) =>
    FULL ? !SCALES || SCALES.includes(scale) : size.width === 320 && scale === 2,
  ).map((scale) => ({ size, scale })),
);

interface Row {
  screen: string;
  width: number;
  scale: number;
  faults: string[];
}
const rows: Row[] = [];
const column = (r: { width: number; scale: number }) =>
  `${r.width} · ${Math.round(r.scale * 100)} %`;

afterAll(() => {
  const columns = [...new Set(CASES.map((c) => column({ width: c.size.width, scale: c.scale })))];
  const names = [...new Set(rows.map((r) => r.screen))];
  const cell = (name: string, heading: string) => {
    const row = rows.find((r) => r.screen === name && column(r) === heading);
    return row ? String(row.faults.length) : '';
  };
  const width = Math.max(...names.map((n) => n.length));
  const lines = [
    `phone fit: faults per screen, width and font size (${rows.length} looked at)`,
    [''.padEnd(width), ...columns.map((c) => c.padStart(11))].join(' '),
    ...names.map((n) =>
      [n.padEnd(width), ...columns.map((c) => cell(n, c).padStart(11))].join(' '),
    ),
    ...rows.flatMap((r) => r.faults.map((f) => `  ${r.screen} at ${column(r)}: ${f}`)),
  ];
  console.log(lines.join('\n'));
});

/** A phone with its system bars and the font size set, as the native side sets them. */
async function phone(context: BrowserContext, scale: number) {
  await setSystemBarInsets(context);
  await setTextScale(context, scale);
}

async function lookAt(page: Page, screen: Screen, scale: number): Promise<string[]> {
  // What may vanish soon (toasts) is looked at first; the touches take longest.
  const faults = [
    ...(await findToastsOverControls(page)),
    ...(await findDialogFaults(page)),
    ...(await findOverlaps(page, screen.layers, { uncoveredOnly: true })),
    ...(await findClippedText(page, screen.layers)),
    ...(await findCutNames(page, screen.layers, WRAPPING_NAMES)),
    ...(await findSplitWords(page, screen.layers, {
      narrowest: scale > 1 ? 0.4 : 0,
      headlines: HEADLINES,
    })),
    ...(await findUnderSystemBars(page, screen.layers)),
    // The search field's hint wraps, on two lines at most.
    ...(await findTextOverLines(page, '.search-bar__hint', 2)),
    ...(await findLowContrast(page, screen.layers)),
  ];
  const controls = await checkControls(page, screen.layers);
  faults.push(...controls.placement, ...controls.hitAreas, ...controls.feedback);
  return faults;
}

/** Runs `work` over `items`, at most `limit` at a time. */
async function inTurns<T>(items: readonly T[], limit: number, work: (item: T) => Promise<void>) {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]!);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

describe('phone fit: no overlaps, cut text, hidden controls, word breaks, low contrast or misplaced overlays', () => {
  it.each(ALL_SCREENS.map((screen) => ({ screen, name: screen.name })))(
    '$name',
    async ({ screen }) => {
      await setScenario({ settings: screen.settings, home: 'good' });
      const found: Row[] = [];
      await inTurns(CASES, FULL ? SIDE_BY_SIDE : 1, async ({ size, scale }) => {
        let app: AppPage | undefined;
        let faults: string[];
        try {
          app = await openScreenAlongside(session.browser, screen, size, (_, context) =>
            phone(context, scale),
          );
          faults = await lookAt(app.page, screen, scale);
          faults.push(...app.errors.map((e) => `page error: ${e}`));
        } catch (error) {
          faults = [`could not be looked at: ${error instanceof Error ? error.message : error}`];
        } finally {
          await closeApp(app);
        }
        found.push({ screen: screen.name, width: size.width, scale, faults });
      });
      rows.push(...found);
      expect(found.filter((r) => r.faults.length > 0)).toEqual([]);
    },
    FULL ? 600_000 : 120_000,
  );
});
