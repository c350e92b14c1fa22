// The app as the browser tests and the screenshots see it: a production build
// with the test settings and hooks, the stand-in hosts, and the build served
// on 127.0.0.1.
import { build, preview } from 'vite';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from './stand-in/server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Source site, landing host, app. The shipped catalogue's posters name the default source port. */
export const DEFAULT_PORTS = Object.freeze([4401, 4402, 4410]);

/** The build-time settings of the app under test, for the stand-in hosts on these ports. */
export function testBuildEnv([source, landing]) {
  const landingUrl = `http://127.0.0.1:${landing}`;
  return {
    VITE_SOURCE_BASE_URL: `http://127.0.0.1:${source}`,
    VITE_SETTINGS_DOCUMENT_URL: `${landingUrl}/info/app/settings.json`,
    VITE_LANDING_PAGE_URL: `${landingUrl}/`,
    VITE_PLAYER_STORE_URL: `${landingUrl}/store/apps/details?id=com.korvex.korvexplayer`,
    VITE_BUILD_NUMBER: '1',
    VITE_TEST_HOOKS: '1',
    // Short enough for the tests of bodies that never end.
    VITE_HTTP_TIMEOUT_MS: '6000',
  };
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port, '127.0.0.1');
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
      .once('error', reject)
      .listen(0, '127.0.0.1', () => {
        const { port } = probe.address();
        probe.close(() => resolve(port));
      });
  });
}

/**
 * Builds the app for production with the test settings (into a temp folder),
 * starts the stand-in hosts and serves the build: on the default ports, or on
 * free ones when any of them is busy.
 */
export async function startAppUnderTest() {
  const defaultsFree = (await Promise.all(DEFAULT_PORTS.map(portFree))).every(Boolean);
  const ports = defaultsFree
    ? [...DEFAULT_PORTS]
    : [await freePort(), await freePort(), await freePort()];
  Object.assign(process.env, testBuildEnv(ports));

  const outDir = mkdtempSync(path.join(tmpdir(), 'korvex-test-build-'));
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const standIn = await startStandIn({ sourcePort: ports[0], landingPort: ports[1] });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: ports[2], strictPort: true, host: '127.0.0.1' },
  });
  return {
    ports,
    appUrl: `http://127.0.0.1:${ports[2]}/`,
    standIn,
    async close() {
      await new Promise((resolve) => server.httpServer.close(() => resolve()));
      await standIn.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
