/*
 * Checks the Android build tooling from two sides: the build script as a whole, run as a child
 * process and judged by exit code and output, and the Gradle lookup, called directly. The lookup
 * cases write small projects and Gradle homes into a temporary folder and point them at a loopback
 * server, which the first case starts and the later ones reuse. Both suites delete their temporary
 * folders at the end.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ADDRESS_SETTINGS } from '../../tools/android-release.mjs';
import { gradleDistributionProblems } from '../../tools/gradleDistribution.mjs';

// The debug APK cannot be built on these machines (no Android SDK): what can
// be checked is that the script says everything it lacks before it starts
// anything, and how it finds the Gradle the wrapper needs.

const ROOT = path.resolve(__dirname, '../..');

describe('npm run android:build on a machine without the Android SDK', () => {
  const home = mkdtempSync(path.join(os.tmpdir(), 'korvex-android-build-'));
  afterAll(() => rmSync(home, { recursive: true, force: true }));

  it('says in one message what is missing, settings that cannot work among it, and starts nothing', () => {
    // The given env replaces the inherited one, so an ANDROID_HOME of the machine running the test
    // does not reach the script. The source address comes after the blanked settings and therefore
    // overrides its own blank.
    const run = spawnSync(process.execPath, [path.join(ROOT, 'tools/android-build.mjs')], {
      cwd: ROOT,
      env: {
        PATH: process.env.PATH,
        HOME: home,
        ...Object.fromEntries(ADDRESS_SETTINGS.map((name) => [name, ''])),
        VITE_SOURCE_BASE_URL: 'https://example.org/',
      },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    // Trimming drops the final newline; otherwise the last element would be empty and the check on
    // lines.at(-1) would fail.
    const lines = run.stderr.trim().split('\n');
    expect(lines[0]).toBe('android:build: cannot build the APK:');
    expect(lines).toContain(
      '  - VITE_SOURCE_BASE_URL=https://example.org/ ends with "/" (player addresses would read …//player/…)',
    );
    // The source address is absent from this list because it has a value; its trailing slash is
    // reported on a line of its own.
    expect(lines).toContain(
      '  - these build-time settings are not set: VITE_SETTINGS_DOCUMENT_URL, VITE_LANDING_PAGE_URL, VITE_PLAYER_STORE_URL',
    );
    expect(lines.some((line) => line.startsWith('  - No Android SDK: set ANDROID_HOME'))).toBe(
      true,
    );
    expect(lines.at(-1)).toBe('See README, "Build for Android".');
    // Outside the listed problems, no line may look like a stack frame, that is, indentation
    // followed by "at".
    expect(lines.every((line) => line.startsWith('  - ') || !/^\s+at /.test(line))).toBe(true);
    expect(run.stdout).toBe('');
  });
});

describe('the Gradle distribution the wrapper needs', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvex-gradle-dist-'));
  let server: Server;
  afterAll(() => {
    server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A project whose wrapper downloads from `url`, as the Gradle wrapper's properties file escapes it. */
  const project = (name: string, url: string) => {
    const root = path.join(dir, name);
    mkdirSync(path.join(root, 'android/gradle/wrapper'), { recursive: true });
    writeFileSync(
      path.join(root, 'android/gradle/wrapper/gradle-wrapper.properties'),
      `distributionBase=GRADLE_USER_HOME\ndistributionUrl=${url.replace(':', '\\:')}\n`,
    );
    return root;
  };
  const gradleHome = path.join(dir, 'gradle-home');

  // The columns after the name are where the distribution's address points, whether it is already
  // unpacked in the Gradle home, and whether the lookup should report no problem.
  it.each<[string, 'served' | 'missing' | 'closed', boolean, boolean]>([
    ['downloadable', 'served', false, true],
    ['cached, its host out of reach', 'closed', true, true],
    ['not cached, its host out of reach', 'closed', false, false],
    ['not cached, not on its host', 'missing', false, false],
  ])('finds it %s', async (_case, where, cached, fine) => {
    server ??= await new Promise<Server>((resolve) => {
      const s = createServer((request, response) => {
        // Only the status differs between found and not found; no zip content is sent either way.
        response.statusCode = request.url === '/gradle-8.11.1-all.zip' ? 200 : 404;
        response.end();
      }).listen(0, '127.0.0.1', () => resolve(s));
    });
    const port = (server.address() as AddressInfo).port;
    // Nothing normally listens on port 1, so the connection is refused at once and needs no
    // outside network.
    const origin = where === 'closed' ? 'http://127.0.0.1:1' : `http://127.0.0.1:${port}`;
    const zip = where === 'missing' ? 'gradle-0-all.zip' : 'gradle-8.11.1-all.zip';
    const root = project(_case.replace(/\W+/g, '-'), `${origin}/${zip}`);
    // Each case has its own Gradle home, so the folder filled for the cached case cannot satisfy a
    // later one.
    const home = path.join(gradleHome, _case.replace(/\W+/g, '-'));
    if (cached) {
      // Mirrors the wrapper's layout: a folder named after the zip, a hash folder inside it, and
      // an empty .ok file that marks a finished unpack. The zip itself is not needed for the case
      // to pass.
      const unpacked = path.join(home, 'wrapper/dists', zip.replace('.zip', ''), 'a1b2c3');
      mkdirSync(unpacked, { recursive: true });
      writeFileSync(path.join(unpacked, `${zip}.ok`), '');
    }
    const problems = await gradleDistributionProblems({ GRADLE_USER_HOME: home }, root);
    expect(problems).toEqual(
      fine
        ? []
        : [
            `No Gradle: ${zip} is not in ${path.join(home, 'wrapper/dists')} and cannot be downloaded from ${new URL(origin).host}. ` +
              'Build once where it can be, or copy that folder from a machine that has built the app.',
          ],
    );
  });
});
