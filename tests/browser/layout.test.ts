/*
 * Opens the app at several phone widths with the longest names put on the source's cards, and
 * measures in the page whether text and controls fit. One group runs overlap and size checks over
 * a list of screens; the others measure the detail title bar, the information row, the carousel
 * and the font. The new names must be in place before the app loads, and measuring starts only
 * once the page has settled, because the shell takes some of its sizes from the text.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appSession, PHONES, setScenario } from './support/browser';
import { findOverlaps, findShrunk } from './support/overlaps';
import {
  CATALOGUE_LONGEST,
  LONGEST_NAME,
  openMovieNamed,
  openScreen,
  renameSourceCards,
  SCREENS,
  settled,
  STAND_IN_LONGEST,
} from './support/screens';

const session = appSession({ noPageErrors: true });
const WIDTHS = [320, 360, 412, 480];

/**
 * Gives back the page with the home rows and the carousel drawn and the layout settled, so a
 * caller can measure at once. Passing a single name makes the carousel show that one.
 */
async function startShell(
  width: number,
  names: readonly string[] = CATALOGUE_LONGEST,
): Promise<Page> {
  await setScenario({ settings: 'good', home: 'good' });
  const { page } = await session.open(
    { width, height: 740 },
    { beforeLoad: (p) => renameSourceCards(p, names) },
  );
  await page.locator('.home-row').first().waitFor({ timeout: 20_000 });
  await page.locator('.feature-page').first().waitFor();
  await settled(page);
  return page;
}

describe.each(WIDTHS)('every screen at %s wide, with the longest names', (width) => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    '%s: no text over another text or a control, no control below its size',
    async (_, screen) => {
      // The height follows the width, so 320 gives 640 and 480 gives 960.
      const page = await openScreen(session, screen, { width, height: Math.round(width * 2) });
      expect(await findOverlaps(page, screen.layers)).toEqual([]);
      expect(await findShrunk(page, screen.layers)).toEqual([]);
    },
  );
});

describe.each(WIDTHS)('at %s wide', (width) => {
  it('the detail title bar keeps its 56-wide back arrow; the longest title is one line ending in an ellipsis', async () => {
    const page = await startShell(width);
    await openMovieNamed(page, LONGEST_NAME);
    await settled(page);
    const bar = page.locator('[data-route="movie"] .title-bar');
    const back = (await bar.getByRole('button', { name: 'Back' }).boundingBox())!;
    expect([back.width, back.height]).toEqual([56, 56]);
    const title = await bar.locator('.title-bar__title').evaluate((el) => {
      const style = getComputedStyle(el);
      const range = document.createRange();
      range.selectNodeContents(el);
      // A range yields a rectangle for each piece of text on a line, so the number of distinct
      // rounded tops is the number of lines.
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      const box = el.getBoundingClientRect();
      return {
        lines: tops.size,
        cut: el.scrollWidth > el.clientWidth,
        ellipsis: style.textOverflow,
        right: box.right,
        left: box.left,
      };
    });
    // The ellipsis style alone proves nothing, so `cut` shows that the text really overflows. A
    // right edge equal to the width means the title uses all the room up to the screen's edge.
    expect(title).toMatchObject({ lines: 1, cut: true, ellipsis: 'ellipsis', right: width });
    expect(title.left).toBeGreaterThanOrEqual(back.x + back.width);
  });

  // From `whole` wide up, every word of the name (in Roboto) fits the column, so none is split.
  it.each([
    ['the shipped catalogue', CATALOGUE_LONGEST[0]!, 360],
    ['the stand-in', STAND_IN_LONGEST[0]!, 412],
  ])(
    'the information row breaks the longest name of %s only between words, or inside a word wider than the column',
    async (_, name, whole) => {
      const page = await startShell(width, [name]);
      await openMovieNamed(page, name);
      await settled(page);
      const texts = page.locator('[data-route="movie"] .movie-info__texts');
      // Collects faults and split words in the page and returns both. A split word is a fault only
      // if it would have fitted the column by itself.
      const { faults, split } = await texts.evaluate((column) => {
        const columnWidth = column.getBoundingClientRect().width;
        const faults: string[] = [];
        const split: string[] = [];
        for (const line of column.children) {
          const node = line.firstChild;
          // Lines that don't begin with a text node are skipped, since the offsets below count
          // characters of that node.
          if (!node || node.nodeType !== Node.TEXT_NODE) continue;
          const text = node.textContent!;
          const box = line.getBoundingClientRect();
          if (box.right > column.getBoundingClientRect().right + 0.5)
            faults.push(`"${text}" reaches past the column`);
          // Takes runs of non-space characters as words; match.index places the range on exactly
          // that word, even if it occurs twice.
          for (const match of text.matchAll(/\S+/g)) {
            const range = document.createRange();
            range.setStart(node, match.index);
            range.setEnd(node, match.index + match[0].length);
            const rows = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            if (rows.size < 2) continue;
            split.push(match[0]);
            // Split across lines: allowed only when the word alone is wider than the column.
            const probe = document.createElement('span');
            // Without wrapping, the span is as wide as the whole word. It borrows the line's font
            // by sitting inside it, and it is removed at once so that it does not shift the words
            // measured next.
            probe.style.whiteSpace = 'nowrap';
            probe.textContent = match[0];
            line.appendChild(probe);
            const alone = probe.getBoundingClientRect().width;
            probe.remove();
            if (alone <= columnWidth)
              faults.push(`"${match[0]}" (${alone} wide) split in a ${columnWidth} column`);
          }
        }
        return { faults, split };
      });
      expect(faults).toEqual([]);
      if (width >= whole) expect(split).toEqual([]);
      const badge = (await page.locator('[data-route="movie"] .movie-info__badge').boundingBox())!;
      // Two layouts are valid, and the vertical position tells which one is in use: a column that
      // starts at or below the badge's bottom edge is stacked.
      const column = (await texts.boundingBox())!;
      // Beside the poster the texts end before the badge; stacked, they lie below it.
      if (column.y >= badge.y + badge.height) expect(column.x).toBe(12);
      else expect(column.x + column.width).toBeLessThanOrEqual(badge.x);
    },
  );

  it.each([
    ['the longest name', LONGEST_NAME],
    // Longer than the room at every width, and no longer than the 300 characters a name keeps.
    ['a name longer than the room', `${LONGEST_NAME} `.repeat(6).slice(0, 300)],
  ])(
    'the featured carousel draws %s whole below the toolbar, the bar growing for it',
    async (_, name) => {
      // The name is put on the source's cards, so the carousel's first page carries it.
      const page = await startShell(width, [name]);
      const geometry = await page.evaluate(() => {
        const rect = (selector: string) =>
          document.querySelector(selector)!.getBoundingClientRect();
        const name = document.querySelector<HTMLElement>('.feature-page__name')!;
        const style = getComputedStyle(name);
        const page = rect('.feature-page');
        return {
          toolbarBottom: rect('.home-bar__toolbar').bottom,
          menuBottom: rect('.home-bar__menu').bottom,
          titleBottom: rect('.home-bar__title').bottom,
          nameTop: name.getBoundingClientRect().top,
          nameBottom: name.getBoundingClientRect().bottom,
          pageBottom: page.bottom,
          barHeight: rect('.home-bar').height,
          clamp: style.webkitLineClamp,
          cut: name.scrollHeight > name.clientHeight + 1,
          text: name.textContent,
        };
      });
      expect(geometry.text).toBe(name);
      // The name has to clear the toolbar, the menu button and the title separately, as each could
      // reach down the furthest.
      expect(geometry.nameTop).toBeGreaterThanOrEqual(geometry.toolbarBottom);
      expect(geometry.nameTop).toBeGreaterThanOrEqual(geometry.menuBottom);
      expect(geometry.nameTop).toBeGreaterThanOrEqual(geometry.titleBottom);
      // The name is anchored 20 above the page's bottom edge; precision 0 allows less than half a
      // pixel either way.
      expect(geometry.nameBottom).toBeCloseTo(geometry.pageBottom - 20, 0);
      // `cut` tolerates one pixel of rounding, and a clamp of 'none' rules out a limit on the
      // number of lines.
      expect(geometry).toMatchObject({ cut: false, clamp: 'none' });
      // 0.6 × W at least; a name longer than that room makes the bar taller.
      expect(geometry.barHeight).toBeGreaterThanOrEqual(0.6 * width - 0.5);
      // At 360 wide the minimum is 216, so the overlong name must push the bar beyond 217. The
      // usual longest name may or may not need more, so it is not tested for growth.
      if (name.length > LONGEST_NAME.length)
        expect(geometry.barHeight).toBeGreaterThan(0.6 * width + 1);
    },
  );
});

describe('font', () => {
  it('the shipped Roboto draws the text, and the search hint fits its field at 360 wide', async () => {
    const page = await startShell(PHONES.small.width);
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      return {
        faces: [...document.fonts]
          .filter((face) => face.family.replace(/"/g, '') === 'Roboto')
          .map((face) => face.status),
        check: document.fonts.check('16px Roboto'),
        body: getComputedStyle(document.body).fontFamily,
      };
    });
    // fonts.check also answers true for a family the page does not know, so a loaded Roboto face
    // is required as well.
    expect(fonts.faces).toContain('loaded');
    expect(fonts.check).toBe(true);
    expect(fonts.body.split(',')[0]!.trim()).toBe('Roboto');

    await page.locator('.bottom-bar').getByRole('button', { name: 'Search' }).click();
    const hint = await page
      .getByRole('textbox', { name: 'Find movies, TV shows & more' })
      .evaluate(async (input: HTMLInputElement) => {
        const style = getComputedStyle(input);
        const font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        // The field may use a weight not loaded so far, and the canvas would then measure with a
        // fallback font.
        await document.fonts.load(font, input.placeholder);
        const context = document.createElement('canvas').getContext('2d')!;
        context.font = font;
        return {
          text: context.measureText(input.placeholder).width,
          room: input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        };
      });
    // Half a pixel for the last glyph's side bearing.
    expect(hint.text).toBeLessThanOrEqual(hint.room + 0.5);
  });
});
