/**
 * npm run android:sync: the production web build with the Android build
 * number, copied into the Android project (npx cap sync android). Needs no
 * Android SDK.
 *
 * The outside addresses come from the environment or from .env.production.local
 * (see README, "Build for Android"); the build number is release.json's
 * versionCode.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { loadEnv } from 'vite';
import { ROOT, androidBuildSettings, missingAddresses, readRelease } from './android-release.mjs';

function fail(message) {
  console.error(`android:sync: ${message}`);
  process.exit(1);
}

function run(command, args, env) {
  console.log(`> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: ROOT, env, stdio: 'inherit' });
  if (result.error) fail(`${command} could not start: ${result.error.message}`);
  if (result.status !== 0)
    fail(`${command} ${args.join(' ')} failed (exit ${result.status ?? result.signal})`);
}

let release;
let settings;
try {
  release = readRelease();
  // What Vite will see: the environment first, then .env.production.local, .env.production, .env.
  const fromFiles = loadEnv('production', ROOT, 'VITE_');
  settings = androidBuildSettings(release, { ...fromFiles, ...pickVite(process.env) });
} catch (error) {
  fail(error instanceof Error ? error.message : String(error));
}

const missing = missingAddresses(settings);
if (missing.length > 0) {
  fail(
    `these outside addresses are not set: ${missing.join(', ')}.\n` +
      'Set them in the environment or in .env.production.local at the repository root, e.g.\n' +
      '  VITE_SOURCE_BASE_URL=https://source.example\n' +
      '  VITE_SETTINGS_DOCUMENT_URL=https://landing.example/info/app/settings.json\n' +
      '  VITE_LANDING_PAGE_URL=https://landing.example/\n' +
      '  VITE_PLAYER_STORE_URL=https://store.example/store/apps/details?id=com.korvex.korvexplayer\n' +
      '(VITE_BUILD_NUMBER is taken from release.json.)',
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
run(npx, ['vite', 'build'], env);
run(npx, ['cap', 'sync', 'android'], env);

const synced = path.join(ROOT, 'android/app/src/main/assets/public/index.html');
if (!existsSync(synced)) fail(`the web build did not arrive in ${path.relative(ROOT, synced)}`);
console.log(`android:sync: web build in ${path.relative(ROOT, path.dirname(synced))}`);

function pickVite(env) {
  return Object.fromEntries(Object.entries(env).filter(([name]) => name.startsWith('VITE_')));
}
