import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { getMoviePlayerURL } from '../../src/constants/getMoviePlayerURL';
import { resolveStreamLink } from '../../src/helpers/resolveStreamLink';
import { NodePlatform } from '../support/NodePlatform';
import { deadAddress, startLocalServer, type LocalServer, type Route } from './support/localServer';

const http = new NodePlatform({ root: '/nonexistent' }).http;

describe('getMoviePlayerURL', () => {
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

const page = (body: string | Uint8Array, charset = 'utf-8'): Route => ({
  headers: { 'content-type': `text/html; charset=${charset}` },
  body,
});

let server: LocalServer;
const routes: Record<string, Route> = {};

beforeAll(async () => {
  server = await startLocalServer(routes);
});
afterAll(() => server.close());
afterEach(() => vi.restoreAllMocks());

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
    expect(log).toEqual([]);
  });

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

  it('follows a redirect, and the final status decides', async () => {
    routes['/final-ok'] = page(script("{ return [{src: 'moved'}] }"));
    expect((await resolve({ redirect: '/final-ok' })).result).toBe('moved');
    routes['/final-gone'] = { status: 410, ...page(script("{ return [{src: 'moved'}] }")) };
    expect((await resolve({ status: 301, redirect: '/final-gone' })).result).toBe('');
  });

  it('fetches the link unchanged when it has no "/watch/"', async () => {
    routes['/film/x'] = page(script("{ return [{src: 'plain'}] }"));
    expect(await resolveStreamLink(http, '/film/x', server.baseUrl)).toBe('plain');
    expect(server.requests.at(-1)).toBe('/film/x');
  });

  it('rejects an undecodable body', async () => {
    await expect(resolve(page(new Uint8Array([0x61, 0xc3, 0x28])))).rejects.toThrow(
      'The encoded data was not valid for encoding utf-8',
    );
  });

  it('rejects an address that is no valid URI', async () => {
    await expect(resolveStreamLink(http, '/watch/x', 'not a base')).rejects.toThrow('Invalid URL');
    await expect(resolveStreamLink(http, '/watch/x', 'http://[::1')).rejects.toThrow('Invalid URL');
  });

  it('rejects when the host is down', async () => {
    await expect(resolveStreamLink(http, '/watch/x', await deadAddress())).rejects.toThrow(
      'fetch failed',
    );
  });
});
