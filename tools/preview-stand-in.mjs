// npm run preview:stand-in: the production build as it ships, made for the
// stand-in hosts on 127.0.0.1 and served by Vite's preview beside them. A
// build for real addresses (npm run build) ends at the error screen wherever
// those hosts cannot be reached; this one needs nothing outside the machine.
import path from 'node:path';
import { build, preview } from 'vite';
import {
  exitPortTaken,
  isPortTaken,
  portFree,
  portFromEnv,
  standInSettings,
  startStandInHosts,
  stopWith,
} from './localServers.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
/** Beside dist/, so a build for real addresses is left as it is. */
const OUT_DIR = path.join(ROOT, 'dist-stand-in');
const APP_PORT = portFromEnv(4173);
if (!(await portFree(APP_PORT))) await exitPortTaken(APP_PORT, 'npm run preview:stand-in');

const standIn = await startStandInHosts();
let server;
stopWith(async () => {
  await server?.close();
  await standIn.close();
});
Object.assign(process.env, standInSettings(standIn), {
  KORVEX_STAND_IN_BUILD: '1',
  NODE_ENV: 'production',
});
console.log(`Building for the stand-in hosts into ${path.relative(ROOT, OUT_DIR)}/ …`);
await build({
  root: ROOT,
  mode: 'production',
  logLevel: 'warn',
  build: { outDir: OUT_DIR, emptyOutDir: true },
});

try {
  server = await preview({
    root: ROOT,
    build: { outDir: OUT_DIR },
    preview: { port: APP_PORT, strictPort: true, host: '127.0.0.1' },
    logLevel: 'warn',
  });
} catch (error) {
  if (!isPortTaken(error)) throw error;
  await standIn.close();
  await exitPortTaken(APP_PORT, 'npm run preview:stand-in');
}

console.log('');
console.log(
  `  Korvex Dora Movies, production build:  http://127.0.0.1:${APP_PORT}/   (phone size: 360 × 740)`,
);
console.log(`  stand-in source site: ${standIn.sourceUrl}`);
console.log(`  stand-in landing host: ${standIn.landingUrl}`);
console.log('');
