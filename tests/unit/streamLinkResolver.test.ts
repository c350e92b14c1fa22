/*
 * Checks how a link joined to a base address becomes a player page request, and how the stream
 * address is read from that page's script. The first resolver tests go over real HTTP to one local
 * server: each puts its routes in a shared table, then resolves a link and compares the result and
 * the console lines. The later group is about links that would lead off the source site; there a
 * recording client shows which address was asked for, or that none was.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getMoviePlayerURL } from '../../src/constants/getMoviePlayerURL';
import { resolveStreamLink } from '../../src/helpers/resolveStreamLink';
import type { HttpClient } from '../../src/platform/Platform';
import { NodePlatform } from '../support/NodePlatform';
import { deadAddress, startLocalServer, type LocalServer, type Route } from './support/localServer';

const http = new NodePlatform({ root: '/nonexistent' }).http;

describe('getMoviePlayerURL', () => {
  // Only the first "/watch/" changes, so "/watch/a/watch/b" keeps its second one. "$&" and "$1"
  // have a meaning in replacement strings and must come through as plain text. An empty link
  // leaves the bare base.
  it.each([
    ['/watch/heat-1995', 'https://site.test/player/heat-1995'],
    ['/watch/a/watch/b', 'https://site.test/player/a/watch/b'],
    ['/movies/heat-1995', 'https://site.test/movies/heat-1995'],
    ['/watch/$&-$1', 'https://site.test/player/$&-$1'],
    ['', 'https://site.test'],
  ])('%s', (link, expected) => {
    expect(getMoviePlayerURL(link, 'https://site.test')).toBe(expected);
  });
});

const script = (entry: string) => `<html><body><script>
  function get_vlink() ${entry}
</script></body></html>`;

/**
 * The charset is only declared in the header. The local server writes string bodies as UTF-8, so a
 * page in another encoding has to be passed as bytes.
 */
const page = (body: string | Uint8Array, charset = 'utf-8'): Route => ({
  headers: { 'content-type': `text/html; charset=${charset}` },
  body,
});

let server: LocalServer;
/**
 * The server keeps this very object and looks the path up at each request, so routes set after the
 * start are served. Entries stay from test to test; a test has to set the ones it relies on.
 */
const routes: Record<string, Route> = {};

beforeAll(async () => {
  server = await startLocalServer(routes);
});
afterAll(() => server.close());
// Puts the real console.log back, so that the spy set in resolve() holds only the lines of its own
// test.
afterEach(() => vi.restoreAllMocks());

/**
 * Serves the route at the path the default link turns into: "/watch/m-2020" is fetched as
 * "/player/m-2020". A different link would not move the route with it. The log holds the first
 * argument of each console.log call.
 */
async function resolve(
  route: Route,
  link = '/watch/m-2020',
): Promise<{ result: string | null; log: string[] }> {
  routes['/player/m-2020'] = route;
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const result = await resolveStreamLink(http, link, server.baseUrl);
  return { result, log: log.mock.calls.map((call) => String(call[0])) };
}

describe('resolveStreamLink', () => {
  // An empty string stands for a failed status as well as for an address that is empty in the
  // page. The 404 page holds a valid entry and still gives '', so the status outweighs the body.
  // In the Latin-1 case each character code becomes one byte, "é" being 0xE9, which would not
  // decode as UTF-8 there.
  it.each<[string, Route, string | null]>([
    [
      'a stream entry',
      page(script("{ return [{src: 'https://cdn.test/m.m3u8?a=1&b=2'}] }")),
      'https://cdn.test/m.m3u8?a=1&b=2',
    ],
    [
      'an entry spread over lines',
      page(script("{\r\n\treturn\n  [\n {src:\n\n  'https://cdn.test/m.mp4'}]}")),
      'https://cdn.test/m.mp4',
    ],
    ['an entry without white space', page(script("{return[{src:'x'}]}")), 'x'],
    [
      'several entries',
      page(script("{ return [{src: 'first'}] }\nget_vlink() { return [{src: 'second'}] }")),
      'first',
    ],
    ['two sources in one entry', page(script("{ return [{src: 'a'}, {src: 'b'}] }")), 'a'],
    [
      'an escaped address, kept as it stands',
      page(script("{ return [{src: 'https:\\/\\/cdn.test\\/a&amp;b'}] }")),
      'https:\\/\\/cdn.test\\/a&amp;b',
    ],
    ['an empty address', page(script("{ return [{src: ''}] }")), ''],
    [
      'a Latin-1 page',
      page(
        new Uint8Array([...script("{ return [{src: 'caf\u00e9'}] }")].map((c) => c.charCodeAt(0))),
        'iso-8859-1',
      ),
      'caf\u00e9',
    ],
    ['status 404', { status: 404, ...page(script("{ return [{src: 'x'}] }")) }, ''],
    ['status 204', { status: 204 }, ''],
    ['status 500 with no entry', { status: 500, ...page('oops') }, ''],
  ])('gives the address for %s', async (_, route, expected) => {
    const { result, log } = await resolve(route);
    expect(result).toBe(expected);
    // A failed status stays silent too; the console line belongs to the null result below.
    expect(log).toEqual([]);
  });

  // Line breaks are accepted between the parts of an entry, as the table above shows, but not
  // inside the quoted address. These pages come with status 200, so null means the page was read
  // and held no match.
  it.each<[string, string]>([
    ['no entry', '<html><body>Nothing here</body></html>'],
    ['a line feed inside the address', script("{ return [{src: 'https://cdn.test/\nm.mp4'}] }")],
    [
      'a carriage return inside the address',
      script("{ return [{src: 'https://cdn.test/\rm.mp4'}] }"),
    ],
    ['U+2028 inside the address', script("{ return [{src: 'https://cdn.test/\u2028m.mp4'}] }")],
    ['another case', script("{ return [{SRC: 'x'}] }")],
    ['an unclosed quote', script("{ return [{src: 'x")],
  ])('gives null for %s, with a console line', async (_, body) => {
    const { result, log } = await resolve(page(body));
    expect(result).toBeNull();
    expect(log).toEqual(['Video link not found']);
  });

  // The first hop uses the default 302, the second a 301. The 410 page holds a usable entry, yet
  // the result is '' because the last answer's status counts.
  it('follows a redirect, and the final status decides', async () => {
    routes['/final-ok'] = page(script("{ return [{src: 'moved'}] }"));
    expect((await resolve({ redirect: '/final-ok' })).result).toBe('moved');
    routes['/final-gone'] = { status: 410, ...page(script("{ return [{src: 'moved'}] }")) };
    expect((await resolve({ status: 301, redirect: '/final-gone' })).result).toBe('');
  });

  // Targets are functions because the ports are known only once both servers run. "localhost" is
  // refused although it reaches the same server, so the address as written is compared. A detour
  // over another host is accepted when the final address is back on the source.
  it.each<[string, (source: string, other: string) => string, string]>([
    ['within the source site, twice', (source) => `${source}/hop`, 'moved'],
    ['to another port of the same address', (_, other) => `${other}/player/m-2020`, ''],
    [
      'to another name of the same host and port',
      (source) => `${source.replace('127.0.0.1', 'localhost')}/final-ok`,
      '',
    ],
    ['to another host and from there back to the source', (_, other) => `${other}/back`, 'moved'],
  ])('keeps to the source after redirects %s', async (_, target, expected) => {
    routes['/final-ok'] = page(script("{ return [{src: 'moved'}] }"));
    routes['/hop'] = { redirect: '/final-ok' };
    // This server answers the player path with a stream of its own, so reading the page after
    // leaving the source would show up as 'elsewhere' instead of ''.
    const other = await startLocalServer({
      '/player/m-2020': page(script("{ return [{src: 'elsewhere'}] }")),
      '/back': { redirect: `${server.baseUrl}/final-ok` },
    });
    try {
      const { result, log } = await resolve({ redirect: target(server.baseUrl, other.baseUrl) });
      expect(result).toBe(expected);
      // A failed status gives '' as well; the console line proves that the redirect was the cause
      // here.
      expect(log).toEqual(
        expected === ''
          ? [expect.stringMatching(/^Player page redirected off the source site: http/)]
          : [],
      );
    } finally {
      await other.close();
    }
  });

  it('fetches the link unchanged when it has no "/watch/"', async () => {
    routes['/film/x'] = page(script("{ return [{src: 'plain'}] }"));
    expect(await resolveStreamLink(http, '/film/x', server.baseUrl)).toBe('plain');
    // The request list is shared by the whole file, so only its last entry belongs to this call.
    expect(server.requests.at(-1)).toBe('/film/x');
  });

  it('rejects an undecodable body', async () => {
    // 0xC3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it. Decoding has to be strict,
    // or a replacement character would hide the damage.
    await expect(resolve(page(new Uint8Array([0x61, 0xc3, 0x28])))).rejects.toThrow(
      'The encoded data was not valid for encoding utf-8',
    );
  });

  it('rejects an address that is no valid URI', async () => {
    // The first base has no scheme, the second an IPv6 bracket that is never closed.
    await expect(resolveStreamLink(http, '/watch/x', 'not a base')).rejects.toThrow('Invalid URL');
    await expect(resolveStreamLink(http, '/watch/x', 'http://[::1')).rejects.toThrow('Invalid URL');
  });

  it('rejects when the host is down', async () => {
    // A connection failure rejects, unlike an error status, which resolves to ''.
    await expect(resolveStreamLink(http, '/watch/x', await deadAddress())).rejects.toThrow(
      'fetch failed',
    );
  });
});

/** A client that records every address it is asked for and answers each with a stream entry. */
function recordingClient(): { client: HttpClient; asked: string[] } {
  const asked: string[] = [];
  const client: HttpClient = {
    get: async (url) => {
      asked.push(url);
      return {
        url,
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: new TextEncoder().encode(script("{ return [{src: 'stream'}] }")),
      };
    },
  };
  return { client, asked };
}

const OFF_SITE = /^Player page .* is not on the source site https:\/\/source\.example$/;

describe('resolveStreamLink keeps to the source site', () => {
  it.each<[string, string, RegExp]>([
    ['"@" makes the base a user name', '@other.host/watch/x-2020', OFF_SITE],
    ['"." extends the host name', '.other.host/watch/x-2020', OFF_SITE],
    ['a user name and password', ':secret@other.host/watch/x-2020', OFF_SITE],
    ['"@" and a port', '@other.host:8443/watch/x-2020', OFF_SITE],
    ['"@" and an IPv6 host', '@[::1]/watch/x-2020', OFF_SITE],
    ['"@" and a numeric host in hex', '@0x7f.1/watch/x-2020', OFF_SITE],
    ['an upper-case host', '.OTHER.Host/watch/x-2020', OFF_SITE],
    ['another port', ':8443/watch/x-2020', OFF_SITE],
    ['a tab before "@", which URL parsing drops', '\t@other.host/watch/x-2020', OFF_SITE],
    ['a line feed before "."', '\n.other.host/watch/x-2020', OFF_SITE],
    ['an encoded "."', '%2eother.host/watch/x-2020', OFF_SITE],
    ['an encoded "." in upper case', '%2Eother.host/watch/x-2020', OFF_SITE],
    ['a full-width "." that the host name maps to "."', '\uff0eother.host/watch/x-2020', OFF_SITE],
    ['an encoded "@", no valid host', '%40other.host/watch/x-2020', /Invalid URL/],
    ['a port that is no number', ':other/watch/x-2020', /Invalid URL/],
  ])('refuses %s without asking the client', async (_, link, message) => {
    const { client, asked } = recordingClient();
    await expect(resolveStreamLink(client, link, 'https://source.example')).rejects.toThrow(
      message,
    );
    // The error alone could also come after a fetch; the empty list shows the check runs before
    // the client is called.
    expect(asked).toEqual([]);
  });

  // Here the host has ended before the odd characters come, so they are part of the path, query or
  // fragment. The client gets the normalized address: backslashes become "/", and ":443" is
  // dropped as the default for https.
  it.each<[string, string, string]>([
    [
      '"//" stays in the path',
      '//other.host/watch/x-2020',
      'https://source.example//other.host/player/x-2020',
    ],
    [
      '"\\\\" ends the host',
      '\\\\other.host/watch/x-2020',
      'https://source.example//other.host/player/x-2020',
    ],
    [
      '"@" after the path',
      '/watch/x-2020@other.host',
      'https://source.example/player/x-2020@other.host',
    ],
    [
      '"@" in the query',
      '/watch/x-2020?next=@other.host',
      'https://source.example/player/x-2020?next=@other.host',
    ],
    [
      '"@" in the fragment',
      '/watch/x-2020#@other.host',
      'https://source.example/player/x-2020#@other.host',
    ],
    ['the default port written out', ':443/watch/x-2020', 'https://source.example/player/x-2020'],
    [
      'an encoded "@" in the path',
      '/%40other.host/watch/x-2020',
      'https://source.example/%40other.host/player/x-2020',
    ],
  ])('fetches a link whose %s on the source site', async (_, link, expected) => {
    const { client, asked } = recordingClient();
    expect(await resolveStreamLink(client, link, 'https://source.example')).toBe('stream');
    expect(asked).toEqual([expected]);
  });

  it('sends no request to another host over real HTTP: the refusal is a failed request', async () => {
    const other = await startLocalServer({
      '/player/x-2020': page(script("{ return [{src: 'elsewhere'}] }")),
    });
    try {
      // Earlier tests have already filled this list, so the count is compared before and after: a
      // refused link must not reach the source server either.
      const before = server.requests.length;
      const otherAuthority = new URL(other.baseUrl).host;
      // Joined to the base, each link turns the source's host and port into a user name and
      // password. The other server does serve the player path, so a request that slipped through
      // would be recorded.
      for (const link of [
        `@${otherAuthority}/watch/x-2020`,
        `@localhost:${new URL(other.baseUrl).port}/watch/x-2020`,
        `:pw@${otherAuthority}/watch/x-2020`,
      ]) {
        await expect(resolveStreamLink(http, link, server.baseUrl)).rejects.toThrow(
          `is not on the source site ${server.baseUrl}`,
        );
      }
      expect(other.requests).toEqual([]);
      expect(server.requests.length).toBe(before);
    } finally {
      await other.close();
    }
  });
});
