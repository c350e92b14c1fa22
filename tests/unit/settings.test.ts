/*
 * Checks how a settings document served over HTTP becomes the settings map, and when an update is
 * announced. Each case puts its response into the shared routes object, which the local server was
 * given at the start, then fetches it through a new NodePlatform that carries the build number and
 * records toasts. Because the cases share one path, they must run one after another. One table
 * holds documents that are accepted, the other those that must give the fallback map; the rest
 * covers redirects, dead hosts, the printed line and the toast itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  fallbackSettings,
  fetchSettings,
  settingsLine,
  type SettingsMap,
} from '../../src/helpers/settings/fetchSettings';
import { showToast } from '../../src/helpers/settings/showToast';
import { ErrorType } from '../../src/models/ErrorType';
import { NodePlatform } from '../support/NodePlatform';
import { deadAddress, startLocalServer, type LocalServer, type Route } from './support/localServer';

const PATH = '/info/app/settings.json';
/**
 * Version 12 equals the default build number of fetchWith, so this document alone announces
 * nothing; a case passes build 11 to make it an update.
 */
const good = {
  versionCode: 12,
  hasError: false,
  forceUpdate: false,
  website: 'https://site.test',
  telegram: 'https://t.me/korvex',
};
/**
 * A string goes out exactly as written, which lets a case send what JSON.stringify would not
 * produce: 12.0, a repeated key, broken JSON. In an object, a key set to undefined is left out of
 * the document, which is how the cases remove one.
 */
const json = (body: string | object, contentType = 'application/json'): Route => ({
  headers: { 'content-type': contentType },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

let server: LocalServer;
/**
 * Filled in by the tests after the server has started, so it must stay this one object: a replaced
 * one would not reach the server.
 */
const routes: Record<string, Route> = {};

beforeAll(async () => {
  server = await startLocalServer(routes);
});
afterAll(() => server.close());

async function fetchWith(
  route: Route,
  buildNumber = '12',
): Promise<{ map: SettingsMap; toasts: string[] }> {
  // Replaces the previous case's response, so it has to come before the fetch.
  routes[PATH] = route;
  // A new platform for each fetch starts with no toasts, so those returned belong to this fetch
  // alone.
  const platform = new NodePlatform({ root: '/nonexistent', buildNumber });
  const map = await fetchSettings(platform, server.baseUrl + PATH);
  return { map, toasts: platform.toasts.map((t) => `${t.style}: ${t.text}`) };
}

/**
 * The map expected from the unchanged document at its own build; a case names only what differs.
 * The key webisteURL is spelled as the map has it.
 */
const read = (overrides: Partial<SettingsMap>): SettingsMap => ({
  hasError: false,
  errorType: ErrorType.none,
  newUpdate: false,
  forceUpdate: false,
  webisteURL: 'https://site.test',
  telegramURL: 'https://t.me/korvex',
  ...overrides,
});

const TOAST = 'update: ✨ New update available';

describe('fetchSettings', () => {
  // The columns are the title, the response, the build number, the expected map and whether a
  // toast appears. Only a version above the build number is new: 12 against 11, but not against 12
  // or 13. The comparison must be exact, because 90071992547409930 and 90071992547409929 round to
  // the same double and would look equal. Of a repeated key the last counts, so 10 and then 13 is
  // newer than build 12. A missing or non-text address becomes "#" without rejecting the document.
  it.each<[string, Route, string, SettingsMap, boolean]>([
    ['the same build', json(good), '12', read({}), false],
    ['a newer build', json(good), '11', read({ newUpdate: true }), true],
    ['an older build', json(good), '13', read({}), false],
    [
      'an error flag with a newer build',
      json({ ...good, hasError: true }),
      '11',
      read({ hasError: true, newUpdate: true }),
      true,
    ],
    [
      'a mandatory update at the same build',
      json({ ...good, forceUpdate: true }),
      '12',
      read({ forceUpdate: true }),
      false,
    ],
    [
      'a mandatory update at a later build',
      json({ ...good, forceUpdate: true }),
      '20',
      read({ forceUpdate: true }),
      false,
    ],
    [
      'a version code past the safe range',
      json('{"versionCode": 90071992547409930, "hasError": false, "forceUpdate": false}'),
      '90071992547409929',
      read({ newUpdate: true, webisteURL: '#', telegramURL: '#' }),
      true,
    ],
    [
      'a version code past 64 bits',
      json('{"versionCode": 100000000000000000000, "hasError": false, "forceUpdate": false}'),
      '9223372036854775807',
      read({ newUpdate: true, webisteURL: '#', telegramURL: '#' }),
      true,
    ],
    [
      'a "+json" media type',
      json(good, 'application/vnd.korvex.settings+json; charset=utf-8'),
      '12',
      read({}),
      false,
    ],
    ['the "text/json" media type', json(good, 'text/json'), '12', read({}), false],
    [
      'other keys and a repeated key',
      json(
        '{"versionCode": 10, "x": [1.5], "versionCode": 13, "hasError": false, "forceUpdate": false, "website": "w", "telegram": "t"}',
      ),
      '12',
      read({ newUpdate: true, webisteURL: 'w', telegramURL: 't' }),
      true,
    ],
    ['no website', json({ ...good, website: undefined }), '12', read({ webisteURL: '#' }), false],
    [
      'a telegram that is no text',
      json({ ...good, telegram: 5 }),
      '12',
      read({ telegramURL: '#' }),
      false,
    ],
    ['a null website', json({ ...good, website: null }), '12', read({ webisteURL: '#' }), false],
    [
      'a non-ASCII address',
      json({ ...good, website: 'https://site.test/é' }),
      '12',
      read({ webisteURL: 'https://site.test/é' }),
      false,
    ],
  ])('reads %s', async (_, route, buildNumber, expected, toast) => {
    const { map, toasts } = await fetchWith(route, buildNumber);
    expect(map).toEqual(expected);
    // toEqual ignores the order of keys, so it is checked apart; settingsLine prints the map in
    // this order.
    expect(Object.keys(map)).toEqual([
      'hasError',
      'errorType',
      'newUpdate',
      'forceUpdate',
      'webisteURL',
      'telegramURL',
    ]);
    // The toast goes with newUpdate: a mandatory update at the same or a later build shows none,
    // and an error flag does not hold it back.
    expect(toasts).toEqual(toast ? [TOAST] : []);
  });

  // A case without a build number runs with 12. Most that could pass for an update use 11, so a
  // document wrongly accepted would show in the map and raise a toast. The version must be spelled
  // as a plain integer: 12.0 and 1.3e1 are whole numbers in value, yet they are refused, like the
  // quoted "13".
  it.each<[string, Route, string?]>([
    ['status 204', { status: 204 }],
    ['status 404', { status: 404, ...json(good) }],
    ['status 500', { status: 500, ...json(good) }],
    ['a document served as plain text', json(good, 'text/plain')],
    ['a document without content type', { body: JSON.stringify(good) }],
    [
      'a version code of 12.0',
      json('{"versionCode": 12.0, "hasError": false, "forceUpdate": false}'),
      '11',
    ],
    [
      'a version code of 1.3e1',
      json('{"versionCode": 1.3e1, "hasError": false, "forceUpdate": false}'),
      '11',
    ],
    ['a version code in quotes', json({ ...good, versionCode: '13' }), '11'],
    ['no version code', json({ ...good, versionCode: undefined }), '11'],
    ['a build number that is no integer', json(good), '11.0'],
    ['an empty build number', json(good), ''],
    ['no error flag', json({ ...good, hasError: undefined }), '11'],
    ['an error flag in quotes', json({ ...good, hasError: 'false' }), '11'],
    ['a null update flag', json({ ...good, forceUpdate: null }), '11'],
    ['an update flag of 1', json({ ...good, forceUpdate: 1 }), '11'],
    ['an empty body', json('')],
    ['a list', json('[{"versionCode": 13}]'), '11'],
    ['a number', json('13'), '11'],
    ['broken JSON', json('{"versionCode": 13,'), '11'],
    [
      'a body that is no UTF-8',
      {
        headers: { 'content-type': 'application/json' },
        body: new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d]),
      },
    ],
  ])('falls back for %s, without a toast', async (_, route, buildNumber = '12') => {
    const { map, toasts } = await fetchWith(route, buildNumber);
    expect(map).toEqual(fallbackSettings());
    expect(toasts).toEqual([]);
  });

  it('follows a redirect to the document', async () => {
    routes['/moved.json'] = json(good);
    // With build 11 only the redirected document can give newUpdate true, since the fallback has
    // it false.
    expect((await fetchWith({ redirect: '/moved.json' }, '11')).map.newUpdate).toBe(true);
  });

  it('falls back when the host is down', async () => {
    const platform = new NodePlatform({ root: '/nonexistent', buildNumber: '1' });
    // Neither a refused connection nor text that is no address makes the promise reject; both
    // resolve to the fallback.
    expect(await fetchSettings(platform, (await deadAddress()) + PATH)).toEqual(fallbackSettings());
    expect(await fetchSettings(platform, 'no address at all')).toEqual(fallbackSettings());
  });

  it('hands out a new fallback map each time', () => {
    // Compares identity, not content: a caller that changes its map must not change the next one
    // handed out.
    expect(fallbackSettings()).not.toBe(fallbackSettings());
    // hasError is what sets the fallback apart from a good document, while errorType stays none.
    expect(fallbackSettings()).toEqual({
      hasError: true,
      errorType: ErrorType.none,
      newUpdate: false,
      forceUpdate: false,
      webisteURL: '#',
      telegramURL: '#',
    });
  });
});

describe('settingsLine', () => {
  it('prints every key with its value in map order', () => {
    // Strings are printed without quotes, and the error type with its enum name in front.
    expect(settingsLine(read({ newUpdate: true }))).toBe(
      '{hasError: false, errorType: ErrorType.none, newUpdate: true, forceUpdate: false, webisteURL: https://site.test, telegramURL: https://t.me/korvex}',
    );
    expect(settingsLine(fallbackSettings())).toBe(
      '{hasError: true, errorType: ErrorType.none, newUpdate: false, forceUpdate: false, webisteURL: #, telegramURL: #}',
    );
  });
});

describe('showToast', () => {
  it('announces the update', () => {
    const platform = new NodePlatform({ root: '/nonexistent' });
    showToast(platform);
    expect(platform.toasts).toEqual([{ text: '✨ New update available', style: 'update' }]);
  });
});
