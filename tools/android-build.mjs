/**
 * npm run android:build: a debug APK (android/app/build/outputs/apk/debug/).
 * Says in one message everything the build lacks (the Android SDK, a JDK the
 * app's Gradle files compile with, the Gradle distribution, settings that
 * cannot work) before it starts anything; then npm run android:sync and
 * Gradle's assembleDebug.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ROOT, androidWebSettings, jdkProblems, sdkProblems } from './android-release.mjs';
import { gradleDistributionProblems } from './gradleDistribution.mjs';
import { asList, scriptSteps } from './scriptSteps.mjs';

const APK = 'android/app/build/outputs/apk/debug/app-debug.apk';
const { fail, run } = scriptSteps('android:build');

const problems = [
  ...sdkProblems(process.env),
  ...jdkProblems(process.env),
  ...(await gradleDistributionProblems(process.env, ROOT)),
  ...androidWebSettings(process.env).problems,
];
if (problems.length > 0)
  fail(`cannot build the APK:\n${asList(problems)}\nSee README, "Build for Android".`);

run(process.execPath, [path.join(ROOT, 'tools/android-sync.mjs')], { cwd: ROOT });
const gradlew = process.platform === 'win32' ? 'gradlew.bat' : './gradlew';
run(gradlew, ['assembleDebug'], {
  cwd: path.join(ROOT, 'android'),
  shell: process.platform === 'win32',
});
if (!existsSync(path.join(ROOT, APK))) fail(`Gradle finished without ${APK}`);
console.log(`android:build: debug APK in ${APK}`);
