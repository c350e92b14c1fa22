import { createServer, type AddressInfo, type Socket } from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../tools/stand-in/server.mjs';
import type { HomeScenario } from '../../tools/stand-in/server.d.mts';
import { AndroidHttpClient, base64Bytes } from '../../src/platform/android/AndroidHttpClient';
import type { NativeHttp } from '../../src/platform/android/androidPlugins';
import { decodeBody } from '../../src/helpers/decodeBody';
import {
  JAVA_SOURCES,
  compileJava,
  compilePluginBridge,
  haveJavac,
  startPluginBridge,
  type PluginBridge,
} from './support/exactHttpBridge';

// The ExactHttp plugin and its HTTP core run here on the desktop JDK, compiled
// with the stand-in Android and Capacitor classes of support/java, against the
// stand-in hosts' faulty answers.

const JAVAC = haveJavac();
// Known while the module loads, because skipIf needs its answer when the tests are collected,
// before any beforeAll.
if (!JAVAC) {
  console.warn(
    'javac is not on PATH: the ExactHttp plugin tests on the JDK are skipped. ' +
      'Install JDK 17 (Debian: apt-get install openjdk-17-jdk-headless).',
  );
}

/**
 * Binary megabytes, so the 1 MB limit appears as 1048576 in the messages matched below.
 */
const MB = 1024 * 1024;
/** Longer than any deadline these tests give; an answer still missing then is a hang. */
const HANG_MS = 15_000;

let standIn: StandIn;
let classes: { dir: string; remove(): void };
let bridge: PluginBridge;

/** The home page as the stand-in serves it under the scenario, read by Node: the bytes to compare with. */
async function homeBytes(): Promise<Buffer> {
  // Reads whatever scenario is set at that moment, so it has to be called before the next one
  // replaces it.
  return Buffer.from(await (await fetch(`${standIn.sourceUrl}/`)).arrayBuffer());
}

/**
 * Each scenario has the same address; only the server's state differs. The returned URL therefore
 * stands for this scenario just until the next call.
 */
async function home(scenario: HomeScenario) {
  await standIn.setScenario({ home: scenario });
  return `${standIn.sourceUrl}/`;
}

/**
 * A host that answers every request with these bytes as they stand, then
 * closes: a framing no HTTP library would write.
 */
async function rawHost(answer: string): Promise<{ url: string; close(): Promise<void> }> {
  // Kept so that close() can end connections a client left open.
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    // Waits for the request before answering, and only once: a request arriving in two pieces
    // would otherwise cause a write after the end.
    socket.once('data', () => socket.end(answer));
    // A client that gives up early can reset the connection. Without a listener that error event
    // would be thrown and bring down the test process.
    socket.on('error', () => {});
  });
  // The port is chosen by the system and known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        // server.close() calls back only when its connections have ended, so they are destroyed
        // first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

describe.skipIf(!JAVAC)('On the JDK against the stand-in hosts', () => {
  beforeAll(async () => {
    standIn = await startStandIn({ sourcePort: 0, landingPort: 0 });
    // Compiled before the bridge starts, which runs from this directory. The small-heap test
    // starts a second bridge from the same classes.
    classes = compilePluginBridge();
    bridge = startPluginBridge(classes.dir);
  });
  afterAll(async () => {
    // When beforeAll fails halfway, some of these are still undefined; the optional calls let the
    // rest be cleaned up.
    bridge?.close();
    classes?.remove();
    await standIn?.close();
  });

  describe('the ExactHttp plugin', () => {
    it('has an HTTP core that compiles on its own, without Android or Capacitor classes', () => {
      // Compiling without an error is the whole test, so the output is removed at once.
      compileJava([path.join(JAVA_SOURCES, 'ExactHttpRequest.java')]).remove();
    });

    // Bytes that keep arriving would restart a timeout on single reads, so the first case needs a
    // deadline for the whole call. In the second, the 17th byte comes after about 3.4 seconds, so
    // the size limit is reached well before the deadline of 10.
    it.each<[string, HomeScenario, number, number | undefined, RegExp, string]>([
      [
        'a trickling body (a byte every 200 ms, forever) at the deadline',
        'endless',
        1500,
        undefined,
        /^Timed out after 1500 ms: http:\/\/127\.0\.0\.1:\d+\/$/,
        'SocketTimeoutException',
      ],
      [
        'an endless body at the size limit',
        'endless',
        10_000,
        16,
        /^Body larger than the limit of 16 bytes: http/,
        'IOException',
      ],
      [
        'a 20 MB page over a 1 MB limit',
        'huge',
        10_000,
        MB,
        /^Body larger than the limit of 1048576 bytes: http/,
        'IOException',
      ],
      [
        'a connection reset mid-body',
        'reset',
        10_000,
        undefined,
        /Connection reset|Premature EOF/,
        'SocketException',
      ],
    ])('rejects %s', async (_case, scenario, timeoutMs, maxBodyBytes, message, code) => {
      const url = await home(scenario);
      const settled = await bridge.call({ url, timeoutMs, maxBodyBytes }, HANG_MS);
      // null means the call was still pending after the wait, which is reported apart from a wrong
      // rejection.
      expect(settled, 'the call never settled').not.toBeNull();
      expect(settled).toMatchObject({ rejected: expect.stringMatching(message) });
      // The reset may surface as either of two messages, so the exception's class is left
      // unchecked for that row.
      if (settled && 'rejected' in settled && code !== 'SocketException')
        expect(settled.code).toBe(code);
    });

    it.each<[string, HomeScenario, (received: number, whole: number) => string]>([
      ['its Content-Length', 'short', (received, whole) => `${received} of ${whole} bytes`],
      ['its last chunk', 'short-chunked', (received) => `${received} bytes, before its last chunk`],
    ])('fails a body that ends in good order before %s', async (_case, scenario, promised) => {
      // The good page is measured before the scenario changes, since its full length is part of
      // the expected message. With 1,001 bytes the message would say 500 of 1001.
      await home('good');
      const whole = (await homeBytes()).length;
      const url = await home(scenario);
      const settled = await bridge.call({ url, timeoutMs: 10_000 }, HANG_MS);
      // The stand-in sends the first half of the good page, then closes.
      expect(settled).toEqual({
        rejected: `Body ended after ${promised(Math.floor(whole / 2), whole)}: ${url}`,
        code: 'IOException',
      });
    });

    // Each row gives the rest of the headers, the blank line and the body. A pattern means the
    // call must be rejected with it, null that it must succeed. Repeated headers may be listed in
    // either order.
    it.each<[string, string, RegExp | null]>([
      [
        'a body of 1,000 bytes under a Content-Length of 10',
        `Content-Length: 10\r\n\r\n${'x'.repeat(1000)}`,
        /^Body longer than its Content-Length of 10 bytes: http/,
      ],
      [
        'a body one byte longer than its Content-Length',
        `Content-Length: 20\r\n\r\n${'x'.repeat(21)}`,
        /^Body longer than its Content-Length of 20 bytes: http/,
      ],
      [
        'two Content-Length headers, 10 and 20',
        `Content-Length: 10\r\nContent-Length: 20\r\n\r\n${'x'.repeat(20)}`,
        /^Conflicting Content-Length headers \((10, 20|20, 10)\): http/,
      ],
      [
        'one Content-Length listing 10 and 20',
        `Content-Length: 10, 20\r\n\r\n${'x'.repeat(20)}`,
        /^Conflicting Content-Length headers \(10, 20\): http/,
      ],
      [
        'a Content-Length that is no number',
        `Content-Length: twenty\r\n\r\n${'x'.repeat(20)}`,
        /^Content-Length that is no length \(twenty\): http/,
      ],
      [
        'two Content-Length headers that agree',
        `Content-Length: 20\r\ncontent-length: 20\r\n\r\n${'x'.repeat(20)}`,
        null,
      ],
      ['a body of exactly its Content-Length', `Content-Length: 20\r\n\r\n${'x'.repeat(20)}`, null],
    ])('on %s', async (_case, head, rejected) => {
      // The status line and type are common to the cases; the row's text continues the same header
      // block.
      const host = await rawHost(`HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\n${head}`);
      try {
        const settled = await bridge.call({ url: host.url, timeoutMs: 5000 }, HANG_MS);
        if (rejected) {
          expect(settled).toEqual({
            rejected: expect.stringMatching(rejected),
            code: 'IOException',
          });
        } else {
          if (!settled || !('resolved' in settled))
            throw new Error(`not resolved: ${JSON.stringify(settled)}`);
          // Both accepted rows carry twenty letters, so one expected value serves them.
          expect(Buffer.from(base64Bytes(settled.resolved.data)).toString()).toBe('x'.repeat(20));
        }
      } finally {
        await host.close();
      }
    });

    // Each check shows that the scenario really holds the awkward bytes it is named for; without
    // it, comparing two harmless pages would pass as well.
    it.each<[string, HomeScenario, (body: Buffer) => void]>([
      ['a 20 MB page, whole', 'huge', (body) => expect(body.length).toBeGreaterThan(20 * MB - 1)],
      ['Latin-1 bytes', 'latin1', (body) => expect(body.some((byte) => byte > 0x7f)).toBe(true)],
      [
        'malformed UTF-8 bytes',
        'bad-utf8',
        (body) => expect(body.includes(Buffer.from([0xc3, 0x28, 0xff, 0xfe]))).toBe(true),
      ],
    ])('hands over %s unchanged', async (_case, scenario, check) => {
      const url = await home(scenario);
      // The wait is longer than the 30-second deadline, so that a timeout would show as a
      // rejection and not as a hang.
      const settled = await bridge.call({ url, timeoutMs: 30_000 }, 60_000);
      if (!settled || !('resolved' in settled))
        throw new Error(`not resolved: ${JSON.stringify(settled)}`);
      const body = Buffer.from(base64Bytes(settled.resolved.data));
      check(body);
      // The scenario is still set, so Node now reads the same page. Comparing raw bytes shows up
      // any decoding and re-encoding on the way.
      expect(body.equals(await homeBytes())).toBe(true);
      expect(settled.resolved.status).toBe(200);
      expect(settled.resolved.url).toBe(url);
    });

    it('answers a redirect as it is, with its Location, and leaves it to the web side', async () => {
      const url = await home('redirect');
      const settled = await bridge.call({ url, timeoutMs: 5000 }, HANG_MS);
      if (!settled || !('resolved' in settled))
        throw new Error(`not resolved: ${JSON.stringify(settled)}`);
      // The redirect resolves rather than rejects, with its short body intact and Location still
      // relative.
      expect(settled.resolved.status).toBe(302);
      expect(settled.resolved.headers).toMatchObject({ Location: '/home' });
      expect(Buffer.from(base64Bytes(settled.resolved.data)).toString()).toBe(
        '<a href="/home">Moved</a>\n',
      );
    });

    it('rejects a call without a url, and one to a closed port', async () => {
      expect(await bridge.call({})).toEqual({ rejected: 'Must provide a url', code: null });
      // Relies on nothing listening on port 1 of the machine.
      expect(await bridge.call({ url: 'http://127.0.0.1:1/', timeoutMs: 5000 })).toMatchObject({
        rejected: expect.stringMatching(/Connection refused/),
      });
    });

    it('settles with a rejection when the body does not fit in memory, and answers the next call', async () => {
      // A 16 MB heap: the 20 MB page, under the 32 MB limit, cannot be held.
      const small = startPluginBridge(classes.dir, ['-Xmx16m']);
      try {
        const url = await home('huge');
        const settled = await small.call({ url, timeoutMs: 30_000 }, HANG_MS);
        expect(settled, 'the call never settled').not.toBeNull();
        expect(settled).toEqual({
          rejected: `Out of memory for the answer of ${url}`,
          code: 'OutOfMemoryError',
        });
        // Goes to the same small JVM, showing that it survived running out of memory.
        const next = await small.call({ url: await home('latin1'), timeoutMs: 5000 }, HANG_MS);
        expect(next).toMatchObject({ resolved: { status: 200 } });
      } finally {
        small.close();
      }
    });
  });

  describe('AndroidHttpClient on the plugin’s answers', () => {
    it('follows the redirect itself, to the page it names', async () => {
      const client = new AndroidHttpClient(bridge.native, 10_000);
      const response = await client.get(await home('redirect'));
      expect(response.status).toBe(200);
      // The relative Location is resolved against the first address, and the response names the
      // page reached instead of the one asked for.
      expect(response.url).toBe(`${standIn.sourceUrl}/home`);
      expect(decodeBody(response)).toContain('</html>');
    });

    it('decodes a body without charset as Latin-1, and refuses malformed UTF-8 under a UTF-8 charset', async () => {
      const client = new AndroidHttpClient(bridge.native, 10_000);
      const latin1 = await client.get(await home('latin1'));
      // Latin-1 maps each byte to one character, so no difference between the bodies can hide in
      // the decoding.
      expect(decodeBody(latin1)).toBe((await homeBytes()).toString('latin1'));
      const broken = await client.get(await home('bad-utf8'));
      // Confirms that the charset was declared: without one the body would be read as Latin-1,
      // where no byte sequence is malformed.
      expect(broken.headers['content-type']).toMatch(/charset=utf-8/);
      expect(() => decodeBody(broken)).toThrow(/not valid|invalid/i);
    });

    it('fails a trickling body at its time limit', async () => {
      const client = new AndroidHttpClient(bridge.native, 1500);
      await expect(client.get(await home('endless'))).rejects.toThrow(/^Timed out after 1500 ms: /);
    });

    it('fails a body cut short of its length, rather than reading half a page', async () => {
      const client = new AndroidHttpClient(bridge.native, 10_000);
      await expect(client.get(await home('short'))).rejects.toThrow(
        /^Body ended after \d+ of \d+ bytes: /,
      );
    });

    it('fails a body over its size limit', async () => {
      // The third argument is the size limit in bytes; the last test shows the 32 MB used when it
      // is left out.
      const client = new AndroidHttpClient(bridge.native, 10_000, MB);
      await expect(client.get(await home('huge'))).rejects.toThrow(
        /^Body larger than the limit of 1048576 bytes: /,
      );
    });
  });
});

// Stands outside the skipped group because it needs neither a JVM nor a server.
describe('AndroidHttpClient with a plugin that never answers', () => {
  it('ends the request at its own deadline, a failed request like any other', async () => {
    const calls: unknown[] = [];
    const silent: NativeHttp = {
      get: (options) => {
        calls.push(options);
        // This promise never settles, so only a timer in the client itself can end the request.
        return new Promise(() => {});
      },
    };
    const client = new AndroidHttpClient(silent, 300);
    await expect(client.get('https://source.example/')).rejects.toThrow(
      'Timed out after 300 ms: https://source.example/',
    );
    // One entry means that the timed-out request was not tried again. The plugin was also handed
    // the same 300 ms, so both sides work to one deadline.
    expect(calls).toEqual([
      { url: 'https://source.example/', timeoutMs: 300, maxBodyBytes: 32 * MB },
    ]);
  });
});
