// The app as the browser tests and the screenshots see it: a production build
// with the test settings and hooks, the stand-in hosts, and the build served
// on 127.0.0.1; for the Android tests also the web bundle as android:sync
// makes it.
import { build, preview } from 'vite';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from './stand-in/server.mjs';
import { androidBuildSettings, readRelease } from './android-release.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Source site, landing host, app. */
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
    // A build for the stand-in hosts on 127.0.0.1, which a build for a phone may not name.
    KORVEX_STAND_IN_BUILD: '1',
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

/** Runs `body` with these environment settings, then puts the environment back. */
async function withEnv(settings, body) {
  const before = Object.fromEntries(Object.keys(settings).map((name) => [name, process.env[name]]));
  Object.assign(process.env, settings);
  try {
    return await body();
  } finally {
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * A production build into `outDir`. Vitest runs with NODE_ENV=test, which Vite
 * would bake into the bundle (React's development build among it): the tests
 * run what ships instead.
 */
function productionBuild(outDir, settings = {}) {
  return withEnv({ ...settings, NODE_ENV: 'production' }, () =>
    build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } }),
  );
}

/**
 * Builds the app for production with the test settings (into a temp folder),
 * starts the stand-in hosts and serves the build: on the default ports, or on
 * free ones when any of them is busy. With `android`, also builds the Android
 * web bundle (`androidDir`), which the Android tests serve themselves.
 */
export async function startAppUnderTest({ android = false } = {}) {
  const defaultsFree = (await Promise.all(DEFAULT_PORTS.map(portFree))).every(Boolean);
  const ports = defaultsFree
    ? [...DEFAULT_PORTS]
    : [await freePort(), await freePort(), await freePort()];
  Object.assign(process.env, testBuildEnv(ports));
  // The hosts take their ports before the builds: other runs on this machine probe the same ports.
  const standIn = await startStandIn({ sourcePort: ports[0], landingPort: ports[1] });

  const outDir = mkdtempSync(path.join(tmpdir(), 'korvex-test-build-'));
  await productionBuild(outDir);
  let androidDir;
  if (android) {
    androidDir = mkdtempSync(path.join(tmpdir(), 'korvex-test-android-'));
    await productionBuild(androidDir, {
      ...androidBuildSettings(readRelease(), {}),
      VITE_APP_TARGET: 'android',
    });
  }
  const serve = (port) =>
    preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { port, strictPort: true, host: '127.0.0.1' },
    });
  // No address in the build names the app's own port: when it was taken meanwhile, take another.
  const server = await serve(ports[2]).catch(async () => {
    ports[2] = await freePort();
    return serve(ports[2]);
  });
  return {
    ports,
    appUrl: `http://127.0.0.1:${ports[2]}/`,
    androidDir,
    standIn,
    async close() {
      await new Promise((resolve) => server.httpServer.close(() => resolve()));
      await standIn.close();
      rmSync(outDir, { recursive: true, force: true });
      if (androidDir) rmSync(androidDir, { recursive: true, force: true });
    },
  };
}
