// Runs the app with the stand-in hosts: the source site, the landing host and the app itself on 127.0.0.1.
import { createServer } from 'vite';
import { startStandIn } from './stand-in/server.mjs';

const APP_PORT = Number(process.env.PORT ?? 4400);

async function startHosts() {
  try {
    return await startStandIn({});
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    // Something else holds the default ports (a test run, say): take free ones.
    console.log(
      '  (the default stand-in ports 4401/4402 are busy: using free ports; shipped posters may not load)',
    );
    return startStandIn({ sourcePort: 0, landingPort: 0 });
  }
}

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
await server.listen();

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
