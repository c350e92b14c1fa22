/*
 * Drives the Android device and HTTP client classes in Node, with plugin objects written here in
 * place of the native bridge. Back presses are played by calling the listeners that the App plugin
 * object collected, and launcher answers are functions supplied by each case. HTTP requests really
 * travel to a loopback server through a Node version of the native GET, which also records its
 * options. The last cases join both classes by passing them to fetchSettings.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fetchSettings } from '../../src/helpers/settings/fetchSettings';
import { AndroidDevice } from '../../src/platform/android/AndroidDevice';
import { AndroidHttpClient } from '../../src/platform/android/AndroidHttpClient';
import type {
  NativeApp,
  NativeHttp,
  NativeLauncher,
} from '../../src/platform/android/androidPlugins';
import { decodeBody } from '../../src/helpers/decodeBody';

/** The App plugin as the device has it: one back-button listener slot, a build number, an exit. */
function fakeApp(build = '7') {
  // Listeners pile up instead of replacing each other, so a device that registered twice would
  // show a length of 2.
  const listeners: (() => void)[] = [];
  const app: NativeApp = {
    getInfo: async () => ({ build }),
    exitApp: vi.fn(async () => {}),
    addListener: vi.fn(async (_event: 'backButton', listener: () => void) => {
      // Runs before the async function first yields, so a press straight after onBackAction
      // already finds the listener.
      listeners.push(listener);
      // Removing does nothing, so a press after the handler is stopped still reaches the device.
      return { remove: async () => {} };
    }),
  };
  const pressBack = () => listeners.forEach((listener) => listener());
  return { app, pressBack, listeners };
}

/**
 * Answers no to everything. Cases that need another answer spread this object and override one
 * method.
 */
const noLauncher: NativeLauncher = {
  openUrl: async () => ({ completed: false }),
  canOpenUrl: async () => ({ value: false }),
};

describe('AndroidDevice: hardware back button', () => {
  it('stays when the handler has a page to go back to, leaves when it has none', () => {
    const { app, pressBack } = fakeApp();
    const device = new AndroidDevice(noLauncher, app);
    let canGoBack = true;
    // A handler returns true to let the app leave. It reads canGoBack at press time, so changing
    // the variable below is enough to change the outcome.
    device.onBackAction(() => !canGoBack);

    pressBack();
    expect(app.exitApp).not.toHaveBeenCalled();

    canGoBack = false;
    pressBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('listens once, the latest handler wins, and with the handler stopped the press leaves', () => {
    const { app, pressBack, listeners } = fakeApp();
    const device = new AndroidDevice(noLauncher, app);
    const first = vi.fn(() => false);
    const second = vi.fn(() => false);
    device.onBackAction(first);
    const stop = device.onBackAction(second);
    // The second onBackAction changes the handler inside the device and adds no plugin listener;
    // two listeners would handle each press twice.
    expect(listeners).toHaveLength(1);

    pressBack();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(app.exitApp).not.toHaveBeenCalled();

    // Stopping the second handler does not bring the first one back: its false would have kept the
    // app open, and the exit below shows that it was not asked.
    stop();
    pressBack();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });

  it('exitApp leaves through the App plugin', () => {
    const { app } = fakeApp();
    new AndroidDevice(noLauncher, app).exitApp();
    expect(app.exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('AndroidDevice: other apps and the build number', () => {
  const launcherAnswering = (answer: () => Promise<{ completed: boolean }>): NativeLauncher => ({
    openUrl: vi.fn(answer),
    canOpenUrl: async () => ({ value: false }),
  });

  // A rejected call and an answer without the expected field must both end as false. toBe(false)
  // would also fail on undefined, so the device has to return a real boolean.
  it.each([
    ['the launcher opened it', async () => ({ completed: true }), true],
    ['no app took it', async () => ({ completed: false }), false],
    ['the launcher failed', async () => Promise.reject(new Error('bridge gone')), false],
    ['the answer is malformed', async () => ({}) as { completed: boolean }, false],
  ])('openExternal and launch answer %s', async (_case, answer, expected) => {
    const launcher = launcherAnswering(answer);
    const device = new AndroidDevice(launcher, fakeApp().app);
    expect(await device.openExternal('https://landing.example/')).toBe(expected);
    // The address must arrive unchanged: decoding and encoding it again could alter the %3D, which
    // the call check below would catch.
    expect(await device.launch('korvex-player:player?stream=e30%3D')).toBe(expected);
    expect(launcher.openUrl).toHaveBeenNthCalledWith(1, { url: 'https://landing.example/' });
    expect(launcher.openUrl).toHaveBeenNthCalledWith(2, {
      url: 'korvex-player:player?stream=e30%3D',
    });
  });

  // The text 'yes' is truthy but has to give false, so only the boolean true counts as installed.
  it.each([
    ['installed', async () => ({ value: true }), true],
    ['not installed', async () => ({ value: false }), false],
    ['the query failed', async () => Promise.reject(new Error('not visible')), false],
    [
      'the answer is malformed',
      async () => ({ value: 'yes' }) as unknown as { value: boolean },
      false,
    ],
  ])('isAppInstalled: %s', async (_case, answer, expected) => {
    const canOpenUrl = vi.fn(answer);
    const device = new AndroidDevice({ ...noLauncher, canOpenUrl }, fakeApp().app);
    expect(await device.isAppInstalled('com.korvex.korvexplayer')).toBe(expected);
    // On Android canOpenUrl accepts a package name in its url field, so the id is passed bare,
    // without a scheme.
    expect(canOpenUrl).toHaveBeenCalledWith({ url: 'com.korvex.korvexplayer' });
  });

  it('reads the build number from App.getInfo', async () => {
    expect(await new AndroidDevice(noLauncher, fakeApp('42').app).buildNumber()).toBe('42');
  });
});

/**
 * The ExactHttp plugin's contract played by Node: one GET, redirects not
 * followed, header names as sent (repeats joined), the body as base64.
 */
const nodeExactHttp = (calls: { url: string; timeoutMs?: number }[]): NativeHttp => ({
  get: (options) =>
    new Promise((resolve, reject) => {
      // The timeout is only recorded for a later check; nothing here enforces it.
      calls.push(options);
      http
        .get(options.url, (response) => {
          // Chunks stay Buffers until they are joined and encoded as base64. Turning them into
          // text on the way would damage bytes that are not valid UTF-8.
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const headers: Record<string, string> = {};
            // rawHeaders is one flat list of name, value, name, value, hence the step of two. Two
            // X-Twice entries, a and b, become "a, b". Names keep the case they were sent in, so
            // lower-casing is left to the client.
            for (let i = 0; i < response.rawHeaders.length; i += 2) {
              const name = response.rawHeaders[i]!;
              const value = response.rawHeaders[i + 1]!;
              headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
            }
            resolve({
              status: response.statusCode ?? 0,
              headers,
              url: options.url,
              data: Buffer.concat(chunks).toString('base64'),
            });
          });
        })
        .on('error', reject);
    }),
});

/**
 * The byte 0xe9 followed by a space is not valid UTF-8, and 0x80 and 0x9f are control characters
 * in Latin-1 but printable ones in windows-1252. Decoding with either of those charsets would
 * therefore give a different text.
 */
const LATIN1 = Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x20, 0x80, 0x9f, 0xff]);

describe('AndroidHttpClient through a native GET', () => {
  let server: http.Server;
  let base = '';
  const calls: { url: string; timeoutMs?: number }[] = [];
  // The client's GET writes into the calls array above, where the first test looks up the timeout.
  const client = new AndroidHttpClient(nodeExactHttp(calls), 15_000);

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // /hop/n leads to /hop/n-1 and /hop/0 to /latin1, so a request for /hop/n meets n + 1
      // redirects.
      const hop = /^\/hop\/(\d+)$/.exec(req.url ?? '');
      if (hop) {
        const n = Number(hop[1]);
        // Odd hops answer 301 and even ones 302, so a chain covers both. Location is only a path,
        // which the client has to resolve against the current address.
        res.writeHead(n % 2 ? 301 : 302, { Location: n > 0 ? `/hop/${n - 1}` : '/latin1' });
        return res.end('moved');
      }
      switch (req.url) {
        case '/latin1':
          res.writeHead(200, { 'Content-Type': 'text/html', 'X-Twice': ['a', 'b'] });
          return res.end(LATIN1);
        // JSON.parse turns 12.0 into plain 12, so this body differs from /settings-int only as
        // long as the raw text is looked at.
        case '/settings':
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
          return res.end(
            '{"versionCode": 12.0, "hasError": false, "forceUpdate": false, "website": "w", "telegram": "t"}',
          );
        case '/settings-int':
          res.writeHead(200, { 'Content-Type': 'application/json' });
          return res.end(
            '{"versionCode": 12, "hasError": false, "forceUpdate": false, "website": "w", "telegram": "t"}',
          );
        case '/error':
          res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
          return res.end('Fehler \u00fcberall\r\n');
        default:
          res.writeHead(404);
          return res.end();
      }
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  it('keeps the exact bytes, so a body without charset decodes as real Latin-1', async () => {
    const response = await client.get(`${base}/latin1`);
    expect(response.status).toBe(200);
    expect(Buffer.from(response.body)).toEqual(LATIN1);
    expect(decodeBody(response)).toBe('Caf\u00e9 \u0080\u009f\u00ff');
    expect(response.headers['content-type']).toBe('text/html');
    expect(response.headers['x-twice']).toBe('a, b');
    expect(calls.at(-1)?.timeoutMs).toBe(15_000);
  });

  it('hands error statuses over with their bodies, and empty bodies as empty', async () => {
    const error = await client.get(`${base}/error`);
    expect(error.status).toBe(500);
    expect(decodeBody(error)).toBe('Fehler \u00fcberall\r\n');
    // An error status resolves like any other answer; only a failed connection or too many
    // redirects reject.
    const missing = await client.get(`${base}/nothing`);
    expect(missing.status).toBe(404);
    expect(missing.body).toHaveLength(0);
  });

  it('follows up to five redirects to the final address and refuses a sixth', async () => {
    // Hops 4, 3, 2, 1 and 0 make exactly five redirects before /latin1; starting at /hop/5 makes
    // six.
    const followed = await client.get(`${base}/hop/4`);
    expect(followed.status).toBe(200);
    expect(followed.url).toBe(`${base}/latin1`);
    expect(Buffer.from(followed.body)).toEqual(LATIN1);
    await expect(client.get(`${base}/hop/5`)).rejects.toThrow(/Redirect limit/);
  });

  it('rejects when the native GET gets no answer', async () => {
    await expect(client.get('http://127.0.0.1:1/')).rejects.toThrow(
      'connect ECONNREFUSED 127.0.0.1:1',
    );
  });

  it.each([
    [
      '"versionCode": 12.0 reads as no integer: the fallback map',
      '/settings',
      { hasError: true, newUpdate: false },
    ],
    [
      '"versionCode": 12 is newer than build 11',
      '/settings-int',
      { hasError: false, newUpdate: true },
    ],
  ])('JSON bodies arrive unparsed: %s', async (_case, path, expected) => {
    const device = new AndroidDevice(noLauncher, fakeApp('11').app);
    // Only the three members that fetchSettings is given here, so no full platform is needed. The
    // device supplies build 11, which makes version 12 newer.
    const platform = { http: client, buildNumber: () => device.buildNumber(), toast: () => {} };
    expect(await fetchSettings(platform, `${base}${path}`)).toMatchObject(expected);
  });
});
