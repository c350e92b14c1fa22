/**
 * The Android release's one source of truth, release.json at the repository's
 * root: versionName and versionCode. The Gradle build reads the same file; the
 * web build gets the versionCode as VITE_BUILD_NUMBER, the build number that
 * the remote settings are compared with.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { loadEnv } from 'vite';
import { buildSettingsProblems, VERSION_CODE_MAX } from './buildSettingsProblems.mjs';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const RELEASE_FILE = path.join(ROOT, 'release.json');

/** The outside addresses a production build needs (VITE_BUILD_NUMBER comes from release.json). */
export const ADDRESS_SETTINGS = [
  'VITE_SOURCE_BASE_URL',
  'VITE_SETTINGS_DOCUMENT_URL',
  'VITE_LANDING_PAGE_URL',
  'VITE_PLAYER_STORE_URL',
];

/** versionName and versionCode from the release file; throws with the reason when either is unfit. */
export function readRelease(file = RELEASE_FILE) {
  const text = readFileSync(file, 'utf8');
  const release = JSON.parse(text);
  // JSON.parse reads 3.0 as 3: the Gradle build would refuse it, so refuse it here too.
  const code = /"versionCode"\s*:\s*(-?[0-9][0-9.eE+-]*)/.exec(text)?.[1];
  if (
    !Number.isSafeInteger(release.versionCode) ||
    release.versionCode < 1 ||
    !/^[0-9]+$/.test(code ?? '')
  ) {
    throw new Error(
      `${path.basename(file)}: versionCode must be a positive integer, got ${code ?? release.versionCode}`,
    );
  }
  if (release.versionCode > VERSION_CODE_MAX) {
    throw new Error(
      `${path.basename(file)}: versionCode ${release.versionCode} is above Android's limit ${VERSION_CODE_MAX}`,
    );
  }
  if (typeof release.versionName !== 'string' || release.versionName.trim() === '') {
    throw new Error(`${path.basename(file)}: versionName must be a non-empty text`);
  }
  return { versionName: release.versionName, versionCode: release.versionCode };
}

/**
 * The build-time settings of the Android web build: the given ones (environment
 * and .env files) with VITE_BUILD_NUMBER set to the versionCode. A different
 * VITE_BUILD_NUMBER given from outside is refused rather than silently replaced.
 */
export function androidBuildSettings(release, given) {
  const buildNumber = String(release.versionCode);
  const outside = given.VITE_BUILD_NUMBER;
  if (outside !== undefined && outside !== '' && outside !== buildNumber) {
    throw new Error(
      `VITE_BUILD_NUMBER is set to ${outside}, but the Android build number is release.json's versionCode ` +
        `${buildNumber}. Unset VITE_BUILD_NUMBER, or change versionCode in release.json.`,
    );
  }
  return { ...given, VITE_BUILD_NUMBER: buildNumber };
}

/** The outside addresses that are unset (or empty) in these settings. */
export function missingAddresses(settings) {
  return ADDRESS_SETTINGS.filter((name) => !settings[name]);
}

/** Where the outside addresses go, with an example of each. */
export const ADDRESS_HELP =
  'Set them in the environment or in .env.production.local at the repository root, e.g.\n' +
  '  VITE_SOURCE_BASE_URL=https://source.example\n' +
  '  VITE_SETTINGS_DOCUMENT_URL=https://landing.example/info/app/settings.json\n' +
  '  VITE_LANDING_PAGE_URL=https://landing.example/\n' +
  '  VITE_PLAYER_STORE_URL=https://store.example/store/apps/details?id=com.korvex.korvexplayer\n' +
  '(VITE_BUILD_NUMBER is taken from release.json.)';

/**
 * The Android web build's settings as Vite will see them (the environment
 * first, then .env.production.local, .env.production, .env) with release.json's
 * build number, and what is wrong with them as messages (none when the build
 * can go ahead).
 */
export function androidWebSettings(env, root = ROOT) {
  try {
    const release = readRelease(path.join(root, 'release.json'));
    const given = Object.fromEntries(
      Object.entries(env).filter(([name]) => name.startsWith('VITE_')),
    );
    const settings = androidBuildSettings(release, {
      ...loadEnv('production', root, 'VITE_'),
      ...given,
    });
    return { release, settings, problems: buildSettingsProblems(settings) };
  } catch (error) {
    return {
      release: null,
      settings: null,
      problems: [error instanceof Error ? error.message : String(error)],
    };
  }
}

/** The release keystore and its passwords, from the environment or Gradle properties (android/app/build.gradle reads the same). */
export const SIGNING_SETTINGS = [
  'KORVEX_KEYSTORE_PATH',
  'KORVEX_KEYSTORE_PASSWORD',
  'KORVEX_KEY_ALIAS',
  'KORVEX_KEY_PASSWORD',
];

/** The entries of a Java properties file's text (key=value or key: value lines). */
export function parseProperties(text) {
  const entries = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#') || line.startsWith('!')) continue;
    const match = /^((?:\\.|[^=:\s\\])+)\s*[=:\s]\s*(.*)$/.exec(line);
    if (!match) continue;
    const unescape = (s) => s.replace(/\\(.)/g, '$1');
    entries[unescape(match[1])] = unescape(match[2]);
  }
  return entries;
}

function readProperties(file) {
  return existsSync(file) ? parseProperties(readFileSync(file, 'utf8')) : {};
}

const isFolder = (dir) => existsSync(dir) && statSync(dir).isDirectory();

/**
 * The Android SDK as Gradle finds it (sdk.dir in android/local.properties,
 * then ANDROID_HOME, then ANDROID_SDK_ROOT), as messages: none when it is there.
 */
export function sdkProblems(env, root = ROOT) {
  const local = readProperties(path.join(root, 'android/local.properties'))['sdk.dir'];
  const [sdkFrom, sdkDir] = local
    ? ['sdk.dir in android/local.properties', local]
    : env.ANDROID_HOME
      ? ['ANDROID_HOME', env.ANDROID_HOME]
      : env.ANDROID_SDK_ROOT
        ? ['ANDROID_SDK_ROOT', env.ANDROID_SDK_ROOT]
        : [null, null];
  if (sdkDir === null) {
    return [
      'No Android SDK: set ANDROID_HOME (or sdk.dir in android/local.properties) to an SDK with ' +
        'the platform android-35 and build tools 35 (Android Studio installs one; with the ' +
        'command-line tools: sdkmanager "platforms;android-35" "build-tools;35.0.0" "platform-tools").',
    ];
  }
  return isFolder(sdkDir)
    ? []
    : [`The Android SDK folder ${sdkDir} (from ${sdkFrom}) does not exist.`];
}

/**
 * What stands in the way of a signed release build, as messages (none when it
 * can go ahead): the Android SDK, and the signing settings from the
 * environment or the user's Gradle properties.
 */
export function releaseProblems(env, root = ROOT) {
  const problems = sdkProblems(env, root);

  const gradleHome = env.GRADLE_USER_HOME || path.join(env.HOME || os.homedir(), '.gradle');
  const gradleProperties = readProperties(path.join(gradleHome, 'gradle.properties'));
  const signing = signingSettings(env, gradleProperties);
  const missing = SIGNING_SETTINGS.filter((name) => !signing[name]);
  if (missing.length > 0) {
    problems.push(
      `No release keystore: ${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set ` +
        `(environment, or ${path.join(gradleHome, 'gradle.properties')}).`,
    );
  } else {
    const keystore = path.resolve(root, signing.KORVEX_KEYSTORE_PATH);
    if (!existsSync(keystore)) {
      problems.push(`The keystore ${keystore} (KORVEX_KEYSTORE_PATH) does not exist.`);
    }
  }
  return problems;
}

/** The signing settings as the Gradle build will see them: the environment first, then Gradle properties. */
export function signingSettings(env, gradleProperties = {}) {
  return Object.fromEntries(
    SIGNING_SETTINGS.map((name) => [name, (env[name] || gradleProperties[name] || '').trim()]),
  );
}

/**
 * The Java version the APK's sources are compiled for: the highest
 * JavaVersion.VERSION_N of the app's Gradle files (Capacitor's generated one
 * among them), and never below the 17 the Android Gradle plugin runs on.
 */
export function requiredJavaVersion(root = ROOT) {
  const versions = ['android/app/capacitor.build.gradle', 'android/app/build.gradle']
    .map((file) => path.join(root, file))
    .filter((file) => existsSync(file))
    .flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/JavaVersion\.VERSION_(\d+)/g)].map((m) =>
        Number(m[1]),
      ),
    );
  return Math.max(17, ...versions);
}

/** The java command on this PATH, its links followed; null when there is none. */
function javaOnPath(env) {
  const names = process.platform === 'win32' ? ['java.exe'] : ['java'];
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const file = path.join(dir, name);
      if (existsSync(file) && statSync(file).isFile()) return realpathSync(file);
    }
  }
  return null;
}

/** The major version of the Java in this home folder: its release file, else what its java says. */
function javaVersionOf(home) {
  const release = path.join(home, 'release');
  const declared = existsSync(release)
    ? /^JAVA_VERSION="(\d+)(?:\.(\d+))?/m.exec(readFileSync(release, 'utf8'))
    : null;
  const said =
    declared ??
    /version "(\d+)(?:\.(\d+))?/.exec(
      spawnSync(path.join(home, 'bin', 'java'), ['-version'], { encoding: 'utf8' }).stderr ?? '',
    );
  if (!said) return null;
  // Java 8 and older call themselves 1.N.
  return said[1] === '1' && said[2] ? Number(said[2]) : Number(said[1]);
}

/**
 * What keeps Gradle from compiling the APK's Java, as messages (none when the
 * JDK will do). The JDK is the one Gradle runs on: org.gradle.java.home in the
 * user's or the project's gradle.properties, then JAVA_HOME, then the java on
 * PATH. It must be a JDK (javac beside java), of requiredJavaVersion or later.
 */
export function jdkProblems(env, root = ROOT) {
  const needed = requiredJavaVersion(root);
  const wanted = `the APK build needs a JDK ${needed} or later (the app's Gradle files compile for Java ${needed})`;
  const gradleHome = env.GRADLE_USER_HOME || path.join(env.HOME || os.homedir(), '.gradle');
  const gradleJavaHome =
    readProperties(path.join(gradleHome, 'gradle.properties'))['org.gradle.java.home'] ||
    readProperties(path.join(root, 'android/gradle.properties'))['org.gradle.java.home'];
  const onPath = javaOnPath(env);
  const [from, home] = gradleJavaHome
    ? ['org.gradle.java.home', gradleJavaHome]
    : env.JAVA_HOME
      ? ['JAVA_HOME', env.JAVA_HOME]
      : onPath
        ? ['PATH', path.dirname(path.dirname(onPath))]
        : [null, null];
  if (home === null) return [`No JDK: ${wanted}. Set JAVA_HOME to one.`];
  if (!isFolder(home)) return [`The JDK folder ${home} (from ${from}) does not exist.`];
  const exe = process.platform === 'win32' ? '.exe' : '';
  if (!existsSync(path.join(home, 'bin', `java${exe}`)))
    return [`${home} (from ${from}) holds no bin/java: ${wanted}.`];
  if (!existsSync(path.join(home, 'bin', `javac${exe}`)))
    return [`The Java at ${home} (from ${from}) is a runtime without javac: ${wanted}.`];
  const version = javaVersionOf(home);
  if (version === null)
    return [`The Java version of ${home} (from ${from}) could not be read: ${wanted}.`];
  if (version < needed)
    return [
      `The JDK at ${home} (from ${from}) is Java ${version}: ${wanted}. Set JAVA_HOME to one.`,
    ];
  return [];
}
