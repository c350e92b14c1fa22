import sharp from 'sharp';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { selectAll, selectOne } from 'css-select';
import type { AnyNode, Document, Element } from 'domhandler';
import { getAttributeValue, textContent } from 'domutils';
import { parse, serializeOuter } from 'parse5';
import { adapter } from 'parse5-htmlparser2-tree-adapter';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { decodeBody } from '../../src/helpers/decodeBody';
import {
  DEFAULT_SCENARIO,
  startStandIn,
  type StandIn,
  type StandInScenario,
} from '../../tools/stand-in/server.mjs';
import fixture from '../../tools/stand-in/fixture/site-movies.json';

/**
 * The script run as a child process by the command line tests; the other tests import the same
 * module and run it in this process.
 */
const SERVER = path.resolve(__dirname, '../../tools/stand-in/server.mjs');
/**
 * Captures the first src in the array that get_vlink() returns. Because \s* also spans line
 * breaks, a page with one token per line still matches, and src: '' captures an empty string,
 * which differs from no match at all. Without the g flag, exec keeps no position between calls, so
 * the constant can be shared.
 */
const STREAM_ENTRY = /get_vlink\(\)\s*\{\s*return\s*\[\s*\{src:\s*'(.*?)'/;

/**
 * A response read to its end. text is body decoded as UTF-8 whatever the content type says, so
 * checks on other encodings or on exact bytes must use body.
 */
interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

/** One GET (or other method) on a fresh connection; redirects are not followed. */
function request(url: string, method = 'GET', body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // agent: false gives the request its own agent, so no kept-alive socket from before a host
    // went down is reused once it is back.
    const req = http.request(url, { method, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Decoding waits until the chunks are joined, since a multi-byte character may be split
        // between two of them.
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: bytes,
          text: bytes.toString('utf8'),
        });
      });
      // A connection lost in the middle of the body is reported on the response, not the request.
      // Without this handler the promise could stay pending until the test times out.
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Resolves with the connection error code, or "connected". */
function connectOutcome(url: string): Promise<string> {
  // The address needs an explicit port: URL leaves port empty when there is none, and Number('')
  // is 0.
  const { hostname, port } = new URL(url);
  // Has no reject path, because a refused connection is an outcome the tests compare, such as
  // 'ECONNREFUSED'.
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve('connected');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => resolve(error.code ?? error.message));
  });
}

/**
 * Turns these three escapes back into characters. The ampersand must come last: the text &quot; is
 * serialized as &amp;quot;, and undoing &amp; first would let it turn into a bare quotation mark.
 */
function unescapeAttribute(value: string): string {
  return value
    .replace(/&quot;/g, '"')
    .replace(/&nbsp;/g, '\u00a0')
    .replace(/&amp;/g, '&');
}

/** An attribute as a reader taking it from the element's serialized first line sees it. */
function serializedAttribute(element: Element, name: string): string | undefined {
  const html = serializeOuter(element, { treeAdapter: adapter });
  // The dot stops at a line break, which keeps the search on the first line, and being greedy it
  // takes the last name=" there. The lazy group can end at the next quotation mark because the
  // serializer writes those inside a value as &quot;. The name goes into the pattern unescaped, so
  // it must hold no special characters.
  const match = new RegExp(`^.*${name}="(.*?)"`).exec(html);
  // Compares with undefined instead of testing for truth, so an attribute that is present but
  // empty comes back as '' and not as missing.
  return match?.[1] === undefined ? undefined : unescapeAttribute(match[1]);
}

/**
 * Attribute values after unescaping. On the pages tested here, link is a path such as
 * /watch/catalogue-title-9-2009, while poster is a full address.
 */
interface CardReading {
  link: string;
  name: string;
  poster: string;
}

/**
 * The expectations sit inside the reader, so a page cannot be read here without its cards being
 * checked. A bad card met in a beforeAll fails that whole block.
 */
function readCard(card: Element): CardReading {
  const play = first('a.card__play', card);
  const img = first('.card__cover > img', card);
  // The selector helper returns null when nothing matches. These labelled checks name the missing
  // part before the non-null assertions below rely on it.
  expect(play, 'play link').toBeTruthy();
  expect(img, 'cover image').toBeTruthy();
  const reading = {
    link: getAttributeValue(play!, 'href')!,
    name: getAttributeValue(img!, 'alt')!,
    poster: getAttributeValue(img!, 'src')!,
  };
  // Each value must also come out right when read from the serialized tag.
  expect(serializedAttribute(play!, 'href')).toBe(reading.link);
  expect(serializedAttribute(img!, 'alt')).toBe(reading.name);
  expect(serializedAttribute(img!, 'src')).toBe(reading.poster);
  return reading;
}

/**
 * Cards are not deduplicated: a movie listed under three tabs appears three times, and once more
 * in big if it is featured as well.
 */
interface PageReading {
  tabs: { text: string; panelId: string | undefined; cards: CardReading[] }[];
  big: CardReading[];
}

const all = (query: string, root: AnyNode) => selectAll<AnyNode, Element>(query, root);
const first = (query: string, root: AnyNode) => selectOne<AnyNode, Element>(query, root);

function readHomePage(html: string): PageReading {
  // The adapter makes parse5 build a domhandler tree, the kind that css-select and domutils walk;
  // its default tree has a different shape.
  const document: Document = parse(html, { treeAdapter: adapter });
  const tabs = all('.content__mobile-tabs-menu>ul>li', document).map((tab) => {
    const link = first('a[aria-controls]', tab);
    const panelId = link ? serializedAttribute(link, 'aria-controls') : undefined;
    // The id is put into the selector as it stands, for instance #tab-action. A tab with no link
    // or no matching panel gives an empty card list instead of throwing, so callers that expect
    // cards must check the length.
    const panel = panelId ? first(`#${panelId}`, document) : null;
    return {
      text: textContent(tab),
      panelId,
      cards: panel ? all('.card', panel).map(readCard) : [],
    };
  });
  return { tabs, big: all('.card.card--big', document).map(readCard) };
}

/**
 * Takes the last run of four digits, so a number in the title does not hide the year:
 * /watch/city-2049-2017 gives 2049 and 2017, and the result is 2017. A link with no such run gives
 * 0.
 */
function lastYear(link: string): number {
  const runs = [...link.matchAll(/(\d{4})/g)];
  return runs.length ? Number(runs[runs.length - 1]![1]) : 0;
}

/**
 * Years rise with the index, from 2000 to 2011. Odd entries are action and comedy, even ones
 * drama, and entry 11 has no genre although it is odd; the expected lists in the home page tests
 * follow from this pattern.
 */
const catalogueEntries = Array.from({ length: 12 }, (_, i) => ({
  name: `Catalogue Title ${i}`,
  link: `/watch/catalogue-title-${i}-${2000 + i}`,
  poster: `http://127.0.0.1:4401/posters/catalogue-title-${i}.jpg`,
  year: 2000 + i,
  genre: i === 11 ? '' : i % 2 ? 'action, comedy' : 'drama',
}));

/**
 * Set once in the beforeAll below and then shared, so tests that change the scenario depend on
 * running one after another.
 */
let workDir: string;
let standIn: StandIn;

beforeAll(async () => {
  workDir = mkdtempSync(path.join(os.tmpdir(), 'stand-in-test-'));
  // The catalogue must be on disk before the server is given its path. Ports are passed as 0, so
  // tests take addresses from standIn and do not assume a port number.
  const catalogueFile = path.join(workDir, 'catalogue.json');
  writeFileSync(catalogueFile, JSON.stringify(catalogueEntries));
  standIn = await startStandIn({ sourcePort: 0, landingPort: 0, catalogueFile });
});

afterAll(async () => {
  // This hook also runs when startup failed, in which case standIn is still undefined. Closing
  // comes before the folder is removed.
  await standIn?.close();
  rmSync(workDir, { recursive: true, force: true });
});

describe('source site home page', () => {
  let page: PageReading;
  // Runs after the outer beforeAll, so the server is up. The page is read once because the tests
  // in this block do not change it.
  beforeAll(async () => {
    const answer = await request(`${standIn.sourceUrl}/`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    page = readHomePage(answer.text);
  });

  it('has one tab per genre, each controlling a panel of cards', () => {
    expect(page.tabs.map((tab) => tab.text)).toEqual(fixture.tabs);
    for (const tab of page.tabs) {
      expect(tab.panelId).toBe(`tab-${tab.text.toLowerCase()}`);
      expect(tab.cards.length, tab.text).toBeGreaterThan(0);
    }
  });

  it('lists every fixture movie under its tabs, with its link, title and own poster', () => {
    // Collects, for each link, the tabs it appears under in page order. A card repeated within one
    // tab adds that tab's name twice and so fails the comparison below.
    const tabsOf = new Map<string, string[]>();
    for (const tab of page.tabs) {
      for (const card of tab.cards)
        tabsOf.set(card.link, [...(tabsOf.get(card.link) ?? []), tab.text]);
    }
    const allCards = [...page.tabs.flatMap((tab) => tab.cards), ...page.big];
    for (const movie of fixture.movies) {
      const link = `/watch/${movie.slug}-${movie.year}`;
      // Filtering the site's tab list, not the movie's own, puts the expected names in page order
      // however the movie lists them.
      const expectedTabs = fixture.tabs.filter((tab) => movie.tabs.includes(tab));
      expect(tabsOf.get(link) ?? [], link).toEqual(expectedTabs);
      const cards = allCards.filter((card) => card.link === link);
      expect(cards.length, link).toBeGreaterThan(0);
      for (const card of cards) {
        expect(card.name).toBe(movie.title);
        expect(card.poster).toBe(`${standIn.sourceUrl}/posters/${movie.slug}.jpg`);
      }
      expect(lastYear(link)).toBe(movie.year);
      // For a movie without tabs the comparison above is with an empty list, so the featured cards
      // are where it has to be found.
      if (movie.tabs.length === 0) expect(page.big.map((card) => card.link)).toContain(link);
    }
    // These check the fixture itself: without an ampersand, an apostrophe and a character outside
    // printable ASCII among the titles, the name comparisons would not exercise escaping or
    // encoding.
    const titles = fixture.movies.map((movie) => movie.title);
    expect(titles.some((title) => title.includes('&'))).toBe(true);
    expect(titles.some((title) => title.includes("'"))).toBe(true);
    expect(titles.some((title) => /[^ -~]/.test(title))).toBe(true);
  });

  it('lists the ten newest catalogue entries after the fixture ones, by their genres', () => {
    const listed = new Set(
      [...page.tabs.flatMap((tab) => tab.cards), ...page.big].map((card) => card.link),
    );
    // Ten of the twelve entries are kept, so indexes 2 to 11 (2002 to 2011) are listed, and 0 and
    // 1 are not.
    for (const [index, entry] of catalogueEntries.entries())
      expect(listed.has(entry.link), entry.link).toBe(index >= 2);
    // Of the odd entries, 11 has no genre and 1 is too old to be listed, which leaves 9, 7, 5 and
    // 3.
    const action = page.tabs.find((tab) => tab.text === 'Action')!.cards.map((card) => card.link);
    // Newest first, after the site's own movies.
    expect(action.filter((link) => link.includes('catalogue'))).toEqual([
      '/watch/catalogue-title-9-2009',
      '/watch/catalogue-title-7-2007',
      '/watch/catalogue-title-5-2005',
      '/watch/catalogue-title-3-2003',
    ]);
    const card = [...page.tabs.flatMap((tab) => tab.cards)].find(
      (c) => c.link === catalogueEntries[9]!.link,
    )!;
    // The poster keeps the address given in the catalogue, port 4401 included, whereas fixture
    // cards point at the source host.
    expect(card).toEqual({
      link: catalogueEntries[9]!.link,
      name: catalogueEntries[9]!.name,
      poster: catalogueEntries[9]!.poster,
    });
    // A catalogue entry with no genre is only among the featured cards.
    expect(page.big.map((c) => c.link)).toContain(catalogueEntries[11]!.link);
  });
});

describe('scenarios', () => {
  // The server outlives each test, so a scenario left in place would leak into the next one. Tests
  // that compare with DEFAULT_SCENARIO also rely on this reset.
  afterEach(async () => {
    await standIn.setScenario({ ...DEFAULT_SCENARIO });
  });

  // Each case holds the scenario, the status, the exact content type (undefined when the header
  // must be absent) and a body check, or null for none. The real-version case looks at raw text
  // because JSON.parse would turn 12.0 into 12 and hide the difference.
  const settingsCases: [
    Partial<StandInScenario>,
    number,
    string | undefined,
    ((text: string) => void) | null,
  ][] = [
    [
      { settings: 'good' },
      200,
      'application/json',
      (t) =>
        expect(JSON.parse(t)).toMatchObject({
          versionCode: 1,
          hasError: false,
          forceUpdate: false,
        }),
    ],
    [
      { settings: 'newer' },
      200,
      'application/json',
      (t) => expect(JSON.parse(t)).toMatchObject({ versionCode: 2, forceUpdate: false }),
    ],
    [
      { settings: 'mandatory' },
      200,
      'application/json',
      (t) => expect(JSON.parse(t)).toMatchObject({ versionCode: 2, forceUpdate: true }),
    ],
    [
      { settings: 'error' },
      200,
      'application/json',
      (t) => expect(JSON.parse(t)).toMatchObject({ versionCode: 1, hasError: true }),
    ],
    [
      { settings: 'plain' },
      200,
      'text/plain; charset=utf-8',
      (t) => expect(JSON.parse(t)).toMatchObject({ versionCode: 1 }),
    ],
    [
      { settings: 'real-version' },
      200,
      'application/json',
      (t) => expect(t).toContain('"versionCode": 12.0,'),
    ],
    [
      { settings: 'bad-json' },
      200,
      'application/json',
      (t) => expect(() => JSON.parse(t)).toThrow(SyntaxError),
    ],
    [
      { settings: 'slow', delayMs: 20 },
      200,
      'application/json',
      (t) => expect(JSON.parse(t)).toMatchObject({ versionCode: 1 }),
    ],
    [{ settings: '204' }, 204, undefined, (t) => expect(t).toBe('')],
    [{ settings: '404' }, 404, 'text/html; charset=utf-8', null],
  ];
  it.each(settingsCases)('settings %j answers %i', async (scenario, status, type, check) => {
    await standIn.setScenario(scenario);
    const answer = await request(standIn.settingsUrl);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    check?.(answer.text);
    // Searching the raw text lets this check cover the bad-json case too, whose body cannot be
    // parsed.
    if (status === 200) {
      expect(answer.text).toContain(`"website": "${standIn.landingUrl}/website"`);
      expect(answer.text).toContain(`"telegram": "${standIn.landingUrl}/telegram"`);
    }
  });

  it('home page: empty, 500 and redirect', async () => {
    await standIn.setScenario({ home: 'empty' });
    const empty = readHomePage((await request(`${standIn.sourceUrl}/`)).text);
    expect(empty.tabs.length).toBe(fixture.tabs.length);
    expect(empty.tabs.every((tab) => tab.cards.length === 0) && empty.big.length === 0).toBe(true);

    await standIn.setScenario({ home: '500' });
    expect((await request(`${standIn.sourceUrl}/`)).status).toBe(500);

    await standIn.setScenario({ home: 'redirect' });
    const moved = await request(`${standIn.sourceUrl}/`);
    expect(moved.status).toBe(302);
    // Resolving against the requested address accepts a relative or an absolute Location. The
    // scenario is still 'redirect' here, so the target has to serve the page itself and not
    // redirect again.
    const target = await request(new URL(moved.headers.location!, `${standIn.sourceUrl}/`).href);
    expect(target.status).toBe(200);
    expect(readHomePage(target.text).tabs[0]!.cards.length).toBeGreaterThan(0);
  });

  it('home page latin1: no charset, ISO-8859-1 bytes', async () => {
    await standIn.setScenario({ home: 'latin1' });
    const answer = await request(`${standIn.sourceUrl}/`);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html');
    expect(answer.body.includes(Buffer.from([0x41, 0x6d, 0xe9, 0x6c, 0x69, 0x65]))).toBe(true); // "Amélie"
    expect(answer.body.includes(Buffer.from([0xc3, 0xa9]))).toBe(false); // no UTF-8 "é"
    // The header names no charset, so decodeBody has to cope with the bytes without that help.
    const text = decodeBody({
      headers: { 'content-type': 'text/html' },
      body: new Uint8Array(answer.body),
    });
    // ISO-8859-1 has no byte for Ł or ź, so the last title has to reach the parser in some other
    // form, such as character references.
    const names = readHomePage(text).tabs.flatMap((tab) => tab.cards.map((card) => card.name));
    expect(names).toEqual(
      expect.arrayContaining(["Les Nuits d'Amélie", 'Señorita Rosa', 'Łódź Express']),
    );
  });

  it('player pages hold the stream entry each scenario asks for', async () => {
    const slug = 'steel-and-thunder-2025';
    const url = `${standIn.sourceUrl}/player/${slug}`;
    const expected = `${standIn.sourceUrl}/streams/${slug}.m3u8`;
    // 'none' and 'empty' differ in the match: the first gives null, the second a match whose
    // captured address is ''.
    const cases: [StandInScenario['player'], (answer: Answer) => void][] = [
      ['good', (a) => expect(STREAM_ENTRY.exec(a.text)?.[1]).toBe(expected)],
      ['none', (a) => expect(STREAM_ENTRY.exec(a.text)).toBeNull()],
      ['empty', (a) => expect(STREAM_ENTRY.exec(a.text)?.[1]).toBe('')],
      [
        'linebreaks',
        (a) => {
          expect(STREAM_ENTRY.exec(a.text)?.[1]).toBe(expected);
          // The pattern above would also accept a one-line entry, so this confirms that the line
          // breaks are really there.
          expect(a.text).toMatch(/get_vlink\(\)\n\s*\{\n\s*return\n\s*\[\n\s*\{src:\n\s*'/);
        },
      ],
      [
        'several',
        (a) => {
          // matchAll throws on a pattern without the g flag, hence the global copy. The page must
          // hold two get_vlink lists with the expected address first, plus more src entries than
          // those two matches account for.
          expect([...a.text.matchAll(new RegExp(STREAM_ENTRY, 'g'))].length).toBe(2);
          expect(STREAM_ENTRY.exec(a.text)?.[1]).toBe(expected);
          expect(a.text.match(/\{src: '/g)!.length).toBeGreaterThan(2);
        },
      ],
      ['404', (a) => expect(a.status).toBe(404)],
    ];
    for (const [player, check] of cases) {
      await standIn.setScenario({ player });
      const answer = await request(url);
      if (player !== '404') {
        expect(answer.status, player).toBe(200);
        expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      }
      check(answer);
    }
    // Kept out of the table because it needs a second request, to the address in Location.
    await standIn.setScenario({ player: 'redirect' });
    const moved = await request(url);
    expect(moved.status).toBe(302);
    const target = await request(new URL(moved.headers.location!, url).href);
    expect(target.status).toBe(200);
    expect(STREAM_ENTRY.exec(target.text)?.[1]).toBe(expected);
    expect((await request(expected)).text.startsWith('#EXTM3U')).toBe(true);
  });

  it.each([[{ home: 'down' }], [{ player: 'down' }]] as const)(
    '%j refuses source connections and comes back',
    async (scenario) => {
      await standIn.setScenario(scenario);
      // Connects as soon as setScenario resolves, so the port must already be closed by then. The
      // settings request that follows shows that the landing host stays up.
      expect(await connectOutcome(standIn.sourceUrl)).toBe('ECONNREFUSED');
      expect((await request(standIn.settingsUrl)).status).toBe(200);
      // Switched back through the other host's control endpoint.
      const back = await request(
        `${standIn.landingUrl}/__stand-in/scenario`,
        'POST',
        JSON.stringify({ home: 'good', player: 'good' }),
      );
      // The reply is the whole scenario. It equals the defaults because home and player, the
      // fields this test changes, have both been set back to 'good'.
      expect(JSON.parse(back.text)).toEqual(DEFAULT_SCENARIO);
      expect((await request(`${standIn.sourceUrl}/`)).status).toBe(200);
    },
  );

  // The landing host serves the settings, so this request closes the very host that handles it.
  // The reply must be sent in full before the port closes, and the way back is through the source
  // host.
  it('a host told to go down through itself answers first, then refuses', async () => {
    const answer = await request(
      `${standIn.landingUrl}/__stand-in/scenario`,
      'POST',
      '{"settings":"down"}',
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text).settings).toBe('down');
    expect(await connectOutcome(standIn.landingUrl)).toBe('ECONNREFUSED');
    await request(`${standIn.sourceUrl}/__stand-in/scenario`, 'POST', '{"settings":"good"}');
    expect((await request(standIn.settingsUrl)).status).toBe(200);
  });

  it('control endpoint reports, rejects unknown names and leaves the scenario as it was', async () => {
    const bad = await request(
      `${standIn.sourceUrl}/__stand-in/scenario`,
      'POST',
      '{"settings":"sideways"}',
    );
    expect(bad.status).toBe(400);
    expect(JSON.parse(bad.text).error).toContain('sideways');
    // The in-process call must refuse bad values as the endpoint does, but by rejecting its
    // promise.
    await expect(standIn.setScenario({ delayMs: -1 })).rejects.toThrow(/delayMs/);
    // The bad value was posted to the source host and the state is read from the landing host,
    // since both share one scenario.
    const now = await request(`${standIn.landingUrl}/__stand-in/scenario`);
    expect(JSON.parse(now.text)).toEqual(DEFAULT_SCENARIO);
    expect(now.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('posters and landing pages', () => {
  it("posters are JPEGs of a source poster's size and weight, with detail, the same bytes on every ask", async () => {
    const known = await request(`${standIn.sourceUrl}/posters/sorcerer-and-son.jpg`);
    expect(known.status).toBe(200);
    expect(known.headers['content-type']).toBe('image/jpeg');
    expect(known.headers['cache-control']).toBe('max-age=86400');
    expect(known.headers['timing-allow-origin']).toBe('*');
    const { width, height, format } = await sharp(known.body).metadata();
    expect({ width, height, format }).toEqual({ width: 300, height: 450, format: 'jpeg' });
    expect(known.body.length).toBeGreaterThanOrEqual(15_000);
    expect(known.body.length).toBeLessThanOrEqual(40_000);
    // Detail, not flat colour: neighbouring pixels differ across the whole picture.
    const { data } = await sharp(known.body)
      .greyscale()
      .raw()
      .toBuffer({ resolveWithObject: true });
    let steps = 0;
    // Counts neighbouring values at least 3 apart, so 100 then 103 counts and 100 then 102 does
    // not. A flat picture would give a share near 0, well below the required fifth.
    for (let i = 1; i < data.length; i++) if (Math.abs(data[i]! - data[i - 1]!) >= 3) steps++;
    expect(steps / data.length).toBeGreaterThan(0.2);
    const again = await request(`${standIn.sourceUrl}/posters/sorcerer-and-son.jpg`);
    expect(again.body.equals(known.body)).toBe(true);
    const other = await request(`${standIn.sourceUrl}/posters/mystery.jpg`);
    // Rules out one fixed picture being served for every slug.
    expect(other.body.equals(known.body)).toBe(false);
  });

  it("posters' art is also served as SVG 340 × 500 in colours of their slug", async () => {
    const known = await request(`${standIn.sourceUrl}/posters/sorcerer-and-son.svg`);
    expect(known.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(known.headers['cache-control']).toBe('max-age=86400');
    expect(known.text).toMatch(/<svg [^>]*width="340" height="500"/);
    expect(known.text).toContain('&amp; Son');
    // For a slug outside the fixture, the t parameter supplies the title. Its markup must come out
    // escaped, or it would become elements of the SVG.
    const named = await request(
      `${standIn.sourceUrl}/posters/no-such-movie.svg?t=${encodeURIComponent('<b>Odd</b>')}`,
    );
    expect(named.status).toBe(200);
    expect(named.text).toContain('&lt;b&gt;Odd&lt;/b&gt;');
    const unknown = await request(`${standIn.sourceUrl}/posters/mystery.svg`);
    expect(unknown.text).toContain('>Mystery<');
    // With the g flag, match returns the whole attribute texts in document order, so the
    // comparison covers both the colours and their order.
    const colours = (svg: string) => svg.match(/stop-color="(#[0-9a-f]{6})"/g);
    expect(colours(unknown.text)).not.toEqual(colours(known.text));
  });

  it('landing host pages', async () => {
    expect((await request(standIn.landingPageUrl)).text).toContain(
      'Korvex Dora Movies — get the latest version',
    );
    // The store address lies on the landing host, so following it stays on this machine.
    expect(standIn.playerStoreUrl).toBe(
      `${standIn.landingUrl}/store/apps/details?id=com.korvex.korvexplayer`,
    );
    expect((await request(standIn.playerStoreUrl)).text).toContain('com.korvex.korvexplayer');
    for (const pathName of ['/website', '/telegram', '/player-app'])
      expect((await request(`${standIn.landingUrl}${pathName}`)).status).toBe(200);
  });
});

describe('command line', () => {
  let child: ChildProcess;
  let dir: string;
  let sourceUrl: string;
  let landingUrl: string;
  // The byte 0xE9 followed by a space is not valid UTF-8. Decoding and encoding the file again
  // would replace it, so equality holds only if the bytes are passed through untouched.
  const homeBytes = Buffer.concat([
    Buffer.from('<html>\r\n<body>Caf'),
    Buffer.from([0xe9]),
    Buffer.from(' verbatim</body>\r\n'),
  ]);
  // Parsing and writing this again would give 7 for 7.0 and drop the double space, so it too shows
  // whether the file is served as it is.
  const settingsBytes = Buffer.from('{"versionCode": 7.0,  "odd": true}');

  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'stand-in-cli-'));
    const players = path.join(dir, 'players');
    mkdirSync(path.join(players, 'nested'), { recursive: true });
    writeFileSync(path.join(dir, 'home.html'), homeBytes);
    writeFileSync(path.join(dir, 'settings.txt'), settingsBytes);
    // Lies one level above the player folder, where a path of ../secret would lead; a later test
    // looks for this text.
    writeFileSync(path.join(dir, 'secret.html'), 'outside the player folder');
    writeFileSync(path.join(players, 'custom.html'), 'custom player page');
    writeFileSync(path.join(players, 'nested', 'deep.html'), 'nested player page');
    child = spawn(
      process.execPath,
      [
        SERVER,
        '--source-port',
        '0',
        '--landing-port',
        '0',
        '--home-page',
        path.join(dir, 'home.html'),
        '--settings',
        path.join(dir, 'settings.txt'),
        '--settings-type',
        'text/x-test',
        '--player-dir',
        players,
        '--scenario-player',
        'several',
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Standard output is piped so the addresses can be read from it, while standard error goes
    // straight to the test output.
    const lines = createInterface({ input: child.stdout! });
    for await (const line of lines) {
      // A line that does not match leaves the variable undefined for a later line to fill, and the
      // first match is kept. If the process ends early the loop ends too, and the address checks
      // in the first test fail.
      sourceUrl ??= /^source site: (\S+)/.exec(line)?.[1] as string;
      landingUrl ??= /^landing host: (\S+)/.exec(line)?.[1] as string;
      if (sourceUrl && landingUrl) break;
    }
  });

  afterAll(async () => {
    if (child && child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting
      // for it keeps the folder in place while the process may still read from it.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dir, { recursive: true, force: true });
  });

  it('prints both hosts and serves the given files verbatim', async () => {
    expect(sourceUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(landingUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const home = await request(`${sourceUrl}/`);
    expect(home.status).toBe(200);
    expect(home.body.equals(homeBytes)).toBe(true);
    const settings = await request(`${landingUrl}/info/app/settings.json`);
    // The type comes from the --settings-type argument, not from the .txt ending of the file.
    expect(settings.headers['content-type']).toBe('text/x-test');
    expect(settings.body.equals(settingsBytes)).toBe(true);
  });

  it('answers /player/REST from the player folder, otherwise as usual', async () => {
    for (const [rest, body] of [
      ['custom', 'custom player page'],
      ['nested/deep', 'nested player page'],
    ]) {
      const answer = await request(`${sourceUrl}/player/${rest}`);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.text).toBe(body);
    }
    // The first has no file in the folder; the other two decode to ../secret. The slash stays
    // encoded because URL parsing would collapse a plain ../ before the request was sent. They
    // must fall back to the usual player page.
    for (const rest of ['other-2020', '..%2Fsecret', '%2E%2E%2Fsecret']) {
      const answer = await request(`${sourceUrl}/player/${rest}`);
      expect(answer.text, rest).not.toContain('outside the player folder');
      expect(answer.text, rest).toMatch(STREAM_ENTRY);
    }
  });

  it('starts in the scenario asked for, answers preflights, and reset returns to it', async () => {
    const preflight = await request(`${landingUrl}/__stand-in/scenario`, 'OPTIONS');
    expect(preflight.status).toBe(204);
    expect(preflight.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse((await request(`${sourceUrl}/__stand-in/scenario`)).text).player).toBe(
      'several',
    );
    await request(`${sourceUrl}/__stand-in/scenario`, 'POST', '{"player":"none","delayMs":5}');
    const reset = await request(`${landingUrl}/__stand-in/reset`, 'POST');
    // Reset returns to the scenario given at startup, not to the plain defaults: player is
    // 'several' again and delayMs is back at its default. The change went through one host and the
    // reset through the other.
    expect(JSON.parse(reset.text)).toEqual({ ...DEFAULT_SCENARIO, player: 'several' });
  });
});
