/*
 * Checks that the Android project's manifest, resources, Gradle script and Java sources agree with
 * the Capacitor config and the web side, by reading them as text or XML; no Gradle or SDK is run.
 * The version part calls the release helpers on the repository's release.json and on small
 * temporary files, and the last part runs the sync script as a child process to see it stop early.
 * Many checks compare literal source text, so merely reformatting those sources can fail a test.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import {
  ADDRESS_SETTINGS,
  androidBuildSettings,
  missingAddresses,
  readRelease,
} from '../../tools/android-release.mjs';

const ROOT = path.resolve(__dirname, '../..');
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8');
/**
 * Attributes are looked up by this namespace, so the prefix a file binds to it does not matter.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function xml(file: string) {
  return new DOMParser().parseFromString(read(file), 'text/xml');
}
/**
 * Finds descendants at any depth, not only direct children. The loose parent type lets both a
 * document and an element be passed.
 */
const elements = (
  parent: { getElementsByTagName(name: string): ArrayLike<Element> },
  name: string,
) => Array.from(parent.getElementsByTagName(name));
const androidAttr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);

describe('Android manifest', () => {
  // Parsed while the tests are being collected, so an unreadable manifest fails before any single
  // test runs.
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  const queries = elements(manifest, 'queries');

  // Since Android 11 an app sees only packages it declares under queries. Without this entry the
  // player could be reported as not installed although it is there.
  it('may see the player app package', () => {
    expect(queries).toHaveLength(1);
    const packages = elements(queries[0]!, 'package').map((p) => androidAttr(p, 'name'));
    expect(packages).toEqual(['com.korvex.korvexplayer']);
  });

  it.each(['korvex-player', 'https', 'tg'])(
    'may see who takes a VIEW of %s: addresses',
    (scheme) => {
      // Selects the intent entries that contain a data element with this scheme. Exactly one must
      // remain, and VIEW must be its only action.
      const intents = elements(queries[0]!, 'intent').filter((intent) =>
        elements(intent, 'data').some((data) => androidAttr(data, 'scheme') === scheme),
      );
      expect(intents).toHaveLength(1);
      const actions = elements(intents[0]!, 'action').map((a) => androidAttr(a, 'name'));
      expect(actions).toEqual(['android.intent.action.VIEW']);
    },
  );

  it('runs one portrait launcher activity with internet access', () => {
    // The rest pattern collects any further activities, so the check that it is empty proves there
    // is a single one.
    const [activity, ...others] = elements(manifest, 'activity');
    expect(others).toHaveLength(0);
    expect(androidAttr(activity!, 'name')).toBe('.MainActivity');
    expect(androidAttr(activity!, 'screenOrientation')).toBe('portrait');
    const categories = elements(activity!, 'category').map((c) => androidAttr(c, 'name'));
    expect(categories).toContain('android.intent.category.LAUNCHER');
    const permissions = elements(manifest, 'uses-permission').map((p) => androidAttr(p, 'name'));
    expect(permissions).toContain('android.permission.INTERNET');
  });
});

describe('Capacitor project', () => {
  const gradle = read('android/app/build.gradle');

  it('has our application id and name everywhere', () => {
    expect(config.appId).toBe('com.korvex.doramovies');
    expect(config.appName).toBe('Korvex Dora Movies');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace "${config.appId}"`);
    const strings = elements(xml('android/app/src/main/res/values/strings.xml'), 'string');
    const appName = strings.find((s) => s.getAttribute('name') === 'app_name');
    expect(appName?.textContent).toBe('Korvex Dora Movies');
    // The id is also spelled out in this folder path, so changing it means moving the Java sources
    // as well as editing the config.
    expect(read('android/app/src/main/java/com/korvex/doramovies/MainActivity.java')).toContain(
      `package ${config.appId};`,
    );
  });

  it('needs WebView 109 and still loads the app below it, so the app shows its own error screen', () => {
    expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(109);
    // With an error page Capacitor would show that page instead of the app.
    expect(config.server?.errorPath).toBeUndefined();
  });

  it('has native HTTP on, and the exact-bytes plugin registered under the name the web side asks for', () => {
    // When enabled, Capacitor routes the web side's fetch and XMLHttpRequest through native code.
    expect(config.plugins?.CapacitorHttp).toEqual({ enabled: true });
    // The plugin is tied together in three places: registration in the activity, the name in its
    // annotation, and the same name on the web side. A mismatch between the names compiles on both
    // sides and shows up only when the plugin is called.
    expect(read('android/app/src/main/java/com/korvex/doramovies/MainActivity.java')).toContain(
      'registerPlugin(ExactHttpPlugin.class)',
    );
    expect(read('android/app/src/main/java/com/korvex/doramovies/ExactHttpPlugin.java')).toContain(
      '@CapacitorPlugin(name = "ExactHttp")',
    );
    expect(read('src/platform/android/androidPlugins.ts')).toContain(
      "registerPlugin<NativeHttp>('ExactHttp')",
    );
  });

  it('has the system-bars plugin registered under the name the web side asks for, takes font size changes without a restart and is told of the keyboard', () => {
    expect(read('android/app/src/main/java/com/korvex/doramovies/MainActivity.java')).toContain(
      'registerPlugin(SystemUiPlugin.class)',
    );
    expect(read('android/app/src/main/java/com/korvex/doramovies/SystemUiPlugin.java')).toContain(
      '@CapacitorPlugin(name = "SystemUi")',
    );
    expect(read('src/platform/android/androidPlugins.ts')).toContain(
      "registerPlugin<NativeSystemUi>('SystemUi')",
    );
    // Without it the activity, the WebView and the user's place in the app would start anew.
    const [activity] = elements(xml('android/app/src/main/AndroidManifest.xml'), 'activity');
    // Splitting at the bars makes fontScale match as a whole entry, not as part of a longer word.
    expect(androidAttr(activity!, 'configChanges')?.split('|')).toContain('fontScale');
    // Before Android 11 the system reports the keyboard's inset only to a window that resizes for it.
    expect(androidAttr(activity!, 'windowSoftInputMode')).toBe('adjustResize');
  });

  it('draws light status bar icons on the dark title bars', () => {
    const main = read('android/app/src/main/java/com/korvex/doramovies/MainActivity.java');
    // The flag describes the bar, not the icons: false means the bar is not light, so Android
    // draws light icons on it.
    expect(main).toContain('setAppearanceLightStatusBars(false)');
    // From API 27 on, a style in values-v27 replaces the one of the same name in values as a
    // whole, so the item has to stand in both files.
    for (const file of ['values', 'values-v27']) {
      const items = elements(xml(`android/app/src/main/res/${file}/styles.xml`), 'item').filter(
        (item) => item.getAttribute('name') === 'android:windowLightStatusBar',
      );
      expect(items.map((item) => item.textContent)).toEqual(['false']);
    }
  });

  it('keeps Android build outputs and the synced web build out of git', () => {
    const ignored = read('android/.gitignore')
      .split('\n')
      .map((line) => line.trim());
    // Entries are compared as whole trimmed lines, so "build" without its slash would not count as
    // "build/".
    for (const entry of ['build/', '.gradle/', 'local.properties', 'app/src/main/assets/public']) {
      expect(ignored).toContain(entry);
    }
  });
});

describe('version name and code', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvex-release-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const releaseFile = (text: string) => {
    // The random part gives every call its own file, so cases do not overwrite each other.
    const file = path.join(dir, `release-${Math.random().toString(36).slice(2)}.json`);
    writeFileSync(file, text);
    return file;
  };

  it('come from release.json, for the Gradle build and for the app build number alike', () => {
    const release = readRelease(path.join(ROOT, 'release.json'));
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("rootProject.file('../release.json')");
    // The m flag ties the match to one full line, so a number written directly into the Gradle
    // script would fail.
    expect(gradle).toMatch(/^\s*versionCode release\.versionCode$/m);
    expect(gradle).toMatch(/^\s*versionName release\.versionName$/m);
    const settings = androidBuildSettings(release, { VITE_SOURCE_BASE_URL: 'https://s.example' });
    // Build settings are environment values and therefore text, while versionCode is a number,
    // hence the conversion.
    expect(settings.VITE_BUILD_NUMBER).toBe(String(release.versionCode));
    expect(settings.VITE_SOURCE_BASE_URL).toBe('https://s.example');
  });

  it('refuse a different build number given from outside, accept the same one', () => {
    const release = { versionName: '1.2.0', versionCode: 12 };
    expect(androidBuildSettings(release, { VITE_BUILD_NUMBER: '12' }).VITE_BUILD_NUMBER).toBe('12');
    // The error must name the code from the release, 12, and not the rejected 11.
    expect(() => androidBuildSettings(release, { VITE_BUILD_NUMBER: '11' })).toThrow(
      /versionCode 12/,
    );
  });

  // After JSON.parse 3.0 and 3 are the same number, so an error quoting 3.0 needs the raw text.
  // 2100000001 is one above the highest version code that Google Play accepts.
  it.each([
    [
      'a real number',
      '{"versionName": "1.0", "versionCode": 3.0}',
      /versionCode must be a positive integer, got 3.0/,
    ],
    ['zero', '{"versionName": "1.0", "versionCode": 0}', /positive integer/],
    ['text', '{"versionName": "1.0", "versionCode": "3"}', /positive integer/],
    ['too large', '{"versionName": "1.0", "versionCode": 2100000001}', /limit/],
    ['no name', '{"versionCode": 3}', /versionName/],
  ])('refuse a versionCode or name that is %s', (_case, text, error) => {
    expect(() => readRelease(releaseFile(text))).toThrow(error);
  });

  it('reads a good file', () => {
    expect(readRelease(releaseFile('{"versionName": "2.1", "versionCode": 21}'))).toEqual({
      versionName: '2.1',
      versionCode: 21,
    });
  });
});

describe('android:sync without the outside addresses', () => {
  it('names what is missing and stops before building', () => {
    // An absent setting and an empty one both count as missing; the source address has a value and
    // is left out.
    expect(
      missingAddresses({ VITE_SOURCE_BASE_URL: 'https://s.example', VITE_LANDING_PAGE_URL: '' }),
    ).toEqual(['VITE_SETTINGS_DOCUMENT_URL', 'VITE_LANDING_PAGE_URL', 'VITE_PLAYER_STORE_URL']);
    // Empty values in the environment win over any .env file of this checkout.
    const env = {
      ...process.env,
      ...Object.fromEntries(ADDRESS_SETTINGS.map((name) => [name, ''])),
    };
    // All addresses are blank, so the script has to list every one of them and exit with 1.
    const run = spawnSync(process.execPath, [path.join(ROOT, 'tools/android-sync.mjs')], {
      cwd: ROOT,
      env,
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      `these outside addresses are not set: ${ADDRESS_SETTINGS.join(', ')}`,
    );
    // The script may print other things, but the build command must not be among them, which shows
    // that it stopped beforehand.
    expect(run.stdout).not.toContain('vite build');
  });
});
