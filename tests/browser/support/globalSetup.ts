import { build, preview, type PreviewServer } from 'vite';
import { createServer } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEFAULT_PORTS, testBuildEnv } from './testConfig';
import { startStandIn } from '../../../tools/stand-in/server.mjs';
import { androidBuildSettings, readRelease } from '../../../tools/android-release.mjs';

const root = path.resolve(import.meta.dirname, '../../..');

function portFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port, '127.0.0.1');
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
      .once('error', reject)
      .listen(0, '127.0.0.1', () => {
        const { port } = probe.address() as { port: number };
        probe.close(() => resolve(port));
      });
  });
}

/** Builds the app for production with the test settings, starts the stand-in hosts and serves the build. */
export default async function setup(): Promise<() => Promise<void>> {
  // The default ports when they are free, others when not: the build's catalogue follows the source port.
  const defaultsFree = (await Promise.all(DEFAULT_PORTS.map(portFree))).every(Boolean);
  const ports = defaultsFree
    ? [...DEFAULT_PORTS]
    : [await freePort(), await freePort(), await freePort()];
  process.env.KORVEX_TEST_PORTS = ports.join(',');
  Object.assign(process.env, testBuildEnv(ports));
  // The hosts take their ports before the builds: other runs on this machine probe the same ports.
  const standIn = await startStandIn({ sourcePort: ports[0], landingPort: ports[1] });

  const outDir = mkdtempSync(path.join(tmpdir(), 'korvex-test-build-'));
  await productionBuild(outDir);
  // The web bundle as npm run android:sync makes it, with the same test addresses and hooks:
  // the Android tests serve it as the WebView's asset host.
  const androidDir = mkdtempSync(path.join(tmpdir(), 'korvex-test-android-'));
  await productionBuild(androidDir, {
    ...(androidBuildSettings(readRelease(), {}) as Record<string, string>),
    VITE_APP_TARGET: 'android',
  });
  process.env.KORVEX_ANDROID_BUILD = androidDir;
  const serve = (port: number) =>
    preview({
      root,
      logLevel: 'warn',
      build: { outDir },
      preview: { port, strictPort: true, host: '127.0.0.1' },
    });
  // No address in the build names the app's own port: when it was taken meanwhile, take another.
  const server: PreviewServer = await serve(ports[2]!).catch(async () => {
    ports[2] = await freePort();
    process.env.KORVEX_TEST_PORTS = ports.join(',');
    return serve(ports[2]);
  });
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await standIn.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(androidDir, { recursive: true, force: true });
  };
}

/** Runs `body` with these environment settings, then puts the environment back. */
async function withEnv<T>(settings: Record<string, string>, body: () => Promise<T>): Promise<T> {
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
function productionBuild(outDir: string, settings: Record<string, string> = {}): Promise<unknown> {
  return withEnv({ ...settings, NODE_ENV: 'production' }, () =>
    build({ root, mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } }),
  );
}
