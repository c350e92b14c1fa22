/**
 * The Android release's one source of truth, release.json at the repository's
 * root: versionName and versionCode. The Gradle build reads the same file; the
 * web build gets the versionCode as VITE_BUILD_NUMBER, the build number that
 * the remote settings are compared with.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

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
  if (release.versionCode > 2100000000) {
    throw new Error(
      `${path.basename(file)}: versionCode ${release.versionCode} is above Android's limit 2100000000`,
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
