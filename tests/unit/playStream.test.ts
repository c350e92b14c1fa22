/*
 * Checks how `playStream` hands a movie to the external player, or opens the store page when the
 * player is absent. `device` stands in for the platform and records each query, launch and user
 * agent pick, while `payloadOf` unpacks the launched URI so that its content can be compared as
 * plain data.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';

// The build fixes the addresses; two distinct ones show which page a hand-off opened.
const { STORE, LANDING } = vi.hoisted(() => {
  // `vi.hoisted` runs before the imports are evaluated, so the variables are already set when the
  // addresses module loads.
  const STORE = 'https://store.test/store/apps/details?id=com.korvex.korvexplayer';
  const LANDING = 'https://landing.test/';
  vi.stubEnv('VITE_PLAYER_STORE_URL', STORE);
  vi.stubEnv('VITE_LANDING_PAGE_URL', LANDING);
  return { STORE, LANDING };
});
afterAll(() => vi.unstubAllEnvs());

import { playStream } from '../../src/ui/video_player/playStream';
import { addresses } from '../../src/constants/Addresses';
import { Movie } from '../../src/models/Movie';

const PREFIX = 'korvex-player:player?stream=';

/** Undoes a hand-off URI by other means than the code under test: percent-decoding, base64, UTF-8, JSON. */
function payloadOf(uri: string): unknown {
  expect(uri.startsWith(PREFIX)).toBe(true);
  // Percent-decoding has to come first, because base64 uses characters such as + and / that may be
  // escaped in a query.
  const bytes = Buffer.from(decodeURIComponent(uri.slice(PREFIX.length)), 'base64');
  // With `fatal`, malformed UTF-8 throws instead of turning into replacement characters.
  const json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as object;
  // Comparing the key list as an array fixes the order of the keys as well as their names.
  expect(Object.keys(json)).toEqual(['url', 'headers', 'title']);
  return json;
}

interface Device {
  installed: string[];
  launch?: (url: string) => Promise<boolean>;
}

/** The three platform calls a hand-off makes, recorded; user agents are numbered as they are picked. */
function device({ installed, launch }: Device) {
  const asked: string[] = [];
  const launched: string[] = [];
  let picks = 0;
  const platform = {
    // A failing query already reads as "not installed" here: the platform never rejects.
    isAppInstalled: async (id: string) => {
      asked.push(id);
      return installed.includes(id);
    },
    // Counts before it answers, so the first pick is Agent/1 and `picks()` is 0 when none was
    // made.
    randomUserAgent: () => `Agent/${++picks}`,
    launch: async (url: string) => {
      // The address is noted before the outcome is known, so refused and failed launches are
      // recorded too.
      launched.push(url);
      return launch ? launch(url) : true;
    },
  };
  return { platform, asked, launched, picks: () => picks };
}

const movie = (name: string) =>
  Movie.fromJson({ name, link: '/watch/x', poster: '', year: 2020, genre: 'action' });
const PLAYER = 'com.korvex.korvexplayer';

describe('playStream', () => {
  it('the addresses under test are the ones the build was given', () => {
    expect([addresses.playerStoreUrl, addresses.landingPageUrl]).toEqual([STORE, LANDING]);
  });

  it.each<[string, string, string]>([
    ['a stream address', 'https://cdn.test/m/index.m3u8?t=1&s=2', 'Kaala'],
    ['the empty address', '', 'Kaala'],
    ['a title outside ASCII, with quotes', 'https://cdn.test/a.mp4', 'Ājīvan "Ek" — 愛 ✓'],
  ])(
    'with the player installed, %s goes to the player with the address as "url" and the name as "title"',
    async (_, link, title) => {
      const d = device({ installed: [PLAYER] });
      await playStream(d.platform, movie(title), link);
      expect(d.asked).toEqual([PLAYER]);
      expect(d.launched).toHaveLength(1);
      expect(payloadOf(d.launched[0]!)).toEqual({
        url: link,
        headers: { 'User-Agent': 'Agent/1' },
        title,
      });
    },
  );

  it('with the player absent, the store page opens and nothing goes to a player', async () => {
    const d = device({ installed: ['com.other.app'] });
    await playStream(d.platform, movie('Kaala'), 'https://cdn.test/a.mp4');
    expect(d.asked).toEqual([PLAYER]);
    expect(d.launched).toEqual([STORE]);
    // No user agent is picked for the store page, as it belongs to the player's payload alone.
    expect(d.picks()).toBe(0);
  });

  it('each press hands off again, with a newly picked user agent', async () => {
    const d = device({ installed: [PLAYER] });
    await playStream(d.platform, movie('Kaala'), 'https://cdn.test/a.mp4');
    await playStream(d.platform, movie('Kaala'), 'https://cdn.test/a.mp4');
    // The number rises from 1 to 2, which shows that the agent is picked per press and not kept
    // from the first.
    expect(d.launched.map((uri) => (payloadOf(uri) as { headers: object }).headers)).toEqual([
      { 'User-Agent': 'Agent/1' },
      { 'User-Agent': 'Agent/2' },
    ]);
  });

  it('a launcher that refuses ends the hand-off quietly; one that fails passes its error on', async () => {
    const refusing = device({ installed: [PLAYER], launch: async () => false });
    await expect(playStream(refusing.platform, movie('Kaala'), 'u')).resolves.toBeUndefined();
    // One launch means that a refusal neither retries nor falls back to the store page.
    expect(refusing.launched).toHaveLength(1);

    // No app is installed here, so the launch that throws is the one for the store page; its error
    // reaches the caller after a single attempt.
    const failing = device({
      installed: [],
      launch: async () => {
        throw new Error('No Activity found to handle Intent');
      },
    });
    await expect(playStream(failing.platform, movie('Kaala'), 'u')).rejects.toThrow(
      'No Activity found',
    );
    expect(failing.launched).toEqual([STORE]);
  });
});
