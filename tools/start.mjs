// Runs the app with the stand-in hosts: the source site, the landing host and the app itself on 127.0.0.1.
import { createServer } from 'vite';
import {
  exitPortTaken,
  isPortTaken,
  portFree,
  portFromEnv,
  standInSettings,
  startStandInHosts,
  stopWith,
} from './localServers.mjs';

// The app's port is the one to open, so it does not move on its own: a taken one is said plainly.
const APP_PORT = portFromEnv(4400);
if (!(await portFree(APP_PORT))) await exitPortTaken(APP_PORT, 'npm start');

const standIn = await startStandInHosts();
Object.assign(process.env, standInSettings(standIn));

const server = await createServer({
  server: { port: APP_PORT, strictPort: true, host: '127.0.0.1' },
});
try {
  await server.listen();
} catch (error) {
  // Taken between the probe and the start.
  if (!isPortTaken(error)) throw error;
  await standIn.close();
  await exitPortTaken(APP_PORT, 'npm start');
}
stopWith(async () => {
  await server.close();
  await standIn.close();
});

console.log('');
console.log(
  `  Korvex Dora Movies:  http://127.0.0.1:${APP_PORT}/   (open it in Chromium; phone size: 360 × 740)`,
);
console.log(`  stand-in source site: ${standIn.sourceUrl}`);
console.log(`  stand-in landing host: ${standIn.landingUrl}`);
console.log(
  '  Switch scenarios with: curl -X POST -d \'{"settings":"newer"}\' ' +
    `${standIn.landingUrl}/__stand-in/scenario`,
);
console.log('');
