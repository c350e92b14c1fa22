/**
 * npm run android:sync: the production web build with the Android build
 * number, copied into the Android project (npx cap sync android). Needs no
 * Android SDK; refuses settings that cannot work before it builds.
 *
 * The outside addresses come from the environment or from .env.production.local
 * (see README, "Build for Android"); the build number is release.json's
 * versionCode.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { ADDRESS_HELP, ROOT, androidWebSettings, missingAddresses } from './android-release.mjs';
import { asList, scriptSteps } from './scriptSteps.mjs';

const { fail, run } = scriptSteps('android:sync');

const { release, settings, problems } = androidWebSettings(process.env);
if (problems.length > 0) {
  const unset = settings && missingAddresses(settings).length > 0;
  fail(
    `cannot build the web bundle:\n${asList(problems)}\n` +
      (unset ? ADDRESS_HELP : 'See README, "Build-time settings".'),
  );
}

console.log(
  `android:sync: version ${release.versionName} (versionCode ${release.versionCode} = VITE_BUILD_NUMBER)`,
);
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const env = {
  ...process.env,
  VITE_BUILD_NUMBER: settings.VITE_BUILD_NUMBER,
  VITE_APP_TARGET: 'android',
};
run(process.execPath, [path.join(ROOT, 'tools/build.mjs')], { cwd: ROOT, env });
run(npx, ['cap', 'sync', 'android'], { cwd: ROOT, env });

const synced = path.join(ROOT, 'android/app/src/main/assets/public/index.html');
if (!existsSync(synced)) fail(`the web build did not arrive in ${path.relative(ROOT, synced)}`);
console.log(`android:sync: web build in ${path.relative(ROOT, path.dirname(synced))}`);
