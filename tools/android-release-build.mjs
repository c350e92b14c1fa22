/**
 * npm run android:release: the signed release of the Android app, a bundle
 * for the store (AAB) and an APK, shrunk (android/app/proguard-rules.pro).
 * Needs the Android SDK, a JDK recent enough for the app's Gradle files and
 * the release keystore, named in the environment (see README, "Build for
 * Android"); says what is missing before it builds anything. Then: npm run
 * android:sync, and Gradle's bundleRelease and assembleRelease.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ROOT, androidWebSettings, jdkProblems, releaseProblems } from './android-release.mjs';
import { gradleDistributionProblems } from './gradleDistribution.mjs';
import { asList, scriptSteps } from './scriptSteps.mjs';

const OUTPUTS = [
  'android/app/build/outputs/bundle/release/app-release.aab',
  'android/app/build/outputs/apk/release/app-release.apk',
];

const { fail, run } = scriptSteps('android:release');

const problems = [
  ...releaseProblems(process.env),
  ...jdkProblems(process.env),
  ...(await gradleDistributionProblems(process.env, ROOT)),
  ...androidWebSettings(process.env).problems,
];
if (problems.length > 0) {
  fail(
    `cannot build a signed release:\n${asList(problems)}\n` +
      'See README, "Build for Android"; keep the keystore and its passwords out of git.',
  );
}

run(process.execPath, [path.join(ROOT, 'tools/android-sync.mjs')], { cwd: ROOT });

const env = { ...process.env };
// Gradle takes a relative keystore path from the repository's root as well; an absolute one leaves no doubt.
if (env.KORVEX_KEYSTORE_PATH)
  env.KORVEX_KEYSTORE_PATH = path.resolve(ROOT, env.KORVEX_KEYSTORE_PATH);
const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
run(gradlew, ['bundleRelease', 'assembleRelease'], {
  cwd: path.join(ROOT, 'android'),
  env,
  shell: process.platform === 'win32',
});

const missing = OUTPUTS.filter((output) => !existsSync(path.join(ROOT, output)));
if (missing.length > 0) fail(`Gradle finished without ${missing.join(', ')}`);
console.log(`android:release: signed release in\n${OUTPUTS.map((o) => `  ${o}`).join('\n')}`);
