// Runs the app with the stand-in hosts: the source site, the landing host and the app itself on 127.0.0.1.
import { createServer as createProbe } from 'node:net';
import { createServer } from 'vite';
import { DEFAULT_PORTS } from './stand-in/options.mjs';
import { startStandIn } from './stand-in/server.mjs';

const APP_PORT = Number(process.env.PORT || 4400);
if (!Number.isInteger(APP_PORT) || APP_PORT < 1 || APP_PORT > 65535) {
  console.error(`PORT=${process.env.PORT} is not a port number (1 to 65535).`);
  process.exit(1);
}

function portFree(port) {
  return new Promise((resolve) => {
    const probe = createProbe()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port, '127.0.0.1');
  });
}

// Each host keeps its default port whenever that one is free; only a busy one
// moves. The dev server serves the catalogue with its posters on whatever port
// the source site took, but a working copy kept from an earlier run (within
// the hour) still names the ports of that run, so stable ports are better.
async function startHosts() {
  const free = {
    source: await portFree(DEFAULT_PORTS.source),
    landing: await portFree(DEFAULT_PORTS.landing),
  };
  const ports = {
    sourcePort: free.source ? DEFAULT_PORTS.source : 0,
    landingPort: free.landing ? DEFAULT_PORTS.landing : 0,
  };
  let standIn;
  try {
    standIn = await startStandIn(ports);
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    // Taken between the probe and the start: take free ones.
    standIn = await startStandIn({ sourcePort: 0, landingPort: 0 });
  }
  if (!standIn.landingUrl.endsWith(`:${DEFAULT_PORTS.landing}`))
    console.log(`  (port ${DEFAULT_PORTS.landing} is busy: the landing host takes a free port)`);
  if (!standIn.sourceUrl.endsWith(`:${DEFAULT_PORTS.source}`))
    console.log(`  (port ${DEFAULT_PORTS.source} is busy: the source site takes a free port)`);
  return standIn;
}

// The app's port is the one to open, so it does not move on its own: a taken one is said plainly.
function portTaken() {
  console.error(
    `Port ${APP_PORT} on 127.0.0.1 is taken by another program (an earlier \`npm start\`?).\n` +
      `Stop that program, or pick another port: PORT=${APP_PORT === 4400 ? 4410 : APP_PORT + 1} npm start`,
  );
  process.exit(1);
}
if (!(await portFree(APP_PORT))) portTaken();

const standIn = await startHosts();
Object.assign(process.env, {
  VITE_SOURCE_BASE_URL: standIn.sourceUrl,
  VITE_SETTINGS_DOCUMENT_URL: standIn.settingsUrl,
  VITE_LANDING_PAGE_URL: standIn.landingPageUrl,
  VITE_PLAYER_STORE_URL: standIn.playerStoreUrl,
  VITE_BUILD_NUMBER: process.env.VITE_BUILD_NUMBER ?? '1',
});

const server = await createServer({
  server: { port: APP_PORT, strictPort: true, host: '127.0.0.1' },
});
try {
  await server.listen();
} catch (error) {
  // Taken between the probe and the start.
  if (error?.code !== 'EADDRINUSE') throw error;
  await standIn.close();
  portTaken();
}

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

const stop = async () => {
  await server.close();
  await standIn.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
