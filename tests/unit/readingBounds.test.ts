/*
 * Feeds readLatestMovies pages built to be costly and checks both what it reads and what that
 * costs, measured against the page's length. Small builders assemble tabs, panels and cards into
 * HTML. The first suite passes a budget that only counts, so the cost of panel lookups shows
 * without any limit cutting in; the second wraps the real budget, so limits apply while the steps
 * are counted. Movies come back with the last gathered first, so expected names run backwards
 * through the page. The remaining tests pin the genre cap and a reading that fails as a whole.
 */
import { describe, expect, it } from 'vitest';
import {
  readingBudget,
  readLatestMovies,
} from '../../src/helpers/latest_movies_reader/readLatestMovies';
import { parseHomePage } from '../../src/helpers/latest_movies_reader/parseHomePage';
import { packMovies } from '../../src/helpers/latest_movies_reader/pageReadMessages';

/**
 * The label reaches the movie's name through the alt text, so the names the tests expect are
 * simply the labels.
 */
const card = (label: string) =>
  `<div class="card"><div class="card__cover"><img src="/p/${label}.jpg" alt="${label}"></div>` +
  `<a class="card__play" href="/watch/${label}"></a></div>`;
/**
 * The ampersand goes first; the other way round, the & of each new &quot; would be escaped again.
 * Only these two need it, because the values stand inside double-quoted attributes.
 */
const escape = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const repeat = (piece: string, times: number) => piece.repeat(times);

/** A home page whose tabs name `before`, then each of `identifiers`, then `after`; `body` sits between the two panels. */
function page(identifiers: string[], body: string): string {
  // The tabs "before" and "after" frame the ones under test: both cards must still be read, which
  // shows that an odd identifier between them neither stops the reading nor disturbs its
  // neighbours.
  const tabs = ['before', ...identifiers, 'after']
    .map((id, i) => `<li><a aria-controls="${escape(id)}">T${i}</a></li>`)
    .join('');
  return (
    `<!DOCTYPE html><html><body><div class="content__mobile-tabs-menu"><ul>${tabs}</ul></div>` +
    `<div id="before">${card('before')}</div>${body}<div id="after">${card('after')}</div></body></html>`
  );
}

/** Reads the page, counting the reading's steps instead of bounding them. */
function countedReading(html: string) {
  let steps = 0;
  const lines: string[] = [];
  // An infinite remainder means no tab can use up its share, so a costly lookup shows as a high
  // step count and not as a skipped tab.
  const movies = readLatestMovies(html, (line) => lines.push(line), {
    spend: (n) => void (steps += n),
    left: () => Infinity,
  });
  return { names: movies.map((movie) => movie.name), lines, steps };
}

// Panel identifiers and page shapes whose matching once grew exponentially
// with the selector, or with the square of the page, or overflowed the stack.
describe('panel lookups in work bounded by the page', () => {
  // An identifier is read as the text after a "#" in a selector, which is why the list of 8,001
  // selectors leaves the "#" off its first entry only. "nope" is no element's id, so those
  // selectors match nothing, yet a naive matcher would try every combination of ancestors or
  // siblings first. In the escaped ids, \70 is the CSS escape for "p" and the space ends it, so
  // tab 9999 finds the panel p9999.
  it.each<[string, string, string[]]>([
    [
      '"~ *" seven times, 40 siblings',
      page(['nope' + repeat(' ~ *', 7)], repeat('<i></i>', 40)),
      [],
    ],
    [
      '"~ *" ten times, 100 siblings',
      page(['nope' + repeat(' ~ *', 10)], repeat('<i></i>', 100)),
      [],
    ],
    [
      '"nope * *" over 2,000 nested divs',
      page(['nope * *'], repeat('<div>', 2000) + repeat('</div>', 2000)),
      [],
    ],
    [
      '"nope * * *" over 300 nested divs',
      page(['nope * * *'], repeat('<div>', 300) + repeat('</div>', 300)),
      [],
    ],
    [
      '">" between descendants, over 2,000 nested divs',
      page(['nope * > * *'], repeat('<div>', 2000) + repeat('</div>', 2000)),
      [],
    ],
    ['"+" over 20,000 siblings', page(['nope + *'], repeat('<i></i>', 20_000)), []],
    [
      '10,000 tabs with distinct escaped ids',
      page(
        Array.from({ length: 10_000 }, (_, i) => `\\70 ${i}`),
        `<div id="p9999">${card('p9999')}</div>`,
      ),
      ['p9999'],
    ],
    [
      'a list of 8,001 selectors',
      page(
        [Array.from({ length: 8001 }, (_, i) => (i > 0 ? '#' : '') + `x${i}`).join(', ')],
        `<div id="x8000">${card('x8000')}</div>`,
      ),
      ['x8000'],
    ],
  ])('%s', (_, html, named) => {
    const { names, lines, steps } = countedReading(html);
    // "after" leads because the last movie gathered comes first.
    expect(names).toEqual(['after', ...named, 'before']);
    expect(lines).toEqual([]);
    // The bound is linear: a page twice as long may take twice the steps, so quadratic or
    // exponential matching breaks it on these sizes.
    expect(steps).toBeLessThanOrEqual(4 * html.length);
  });
});

// Pages a hostile or broken source could serve, each small here but of the
// shape that grows without end: what a reading takes and gives stays within
// fixed multiples of the page's characters, N.
const STEPS = (n: number) => 100_000 + 16 * n;
/**
 * The fixed part leaves room for short pages, the other grows with the page. For 200,000
 * characters this allows 410,000 nodes, FIELDS allows 500,000 characters and STEPS 3,300,000
 * steps.
 */
const NODES = (n: number) => 10_000 + 2 * n;
const FIELDS = (n: number) => 100_000 + 2 * n;
/**
 * Caps on the length of each field of one movie. A name is cut to its cap, while a link or poster
 * past its cap costs the whole card, as the case "fields past their caps" shows.
 */
const CAPS = { name: 300, link: 4096, poster: 4096, genre: 300 };

/**
 * The text becomes the genre of the cards in the panel, so a long one weighs on every movie read
 * through this tab.
 */
const tabItem = (id: string, text = 'Good') =>
  `<li><a aria-controls="${escape(id)}">${text}</a></li>`;
const menu = (items: string) => `<div class="content__mobile-tabs-menu"><ul>${items}</ul></div>`;
const panel = (id: string, labels: string[]) =>
  `<div id="${id}">${labels.map(card).join('')}</div>`;
const labels = (prefix: string, count: number) =>
  Array.from({ length: count }, (_, i) => `${prefix}${i}`);
/** A good tab "good" after whatever comes first, with its three cards. */
const GOOD = ['g0', 'g1', 'g2'];
const goodPanel = panel('good', GOOD);
const document = (body: string) => `<!DOCTYPE html><html><body>${body}</body></html>`;
/** A selector of `compounds` descendant steps, that no element matches. */
const compoundSelector = (compounds: number) => 'nope' + ' *'.repeat(compounds - 1);

/**
 * `count` tabs naming their panels by selectors of `compounds` compounds, over
 * `siblings` empty elements, then the good tab.
 */
function selectorTabsPage(count: number, compounds: number, siblings: number): Hostile {
  // The good tab stands last, so its three names appear only if the reading goes on past every
  // selector tab. It also counts in the line's total: ten selector tabs give "tab 1 of 11".
  const tabs = Array.from({ length: count }, () => tabItem(compoundSelector(compounds)));
  return {
    html: document(menu(tabs.join('') + tabItem('good')) + goodPanel + '<i></i>'.repeat(siblings)),
    names: [...GOOD].reverse(),
    line: new RegExp(`^Skipped tab 1 of ${count + 1}: it took more than its share of \\d+ steps$`),
  };
}

/**
 * Without a line, the reading must write none at all; with one, other lines may stand beside it.
 */
interface Hostile {
  html: string;
  /** The names read, the last gathered first. */
  names: string[];
  /** A line the reading writes. */
  line?: RegExp;
}

/**
 * Each page sits behind a function, so it is built only when its own test runs. In the formatting
 * bomb the b elements carry distinct ids because an HTML parser reopens at most three identical
 * ones; distinct, all 1,500 are reopened in each of 10,000 paragraphs, which asks for 15 million
 * elements from a page of about 100,000 characters.
 */
const HOSTILE: [string, () => Hostile][] = [
  [
    'one tab of 200,000 characters over 400 cards',
    () => ({
      html: document(menu(tabItem('p', 'X'.repeat(200_000))) + panel('p', labels('c', 400))),
      names: labels('c', 400).reverse(),
    }),
  ],
  [
    '40 tabs of 5,000 characters naming one panel of 400 cards',
    () => ({
      html: document(
        menu(Array.from({ length: 40 }, () => tabItem('p', 'Y'.repeat(5000))).join('')) +
          panel('p', labels('c', 400)),
      ),
      names: labels('c', 400).reverse(),
      // The first tab reads its cards over its share; the next ones find them read.
      line: /^Skipped tab 1 of 40: it took more than its share of \d+ steps$/,
    }),
  ],
  [
    'tabs nested 3,000 deep, each reading the text of all inside it: the outer ones skipped',
    () => ({
      html: document(
        '<div class="content__mobile-tabs-menu"><ul>' +
          `<li><a aria-controls="good">Deep</a><div class="content__mobile-tabs-menu"><ul>`.repeat(
            3000,
          ),
      ).replace('<div class="content', goodPanel + '<div class="content'),
      names: [...GOOD].reverse(),
      line: /^Skipped tab 1 of 3000: it took more than its share of \d+ steps$/,
    }),
  ],
  [
    'tabs nested 8 deep around a text of 200,000 characters, each reading only its genre',
    () => ({
      html: document(
        goodPanel +
          `<div class="content__mobile-tabs-menu"><ul><li><a aria-controls="good">A</a>`.repeat(8) +
          'X'.repeat(200_000),
      ),
      names: [...GOOD].reverse(),
    }),
  ],
  [
    'a formatting bomb after a good page',
    () => ({
      html: document(
        menu(tabItem('good')) +
          goodPanel +
          '<p>' +
          Array.from({ length: 1500 }, (_, i) => `<b id="b${i}">`).join('') +
          '<p>x</p>'.repeat(10_000),
      ),
      names: [],
      line: /^Error: The page built more than \d+ nodes \(2 per character of the page\)$/,
    }),
  ],
  [
    'a first tab whose panel is a selector of 1,200 compounds',
    () => selectorTabsPage(1, 1200, 2000),
  ],
  [
    'ten tabs of selectors of 100 compounds before a good one',
    () => selectorTabsPage(10, 100, 5000),
  ],
  [
    '3,000 cards under a tab of 300 characters, each card storing them again',
    () => ({
      html: document(
        menu(tabItem('p', 'Z'.repeat(300)) + tabItem('good')) +
          panel('p', labels('c', 3000)) +
          goodPanel,
      ),
      names: [...GOOD].reverse(),
      line: /^Skipped tab 1 of 2: its movies would pass the \d+ characters the reading may still give$/,
    }),
  ],
  [
    '500 cards nested in one another, all reading the innermost 300-character cover',
    () => {
      // Placed inside the innermost card, this cover is a descendant of all 500 cards, so each of
      // them finds it and reads its long fields. The 501 closing tags end the 500 cards and the
      // panel around them.
      const cover = `<div class="card__cover"><img src="/p/${'P'.repeat(300)}" alt="${'N'.repeat(300)}"></div>`;
      return {
        html: document(
          menu(tabItem('p') + tabItem('good')) +
            '<div id="p">' +
            labels('n', 500)
              .map((label) => `<div class="card"><a class="card__play" href="/watch/${label}"></a>`)
              .join('') +
            cover +
            '</div>'.repeat(501) +
            goodPanel,
        ),
        names: [...GOOD].reverse(),
        line: /^Skipped tab 1 of 2: it took more than its share of \d+ steps$/,
      };
    },
  ],
  [
    'fields past their caps',
    () => {
      // Builds a card like the one above, but with any field replaced, so that each case can pass
      // a single cap.
      const long = (label: string, extra: { link?: string; poster?: string; name?: string }) =>
        `<div class="card"><div class="card__cover"><img src="${extra.poster ?? `/p/${label}`}" alt="${extra.name ?? label}"></div>` +
        `<a class="card__play" href="${extra.link ?? `/watch/${label}`}"></a></div>`;
      // "/watch/" has 7 characters and "/p/" has 3, so the long link and the long poster both come
      // to 4,097, one past the cap, and their cards are dropped without a line. The card "fits"
      // has both at exactly 4,096 and stays; the name of 1,000 characters stays too, cut to 300.
      return {
        html: document(
          menu(tabItem('p')) +
            '<div id="p">' +
            long('link', { link: `/watch/${'l'.repeat(4090)}` }) +
            long('poster', { poster: `/p/${'p'.repeat(4094)}` }) +
            long('name', { name: 'n'.repeat(1000) }) +
            long('fits', { link: `/watch/${'l'.repeat(4089)}`, poster: `/p/${'p'.repeat(4093)}` }) +
            '</div>',
        ),
        names: ['fits', 'n'.repeat(300)],
      };
    },
  ],
];

describe('a hostile page never gives more than its bounds', () => {
  it.each(HOSTILE)('%s', (_, make) => {
    const { html, names, line } = make();
    const n = html.length;
    let nodes = 0;
    try {
      // Parsed apart from the reading, only to learn the number of nodes built.
      parseHomePage(html, (built) => (nodes = built));
    } catch {
      // A parse that throws leaves no final count, so the bound itself stands in; for such a page
      // the expected error line is what shows that the limit acted.
      nodes = NODES(n);
    }
    // The wrapper adds the steps before passing them on, so a spend that throws is counted too,
    // and it hands through the real remainder, so limits fall where an ordinary reading has them.
    const real = readingBudget(n);
    let steps = 0;
    const lines: string[] = [];
    const movies = readLatestMovies(html, (l) => lines.push(l), {
      spend: (s) => {
        steps += s;
        real.spend(s);
      },
      left: () => real.left(),
    });

    expect(movies.map((movie) => movie.name)).toEqual(names);
    if (line) expect(lines).toContainEqual(expect.stringMatching(line));
    else expect(lines).toEqual([]);
    expect(steps).toBeLessThanOrEqual(STEPS(n));
    expect(nodes).toBeLessThanOrEqual(NODES(n));
    // What the catalogue would store: every field of every movie.
    const stored = movies.reduce(
      (sum, m) => sum + m.name.length + m.link.length + m.poster.length + m.genre.length,
      0,
    );
    expect(stored).toBeLessThanOrEqual(FIELDS(n));
    for (const m of movies) {
      expect(m.name.length).toBeLessThanOrEqual(CAPS.name);
      expect(m.link.length).toBeLessThanOrEqual(CAPS.link);
      expect(m.poster.length).toBeLessThanOrEqual(CAPS.poster);
      expect(m.genre.length).toBeLessThanOrEqual(CAPS.genre);
    }
    // What crosses from the reader's worker: each genre text once.
    const packed = packMovies(movies);
    // Unlike the stored sum, this counts a genre shared by many movies once: 400 cards with one
    // genre of 300 characters store 120,000 characters of it but send 300.
    const crossing =
      packed.genres.reduce((sum, genre) => sum + genre.length, 0) +
      packed.movies.reduce((sum, m) => sum + m.name.length + m.link.length + m.poster.length, 0);
    expect(crossing).toBeLessThanOrEqual(FIELDS(n));
  });

  it('gives a tab of a long text its first 300 characters, lower-cased, as the genre of every card, sent once', () => {
    // The tab's text has 100,000 characters; its first 300 are 150 pairs of "Ab".
    const html = document(menu(tabItem('p', 'Ab'.repeat(50_000))) + panel('p', labels('c', 50)));
    const movies = readLatestMovies(html, () => {});
    expect(new Set(movies.map((m) => m.genre))).toEqual(new Set(['ab'.repeat(150)]));
    expect(packMovies(movies).genres).toEqual(['ab'.repeat(150)]);
  });

  it('leaves off whole the genres that would pass the cap, and keeps those that fit', () => {
    // 31 tabs of "genre-NN" (8 characters) name one panel: 8 + 29 × 10 = 298 fit, a 31st would not.
    const tabs = Array.from({ length: 31 }, (_, i) => tabItem('p', `genre-${10 + i}`)).join('');
    // The separators count towards the cap: the 31st genre would add 2 + 8 characters and make
    // 308. Unlike a single long genre, which is cut, one that no longer fits is left off whole, so
    // the list ends at genre-39.
    const [movie] = readLatestMovies(document(menu(tabs) + panel('p', ['one'])), () => {});
    const expected = Array.from({ length: 30 }, (_, i) => `genre-${10 + i}`).join(', ');
    expect(movie!.genre).toBe(expected);
    expect(expected.length).toBe(298);
  });

  it('a page whose elements pass the budget as they are surveyed gives no movies, with the line', () => {
    // A formatting element with a long class list, reopened in every paragraph: each copy is read again.
    const html = document(
      menu(tabItem('good')) +
        goodPanel +
        `<p><b class="${'k '.repeat(5000)}">` +
        '<p>x</p>'.repeat(3000),
    );
    // The page has about 34,000 characters and so a budget of about 650,000 steps, while 3,000
    // copies of a class of 10,000 characters come to 30 million. Its nodes stay well within their
    // own limit, so it is the step budget that ends the reading.
    const lines: string[] = [];
    expect(readLatestMovies(html, (l) => lines.push(l))).toEqual([]);
    // Passing the whole budget is no skipped tab: even the good panel gives nothing, and one error
    // line replaces all others.
    expect(lines).toEqual([
      `Error: The reading passed its budget of ${STEPS(html.length)} steps (16 per character of the page)`,
    ]);
  });
});
