import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readLatestMovies } from '../../../src/helpers/latest_movies_reader/readLatestMovies';
import { Movie } from '../../../src/models/Movie';
import { runs } from './support/propertyRuns';

let log: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** The year by the rule, counted by hand: runs of four digits, left to right, without overlap; the last one wins. */
function yearByHand(link: string): number {
  let year = 0;
  let run = '';
  for (const c of link) {
    run = c >= '0' && c <= '9' ? run + c : '';
    if (run.length === 4) {
      year = Number(run);
      run = '';
    }
  }
  return year;
}

/** What holds for whatever page the reader is given. */
function expectSoundReading(html: string): Movie[] {
  const movies = readLatestMovies(html);
  expect(Array.isArray(movies)).toBe(true);
  const links = new Set<string>();
  for (const movie of movies) {
    expect(movie).toBeInstanceOf(Movie);
    for (const text of [movie.name, movie.link, movie.poster, movie.genre])
      expect(typeof text).toBe('string');
    expect(Number.isInteger(movie.year)).toBe(true);
    expect(movie.year).toBe(yearByHand(movie.link));
    expect(links.has(movie.link)).toBe(false);
    links.add(movie.link);
  }
  return movies;
}

// ---------------------------------------------------------------------------
// A model of a home page, written out as HTML, and what the rules read from it.

interface CardModel {
  link?: string;
  name?: string;
  poster?: string;
}
interface TabModel {
  text: string;
  /** The panel identifier, or null for a tab without a link. */
  panel: string | null;
}
interface PageModel {
  tabs: TabModel[];
  panels: { id: string; cards: CardModel[] }[];
  bigCards: CardModel[];
}

/** Identifiers that form no selector: the reading stops at the first tab that names one. */
const INVALID_IDS = ['a:b(', 'tab[2', '', 'x)', 'a,', '[', 'a::x', ':nth-child('];
const PANEL_IDS = ['tab-1', 'tab-2', 'p_3', 'null', 'Tab-é'];

// Texts that stay on one line and survive HTML parsing unchanged once escaped.
const lineText = (maxLength: number) =>
  fc
    .string({ unit: 'binary', maxLength })
    .map((s) => s.replace(/[\0\r\n\u2028\u2029]/g, ' '))
    .filter((s) => !/[\uFDD0-\uFDEF]|[\uFFFE\uFFFF]/.test(s));
const valueText = fc.oneof(
  lineText(30),
  fc.constantFrom('Tom & Jerry', '"Quoted"', 'a\u00a0b', '&amp;', 'src="x"', "O'Hara", '<b>'),
);
const linkText = fc.oneof(
  fc.constantFrom(
    '/watch/heat-1995',
    '/watch/up-2009',
    '/watch/1984-remake-2019',
    '/watch/x-123456',
  ),
  valueText,
);
const card: fc.Arbitrary<CardModel> = fc.record(
  { link: linkText, name: valueText, poster: valueText },
  { requiredKeys: [] },
);
const pageModel: fc.Arbitrary<PageModel> = fc.record({
  tabs: fc.array(
    fc.record({
      text: lineText(12).map((s) => s.replace(/"/g, "'")),
      panel: fc.oneof(
        { weight: 6, arbitrary: fc.constantFrom(...PANEL_IDS) },
        { weight: 1, arbitrary: fc.constantFrom(...INVALID_IDS) },
        { weight: 1, arbitrary: fc.constant(null) },
      ),
    }),
    { maxLength: 5 },
  ),
  panels: fc.array(
    fc.record({ id: fc.constantFrom(...PANEL_IDS), cards: fc.array(card, { maxLength: 5 }) }),
    { maxLength: 5 },
  ),
  bigCards: fc.array(card, { maxLength: 4 }),
});

const escapeAttribute = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const escapeText = (v: string) =>
  v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function cardHtml(c: CardModel, big: boolean): string {
  const attr = (key: string, value: string | undefined) =>
    value === undefined ? '' : ` ${key}="${escapeAttribute(value)}"`;
  return `<div class="card${big ? ' card--big' : ''}">
<div class="card__cover"><img${attr('src', c.poster)}${attr('alt', c.name)}></div>
<a class="card__play"${attr('href', c.link)}>Play</a>
</div>`;
}

function pageHtml(model: PageModel): string {
  const tabs = model.tabs
    .map((t) =>
      t.panel === null
        ? `<li>${escapeText(t.text)}</li>`
        : `<li><a href="#" aria-controls="${escapeAttribute(t.panel)}">${escapeText(t.text)}</a></li>`,
    )
    .join('\n');
  const panels = model.panels
    .map((p) => `<div id="${p.id}">\n${p.cards.map((c) => cardHtml(c, false)).join('\n')}\n</div>`)
    .join('\n');
  return `<!DOCTYPE html><html><head><title>Home</title></head><body>
<div class="content__mobile-tabs-menu"><ul>
${tabs}
</ul></div>
${panels}
<section class="featured">
${model.bigCards.map((c) => cardHtml(c, true)).join('\n')}
</section>
</body></html>`;
}

/** The reading the rules give for a model, worked out from the model alone. */
function expectedReading(model: PageModel): { movies: string[][]; stopped: boolean } {
  const gathered: string[][] = [];
  const byLink = new Map<string, string[]>();
  const complete = (c: CardModel): c is Required<CardModel> =>
    c.link !== undefined && c.name !== undefined && c.poster !== undefined;
  for (const tab of model.tabs) {
    const id = tab.panel ?? 'null';
    if (INVALID_IDS.includes(id)) return { movies: gathered.reverse(), stopped: true };
    const genre = tab.text.toLowerCase();
    const panel = model.panels.find((p) => p.id === id);
    for (const c of panel?.cards ?? []) {
      if (!complete(c)) continue;
      const known = byLink.get(c.link);
      if (known) known[4] += `, ${genre}`;
      else {
        const movie = [c.name, c.link, c.poster, String(yearByHand(c.link)), genre];
        gathered.push(movie);
        byLink.set(c.link, movie);
      }
    }
  }
  for (const c of model.bigCards) {
    if (!complete(c) || byLink.has(c.link)) continue;
    const movie = [c.name, c.link, c.poster, String(yearByHand(c.link)), 'N/A'];
    gathered.push(movie);
    byLink.set(c.link, movie);
  }
  return { movies: gathered.reverse(), stopped: false };
}

// ---------------------------------------------------------------------------
// Mutations of a well-formed page.

type Mutation = (html: string) => string;

// Mutations that make a page large or deep; rarer, as they cost the most time.
const heavyMutation: fc.Arbitrary<Mutation> = fc.oneof(
  // Deep nesting, around the whole page or inside a panel.
  fc
    .record({
      depth: fc.integer({ min: 1, max: 1000 }),
      tag: fc.constantFrom('div', 'span', 'a', 'li', 'b', 'table'),
    })
    .map(({ depth, tag }): Mutation => (html) => {
      const at = html.indexOf('<div id=');
      const cut = at < 0 ? html.length >> 1 : at;
      return html.slice(0, cut) + `<${tag}>`.repeat(depth) + html.slice(cut);
    }),
  // Cards or tab links nested in one another on one line.
  fc
    .record({ count: fc.integer({ min: 1, max: 600 }), cardFirst: fc.boolean() })
    .map(({ count, cardFirst }): Mutation => (html) => {
      const piece = cardFirst
        ? '<div class="card"><a class="card__play" href="/watch/n-2001">'
        : '<li><a aria-controls="tab-1">x';
      const cut = html.indexOf('</ul>');
      return cut < 0
        ? html + piece.repeat(count)
        : html.slice(0, cut) + piece.repeat(count) + html.slice(cut);
    }),
  // A huge attribute on the first image, or a huge unclosed one.
  fc
    .record({
      size: fc.integer({ min: 1_000, max: 100_000 }),
      closed: fc.boolean(),
      fill: fc.constantFrom('x', 'src="', '&amp;', ' ', 'é'),
    })
    .map(({ size, closed, fill }): Mutation => (html) => {
      const value = fill.repeat(Math.ceil(size / fill.length));
      return html.replace('<img', `<img data-huge="${value}${closed ? '"' : ''}`);
    }),
);

const lightMutation: fc.Arbitrary<Mutation> = fc.oneof(
  // A part of the page removed.
  fc
    .record({ from: fc.double({ min: 0, max: 1, noNaN: true }), length: fc.nat({ max: 400 }) })
    .map(({ from, length }): Mutation => (html) => {
      const at = Math.floor(from * html.length);
      return html.slice(0, at) + html.slice(at + length);
    }),
  // Random bytes put in, as a page without charset reads them (Latin-1).
  fc
    .record({
      from: fc.double({ min: 0, max: 1, noNaN: true }),
      bytes: fc.uint8Array({ maxLength: 200 }),
    })
    .map(({ from, bytes }): Mutation => (html) => {
      const at = Math.floor(from * html.length);
      return html.slice(0, at) + String.fromCharCode(...bytes) + html.slice(at);
    }),
  // Every panel identifier replaced by one that is no selector.
  fc.constantFrom(...INVALID_IDS).map(
    (id): Mutation =>
      (html) =>
        html.replace(/aria-controls="[^"]*"/g, `aria-controls="${escapeAttribute(id)}"`),
  ),
  // Tags in other case, or the structure's class names shuffled about.
  fc.constant<Mutation>((html) => html.toUpperCase()),
  fc.constant<Mutation>((html) =>
    html.replaceAll('card__cover', 'card').replaceAll('card__play', 'card__cover'),
  ),
);

const mutation = fc.oneof(
  { weight: 1, arbitrary: heavyMutation },
  { weight: 4, arbitrary: lightMutation },
);

const mutatedPage = fc
  .tuple(pageModel, fc.array(mutation, { minLength: 1, maxLength: 2 }))
  .map(([model, mutations]) => mutations.reduce((html, mutate) => mutate(html), pageHtml(model)));

const randomPage = fc.oneof(
  fc.uint8Array({ maxLength: 3000 }).map((bytes) => String.fromCharCode(...bytes)),
  fc.string({ unit: 'binary', maxLength: 2000 }),
  fc
    .array(
      fc.oneof(
        fc.constantFrom(
          '<div class="content__mobile-tabs-menu">',
          '<ul>',
          '<li>',
          '<a aria-controls="tab-1">',
          '<div id="tab-1">',
          '<div class="card card--big">',
          '<div class="card__cover">',
          '<img src="s" alt="a">',
          '<a class="card__play" href="/watch/x-2020">',
          '</div>',
          '</a>',
          '</li>',
          '</ul>',
          '<template>',
          '</template>',
          '<svg>',
          '<math>',
          '<script>',
          '<!--',
          '<table>',
          '<select>',
          '<plaintext>',
          '\n',
          '"',
          '&amp;',
          '&#0;',
          '&#x2028;',
        ),
        fc.string({ maxLength: 8 }),
      ),
      { maxLength: 120 },
    )
    .map((pieces) => pieces.join('')),
);

describe('the home page reader over generated pages', () => {
  it('reads a well-formed page exactly as the rules say', () => {
    fc.assert(
      fc.property(pageModel, (model) => {
        log.mockClear();
        const html = pageHtml(model);
        const movies = expectSoundReading(html);
        const expected = expectedReading(model);
        expect(movies.map((m) => [m.name, m.link, m.poster, String(m.year), m.genre])).toEqual(
          expected.movies,
        );
        // A reading that stops prints the error once; a whole one prints nothing.
        expect(log).toHaveBeenCalledTimes(expected.stopped ? 1 : 0);
      }),
      runs(300),
    );
  });

  it('always returns a sound list for mutated pages', () => {
    fc.assert(
      fc.property(mutatedPage, (html) => void expectSoundReading(html)),
      runs(500),
    );
  });

  it('always returns a sound list for random text and bytes', () => {
    fc.assert(
      fc.property(randomPage, (html) => void expectSoundReading(html)),
      runs(500),
    );
  });
});

describe('pages the properties found slow', () => {
  // Each of these took seconds (growing with the square of the nesting) before
  // the reader looked positions up instead of walking and writing each subtree
  // anew; their reading time is a benchmark's to watch, what they read is here.
  const menuStart =
    '<div class="content__mobile-tabs-menu"><ul><li><a aria-controls="p">A</a></li></ul></div><div id="p">';
  it.each<[string, string, number]>([
    [
      'cards nested in cards, play links on one line',
      menuStart + '<div class="card"><a class="card__play" href="/watch/x-2000">'.repeat(4000),
      0,
    ],
    [
      'tab links nested by the parser',
      '<div class="content__mobile-tabs-menu"><ul>' + '<li><a aria-controls="p">A'.repeat(4000),
      0,
    ],
    [
      'menus nested in tabs',
      '<div class="content__mobile-tabs-menu"><ul>' +
        '<li><a aria-controls="p">A</a><div class="content__mobile-tabs-menu"><ul>'.repeat(4000),
      0,
    ],
    [
      'many tabs, each naming its own panel',
      '<div class="content__mobile-tabs-menu"><ul>' +
        Array.from({ length: 4000 }, (_, i) => `<li><a aria-controls="p${i}">A</a></li>`).join('') +
        '</ul></div>' +
        'x'.repeat(80_000),
      0,
    ],
    ['spans nested 20,000 deep', menuStart + '<span>'.repeat(20_000), 0],
    [
      'a complete card inside nested cards',
      menuStart +
        '<div class="card"><div class="card__cover"><img src="a" alt="b"></div><a class="card__play" href="/w-1999">'.repeat(
          3000,
        ),
      1,
    ],
  ])('%s', (_, html, count) => {
    expect(expectSoundReading(html)).toHaveLength(count);
  });
});
