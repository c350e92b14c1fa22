/*
 * Checks how a served home page becomes a list of movies, from reading single attributes up to the
 * whole fetch. The attribute tests parse small fragments and compare the reader with the full
 * serialised form of an element. The page tests build HTML from card specs, put it in a route
 * table shared with a local server, and read it over real HTTP. The last group replaces both the
 * request and the page reader with hand-driven ones, so that the order of events can be checked
 * without a network.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { selectAll, selectOne } from 'css-select';
import { parse } from 'parse5';
import {
  getLatestMovies,
  startLatestMovies,
  type PageReader,
} from '../../src/helpers/latest_movies_reader/getLatestMovies';
import type { PageElement, PageNode } from '../../src/helpers/latest_movies_reader/pageTree';
import { readAttribute } from '../../src/helpers/latest_movies_reader/readAttribute';
import {
  serializeElement,
  serializedFirstLine,
} from '../../src/helpers/latest_movies_reader/writeElement';
import type { HttpResponse } from '../../src/platform/Platform';
import { pageAdapter } from './support/pageAdapter';
import { NodePlatform } from '../support/NodePlatform';
import { deadAddress, startLocalServer, type LocalServer, type Route } from './support/localServer';
import {
  escapeAttribute,
  PANEL_PAGE_BODY,
  PANEL_SELECTOR_CASES,
  type PanelOutcome,
} from './support/panelSelectorCases';

const http = new NodePlatform({ root: '/nonexistent' }).http;

/**
 * Throws instead of returning null, so a fragment that lacks the element stops the test with the
 * selector in the message.
 */
function element(html: string, selector: string): PageElement {
  const found = selectOne<PageNode, PageElement>(selector, parse(html), { adapter: pageAdapter });
  if (!found) throw new Error(`no ${selector}`);
  return found;
}

/**
 * A field left out drops the whole attribute from the card, which is how the tests make incomplete
 * cards.
 */
interface CardSpec {
  link?: string;
  name?: string;
  poster?: string;
  big?: boolean;
}

function card({ link, name, poster, big }: CardSpec): string {
  // Values go into the markup unescaped, so a caller that wants a quote or an ampersand in a value
  // must pass it already escaped.
  const attr = (key: string, value: string | undefined) =>
    value === undefined ? '' : ` ${key}="${value}"`;
  return `<div class="card${big ? ' card--big' : ''}">
  <div class="card__cover"><img${attr('src', poster)}${attr('alt', name)}>
  </div>
  <a class="card__play"${attr('href', link)}>Play</a>
</div>`;
}

/** A home page: tabs as [tab text, panel id or null for a tab without link], panels by id, big cards. */
function homePage(
  tabs: [string, string | null][],
  panels: Record<string, CardSpec[]>,
  bigCards: CardSpec[] = [],
): string {
  // A null id gives a tab with no aria-controls at all, which is different from one that holds an
  // empty value.
  const tabItems = tabs
    .map(([text, id]) =>
      id === null ? `<li>${text}</li>` : `<li><a href="#" aria-controls="${id}">${text}</a></li>`,
    )
    .join('\n');
  const panelDivs = Object.entries(panels)
    .map(
      ([id, cards]) => `<div id="${id}" class="tab-pane">\n${cards.map(card).join('\n')}\n</div>`,
    )
    .join('\n');
  // The big cards stand in a section outside every panel, so no tab gives them a genre.
  return `<!DOCTYPE html><html><head><title>Home</title></head><body>
<div class="content__mobile-tabs-menu"><ul>
${tabItems}
</ul></div>
${panelDivs}
<section class="featured">
${bigCards.map((c) => card({ ...c, big: true })).join('\n')}
</section>
</body></html>`;
}

/**
 * The default type declares UTF-8. Passing bytes as the body allows content that does not decode
 * under the declared charset.
 */
const html = (body: string | Uint8Array, contentType = 'text/html; charset=utf-8'): Route => ({
  headers: { 'content-type': contentType },
  body,
});

let server: LocalServer;
/**
 * Entries stay from one test to the next. Each call of read replaces '/', so no test depends on
 * what an earlier one served there.
 */
const pages: Record<string, Route> = {};

beforeAll(async () => {
  // The table is read on every request, so a test changes what is served by changing it.
  server = await startLocalServer(pages);
});
afterAll(() => server.close());
// Takes the console spy off again, so that lines logged in one test are not counted in the next.
afterEach(() => vi.restoreAllMocks());

/** Serves the page as the home page and reads it. */
async function read(route: Route): Promise<{ movies: string[][]; log: string[] }> {
  pages['/'] = route;
  // The spy must be in place before the reading starts, or its lines would reach the real console
  // and be missing from the result.
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const movies = await getLatestMovies(http, server.baseUrl);
  // Movies become rows of name, link, poster, year and genre, and the tests below pick columns by
  // these positions. The year is turned into text, so a movie without one shows as '0'.
  return {
    movies: movies.map((m) => [m.name, m.link, m.poster, String(m.year), m.genre]),
    log: log.mock.calls.map((call) => String(call[0])),
  };
}

/**
 * The years in these three links are the ones the expected rows repeat, so a changed link changes
 * expectations throughout.
 */
const heat = { link: '/watch/heat-1995', name: 'Heat', poster: '/p/heat.jpg' };
const up = { link: '/watch/up-2009', name: 'Up', poster: '/p/up.jpg' };
const jaws = { link: '/watch/jaws-1975', name: 'Jaws', poster: '/p/jaws.jpg' };

describe('the attribute rule', () => {
  it('writes elements to the rule', () => {
    // Parsing decodes the entities and writing must put them back by context: a quote is escaped
    // in an attribute but left plain in text, and script content stays raw. Void elements get no
    // end tag, while the self-closed path comes back with one.
    const page =
      '<div id="a" title="x &amp; &quot;y&quot;&nbsp;z" 1="one">T &amp; &lt;b&gt;&nbsp;"q"<br><!-- c --><img src="s"><script>if (a < b && c) {}</script><svg><path d="M0"/></svg></div>';
    expect(serializeElement(element(page, '#a'))).toBe(
      '<div id="a" title="x &amp; &quot;y&quot;&nbsp;z" 1="one">T &amp; &lt;b&gt;&nbsp;"q"<br><!-- c --><img src="s">' +
        '<script>if (a < b && c) {}</script><svg><path d="M0"></path></svg></div>',
    );
  });

  // Each row gives a case name, a page, the attribute asked for and the value expected, null
  // meaning absent. The value comes from the text of the element's first serialised line, which is
  // why data-src answers for src and why plain text that looks like an attribute counts. For the
  // single unescaping, the source a&amp;quot;b parses to a&quot;b, is written as a&amp;quot;b
  // again, and must read as a&quot;b; a second pass would turn it into a bare quote.
  it.each<[string, string, string, string | null]>([
    [
      'the last place on the first line wins',
      '<img id="e" src="a.jpg" data-src="b.jpg">',
      'src',
      'b.jpg',
    ],
    [
      'a child on the same line supplies the value',
      '<a id="e" href="/x"><span href="/y"></span></a>',
      'href',
      '/y',
    ],
    [
      'a child on a later line does not',
      '<a id="e" href="/x">\n<span href="/y"></span></a>',
      'href',
      '/x',
    ],
    ['a text on the same line counts too', '<a id="e" href="/x">see href="/t"</a>', 'href', '/t'],
    [
      '"&", \'"\' and U+00A0 read as themselves',
      '<img id="e" alt="Tom &amp; &quot;Jerry&quot;&nbsp;2">',
      'alt',
      'Tom & "Jerry"\u00a02',
    ],
    ['escaping is undone once', '<img id="e" alt="a&amp;quot;b">', 'alt', 'a&quot;b'],
    ['no such attribute', '<img id="e" src="a.jpg">', 'alt', null],
    ['the name is matched case-sensitively', '<img id="e" data-Alt="x">', 'Alt', null],
    ['the name is matched literally', '<i id="e" a.b="1" aXb="2"></i>', 'a.b', '1'],
    [
      'a value broken by a line feed reads as absent',
      '<img id="e" src="p.jpg" alt="one\ntwo">',
      'alt',
      null,
    ],
    [
      'the attributes before the break still read',
      '<img id="e" src="p.jpg" alt="one\ntwo">',
      'src',
      'p.jpg',
    ],
    ['a carriage return breaks the line', '<img id="e" alt="one&#13;two">', 'alt', null],
    ['U+2028 breaks the line', '<img id="e" alt="one&#x2028;two">', 'alt', null],
    ['U+2029 breaks the line', '<img id="e" alt="one&#x2029;two">', 'alt', null],
    [
      'other white space does not',
      '<img id="e" alt="one&#9;two&#11;&#12;">',
      'alt',
      'one\ttwo\v\f',
    ],
    ['document order, names like "1" included', '<img id="e" 1="x" src="a" 2="y">', '1', 'x'],
  ])('%s', (_, page, name, expected) => {
    expect(readAttribute(element(page, '#e'), name)).toBe(expected);
  });

  it('writes as much of the first line as the whole form has', () => {
    // Line breaks are put where they could be missed: in attribute values, between children, in a
    // textarea and as a carriage return given by an entity. The template and the table add content
    // that the parser stores or nests in its own way.
    const page = `<div id="root" class="a&amp;b">text <b title="t&#x2028;u">bold</b><p data-x="1">x\r\ny</p>
      <ul><li>one</li>\n<li>two</li></ul><template><i title="q">in</i></template><textarea>a\nb</textarea>
      <table><tr><td>c</td></tr></table><img alt="&#13;"><br></div>`;
    const all = selectAll<PageNode, PageElement>('*', parse(page), { adapter: pageAdapter });
    // Guards the loop below, which would pass without checking anything if the selector found no
    // elements.
    expect(all.length).toBeGreaterThan(10);
    for (const el of all) {
      // The short form must equal the full form cut at its first line terminator, for the outer
      // element as well as for those nested in it.
      expect(serializedFirstLine(el)).toBe(serializeElement(el).split(/[\n\r\u2028\u2029]/)[0]);
    }
  });
});

describe('getLatestMovies', () => {
  it('gathers the tab cards, merges genres and returns them last first', async () => {
    // Heat stands twice in the first tab and so gets 'action, action', while its big card adds no
    // genre. Up is in both tabs and gets one genre from each. First sightings run Heat, Up, Jaws,
    // Big, and the result is that order reversed.
    const page = homePage(
      [
        ['Action', 'tab-1'],
        ['Comedy', 'tab-2'],
      ],
      { 'tab-1': [heat, up, heat], 'tab-2': [up, jaws] },
      [heat, { link: '/watch/big-2001', name: 'Big', poster: '/p/big.jpg' }],
    );
    const { movies } = await read(html(page));
    expect(movies).toEqual([
      ['Big', '/watch/big-2001', '/p/big.jpg', '2001', 'N/A'],
      ['Jaws', '/watch/jaws-1975', '/p/jaws.jpg', '1975', 'comedy'],
      ['Up', '/watch/up-2009', '/p/up.jpg', '2009', 'action, comedy'],
      ['Heat', '/watch/heat-1995', '/p/heat.jpg', '1995', 'action, action'],
    ]);
  });

  it('keeps the white space of a tab text, lower-cased, and reads a tab without text as empty', async () => {
    const page = homePage(
      [
        ['\n  Sci-Fi <b>DRAMA</b>  ', 'tab-1'],
        ['', 'tab-2'],
      ],
      { 'tab-1': [heat], 'tab-2': [heat, up] },
    );
    const { movies } = await read(html(page));
    // Heat is in both tabs, so its genre is the first text, then ', ', then the empty second text.
    // Up has only the empty one, and comes first because it was gathered last.
    expect(movies.map((m) => m[4])).toEqual(['', '\n  sci-fi drama  , ']);
  });

  // Digits are taken four at a time from the left and the last full group wins: 123456789 splits
  // into 1234 and 5678 with 9 left over, giving 5678. Without any full group the year is 0.
  it.each<[string, string, string]>([
    ['the last four-digit run', '/watch/1984-remake-2019', '2019'],
    ['runs of five or more digits in groups of four from the left', '/watch/x-123456789', '5678'],
    ['a five-digit run', '/watch/x-12345', '1234'],
    ['no four-digit run', '/watch/x-123-45', '0'],
  ])('takes the year from %s', async (_, link, year) => {
    const { movies } = await read(
      html(homePage([['Drama', 'tab-1']], { 'tab-1': [{ ...heat, link }] })),
    );
    expect(movies[0]![3]).toBe(year);
  });

  it.each<[string, CardSpec]>([
    ['alt', { link: heat.link, poster: heat.poster }],
    ['src', { link: heat.link, name: heat.name }],
    ['href', { name: heat.name, poster: heat.poster }],
  ])('skips a card without %s', async (_, spec) => {
    const { movies } = await read(
      html(homePage([['Drama', 'tab-1']], { 'tab-1': [spec, up] }, [spec])),
    );
    expect(movies.map((m) => m[0])).toEqual(['Up']);
  });

  it('reads escaped texts as their characters, also in addresses', async () => {
    const tom = {
      link: '/watch/tom-&amp;-jerry?a=1&amp;b=2',
      name: 'Tom &amp; Jerry&#39;s &quot;Day&quot;',
      poster: '/p?i=1&amp;s=2',
    };
    const { movies } = await read(html(homePage([['Drama', 'tab-1']], { 'tab-1': [tom] })));
    expect(movies).toEqual([
      ['Tom & Jerry\'s "Day"', '/watch/tom-&-jerry?a=1&b=2', '/p?i=1&s=2', '0', 'drama'],
    ]);
  });

  it('takes data-src written after src as the poster', async () => {
    // The panel is written by hand because card has no field for data-src. The replacement slips
    // it in right after the tab menu.
    const page = homePage([['Drama', 'tab-1']], {}).replace(
      '</ul></div>',
      '</ul></div><div id="tab-1"><div class="card"><div class="card__cover"><img src="/lazy.gif" alt="Heat" data-src="/p/heat.jpg"></div><a class="card__play" href="/watch/heat-1995"></a></div></div>',
    );
    const { movies } = await read(html(page));
    expect(movies[0]![2]).toBe('/p/heat.jpg');
  });

  it('searches a card itself as well as its inside', async () => {
    // One element is the card and its link at once, so a search among descendants alone would find
    // no link.
    const page = homePage([['Drama', 'tab-1']], {}).replace(
      '</ul></div>',
      '</ul></div><div id="tab-1"><a class="card card__play" href="/watch/heat-1995"><span class="card__cover"><img src="/p/heat.jpg" alt="Heat"></span></a></div>',
    );
    const { movies } = await read(html(page));
    expect(movies).toEqual([['Heat', '/watch/heat-1995', '/p/heat.jpg', '1995', 'drama']]);
  });

  it('looks a tab without link up as "#null"', async () => {
    // The key null becomes the id "null", which is the panel that a missing identifier leads to
    // once it is joined to "#".
    const { movies } = await read(html(homePage([['Horror', null]], { null: [jaws] })));
    expect(movies).toEqual([['Jaws', '/watch/jaws-1975', '/p/jaws.jpg', '1975', 'horror']]);
  });

  it('stops at a panel identifier that is no selector and keeps what it gathered', async () => {
    // Jaws is both in the tab after the bad one and among the big cards, so its absence from the
    // result shows that neither was read.
    const page = homePage(
      [
        ['Action', 'tab-1'],
        ['Bad', 'tab[2'],
        ['Comedy', 'tab-3'],
      ],
      { 'tab-1': [heat, up], 'tab-3': [jaws] },
      [jaws],
    );
    const { movies, log } = await read(html(page));
    expect(movies.map((m) => m[0])).toEqual(['Up', 'Heat']);
    expect(log).toHaveLength(1);
    expect(log[0]).toMatch(/\S/);
  });

  it('leaves the content of a template out of a tab text', async () => {
    // The parser keeps template content in a separate fragment, not among the ordinary children,
    // so only the G counts as text.
    const { movies } = await read(
      html(homePage([['G<template>X</template>', 'tab-1']], { 'tab-1': [heat] })),
    );
    expect(movies.map((m) => m[4])).toEqual(['g']);
  });

  /** A page whose second tab names `identifier`, between two tabs with panels of their own. */
  const panelPage = (identifier: string) => `<!DOCTYPE html><html id="root"><body>
<div class="content__mobile-tabs-menu"><ul>
<li><a href="#" aria-controls="before">Before</a></li>
<li><a href="#" aria-controls="${escapeAttribute(identifier)}">Named</a></li>
<li><a href="#" aria-controls="after">After</a></li>
</ul></div>
${PANEL_PAGE_BODY}
<div id="before">${card(heat)}</div>
<div id="after">${card(jaws)}</div>
<section>${card({ ...up, big: true })}</section>
</body></html>`;

  // An outcome is 'invalid', 'not found', or the labels of the matched cards joined by ' + '.
  it.each<[string, PanelOutcome]>(PANEL_SELECTOR_CASES)(
    'finds the panel "#" + %j as a selector engine does: %s',
    async (identifier, outcome) => {
      const { movies, log } = await read(html(panelPage(identifier)));
      const before = ['Heat', heat.link, heat.poster, '1995', 'before'];
      if (outcome === 'invalid') {
        // The reading ends at the tab: no later tab, no big card.
        expect(movies).toEqual([before]);
        expect(log).toEqual([`SyntaxError: '#${identifier}' is not a valid selector`]);
        return;
      }
      // Labels are listed in the order they are gathered and reversed here, because the reader
      // returns the last movie first. For 'a + b' the expected rows are b, then a.
      const named =
        outcome === 'not found'
          ? []
          : outcome
              .split(' + ')
              .reverse()
              .map((label) => [label, `/watch/${label}`, `/p/${label}.jpg`, '0', 'named']);
      expect(movies).toEqual([
        ['Up', up.link, up.poster, '2009', 'N/A'],
        ['Jaws', jaws.link, jaws.poster, '1975', 'after'],
        ...named,
        before,
      ]);
      expect(log).toEqual([]);
    },
  );

  // The identifier would form a valid selector, yet the reading ends just as for an invalid one;
  // only the wording of the logged line tells the two apart.
  it('stops at a panel identifier that needs a pseudo-class, which it does not evaluate', async () => {
    const { movies, log } = await read(html(panelPage('tab-1:first-child')));
    expect(movies.map((m) => m[0])).toEqual(['Heat']);
    expect(log).toEqual([
      "SyntaxError: '#tab-1:first-child' uses a pseudo-class or pseudo-element, which is not evaluated",
    ]);
  });

  it('reads Latin-1 when the page names no charset, after a redirect', async () => {
    const page = homePage([['Drama', 'tab-1']], { 'tab-1': [{ ...heat, name: 'Caf\u00e9' }] });
    // Every character of this page has a code below 256, so each becomes exactly one Latin-1 byte.
    // The é is the single byte 0xE9, which is not valid UTF-8 before the quote that follows it, so
    // decoding as UTF-8 could not give the expected name.
    pages['/home'] = html(new Uint8Array([...page].map((c) => c.charCodeAt(0))), 'text/html');
    const { movies } = await read({ redirect: '/home' });
    expect(movies[0]![0]).toBe('Caf\u00e9');
  });

  // The last column says whether a console line is expected. The two status rows serve a page with
  // a complete card, so their empty result can only come from the status; even 203, a success
  // code, is refused.
  it.each<[string, () => Promise<Route>, boolean]>([
    [
      'status 500',
      async () => ({ status: 500, ...html(homePage([['Drama', 'tab-1']], { 'tab-1': [heat] })) }),
      false,
    ],
    [
      'status 203',
      async () => ({ status: 203, ...html(homePage([['Drama', 'tab-1']], { 'tab-1': [heat] })) }),
      false,
    ],
    ['a page without the expected elements', async () => html('<p>maintenance</p>'), false],
    ['an undecodable body', async () => html(new Uint8Array([0x3c, 0x70, 0x3e, 0xff, 0xfe])), true],
  ])('gives no movies for %s', async (_, route, logged) => {
    const { movies, log } = await read(await route());
    expect(movies).toEqual([]);
    expect(log.length).toBe(logged ? 1 : 0);
  });

  it('gives no movies, with a console line, when the host is down', async () => {
    // This test does not go through read, which always uses the running server, so it has to set
    // its own spy.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await getLatestMovies(http, await deadAddress())).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
  });

  it('reads a large page in full', async () => {
    // The padding alone makes 1.8 million characters, and the markup takes the page past two
    // million. The last card has i = 1999, and 1999 % 70 is 39, so its year is 1989; its link also
    // holds 1999, which must lose to the later run.
    const cards = Array.from({ length: 2000 }, (_, i) => ({
      link: `/watch/movie-${i}-${1950 + (i % 70)}`,
      name: `Movie ${i} ${'x'.repeat(900)}`,
      poster: `/p/${i}.jpg`,
    }));
    const page = homePage([['All', 'tab-1']], { 'tab-1': cards });
    expect(page.length).toBeGreaterThan(2_000_000);
    const { movies } = await read(html(page));
    expect(movies).toHaveLength(2000);
    expect(movies[0]!.slice(1, 4)).toEqual(['/watch/movie-1999-1989', '/p/1999.jpg', '1989']);
  });
});

describe('startLatestMovies', () => {
  const answer = (status: number, body: Uint8Array): HttpResponse => ({
    url: 'http://site.test/',
    status,
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body,
  });

  /** A request whose answer the test gives, and a reader that records what it is asked. */
  function started() {
    // The reader, its factory and the console all write to this one list, so the tests can check
    // the order between them and not just that each happened.
    const events: string[] = [];
    // Assigned when get runs. The request must therefore be made before startLatestMovies returns,
    // or the value handed out below would still be undefined.
    let arrive!: (outcome: () => HttpResponse) => void;
    const http = {
      get: () =>
        new Promise<HttpResponse>((resolve, reject) => {
          // Takes a function rather than a response, so that an outcome which throws becomes a
          // rejected request.
          arrive = (outcome) => {
            try {
              resolve(outcome());
            } catch (error) {
              reject(error as Error);
            }
          };
        }),
    };
    const reader: PageReader = {
      read: (html) => {
        events.push(`read ${html}`);
        // Reading and taking are recorded apart: 'read' when the page is handed over, 'taken' only
        // when the returned function is called.
        return () => {
          events.push('taken');
          return Promise.resolve([]);
        };
      },
      close: () => events.push('closed'),
    };
    const log = vi.spyOn(console, 'log').mockImplementation((line) => events.push(`log ${line}`));
    const take = startLatestMovies(http, 'http://site.test/', () => {
      events.push('reader made');
      return reader;
    });
    return { events, take, arrive, log };
  }

  // A timer fires only after the pending promise callbacks have run, so the work that follows an
  // arrived answer is done by then, provided it waits on nothing slower.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('makes the reader with the request, reads the page when it arrives, and writes nothing until the movies are taken', async () => {
    const { events, take, arrive } = started();
    // Checked before any answer exists, which shows that the reader does not wait for the page.
    expect(events).toEqual(['reader made']);
    arrive(() => answer(200, new TextEncoder().encode('<p>home')));
    await settle();
    expect(events).toEqual(['reader made', 'read <p>home']);
    expect(await take()).toEqual([]);
    expect(events).toEqual(['reader made', 'read <p>home', 'taken']);
  });

  // The last column holds the lines expected once the movies are taken. A refused status writes
  // none, while a failed request and a failed decoding write one each.
  it.each([
    [
      'a failed request',
      () => {
        throw new Error('connection refused');
      },
      ['log Error: connection refused'],
    ],
    ['an answer other than 200', () => answer(500, new Uint8Array()), []],
    [
      'an undecodable body',
      () => answer(200, new Uint8Array([0xff, 0xfe])),
      ['log TypeError: The encoded data was not valid for encoding utf-8'],
    ],
  ])(
    '%s closes the reader at once, and its line waits until the movies are taken',
    async (_, outcome, lines) => {
      const { events, take, arrive } = started();
      arrive(outcome);
      await settle();
      // No log entry may be here yet, although the failure has already happened.
      expect(events).toEqual(['reader made', 'closed']);
      expect(await take()).toEqual([]);
      // Skips 'reader made' and 'closed', leaving just what taking the movies added.
      expect(events.slice(2)).toEqual(lines);
    },
  );
});
