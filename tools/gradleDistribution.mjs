// The Gradle distribution the wrapper (android/gradlew) runs: cached under the
// Gradle user home by an earlier build, or downloaded now. Without either the
// wrapper dies with a Java stack trace, so the Android scripts ask first.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseProperties } from './android-release.mjs';

/** How long the download host may take to answer before it counts as out of reach. */
const REACH_TIMEOUT_MS = 5000;

/** The wrapper's distribution address, from android/gradle/wrapper/gradle-wrapper.properties. */
export function distributionUrl(root) {
  const file = path.join(root, 'android/gradle/wrapper/gradle-wrapper.properties');
  return parseProperties(readFileSync(file, 'utf8')).distributionUrl;
}

/**
 * Whether the wrapper has unpacked this distribution before: it keeps each
 * one in wrapper/dists/<zip name>/<hash>/ beside a "<zip name>.zip.ok" mark.
 */
export function distributionCached(url, gradleHome) {
  const zip = path.basename(new URL(url).pathname);
  const folder = path.join(gradleHome, 'wrapper/dists', zip.replace(/\.zip$/, ''));
  if (!existsSync(folder)) return false;
  return readdirSync(folder).some((hash) => existsSync(path.join(folder, hash, `${zip}.ok`)));
}

async function reachable(url) {
  try {
    const answer = await fetch(url, {
      method: 'HEAD',
      redirect: 'follow',
      signal: AbortSignal.timeout(REACH_TIMEOUT_MS),
    });
    return answer.ok;
  } catch {
    return false;
  }
}

/** What keeps the wrapper from its Gradle, as messages (none when it is cached or can be downloaded). */
export async function gradleDistributionProblems(env, root) {
  const url = distributionUrl(root);
  const gradleHome = env.GRADLE_USER_HOME || path.join(env.HOME || os.homedir(), '.gradle');
  if (distributionCached(url, gradleHome) || (await reachable(url))) return [];
  return [
    `No Gradle: ${path.basename(new URL(url).pathname)} is not in ${path.join(gradleHome, 'wrapper/dists')} ` +
      `and cannot be downloaded from ${new URL(url).host}. Build once where it can be, or copy that folder ` +
      'from a machine that has built the app.',
  ];
}
