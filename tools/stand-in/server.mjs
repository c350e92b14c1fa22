#!/usr/bin/env node
// Stand-in hosts for the outside parties the app talks to: the source site
// (home page, player pages, posters, streams) and the maker's landing host
// (settings document, landing page, store and player-app stand-ins), each on
// its own port of 127.0.0.1, with switchable scenarios.
//
// Module: `startStandIn(options)`. CLI: `node tools/stand-in/server.mjs --help`.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { optionsFromArgs, USAGE } from './commandLine.mjs';
import { startStandIn } from './standIn.mjs';

export { optionsFromArgs } from './commandLine.mjs';
export { SETTINGS_PATH } from './landingHost.mjs';
export { DEFAULT_SCENARIO, DEFAULT_SLOW_MS, mergeScenario, SCENARIOS } from './scenario.mjs';
export { PLAYER_PACKAGE_ID, startStandIn } from './standIn.mjs';

async function main(argv) {
  let options;
  try {
    options = optionsFromArgs(argv);
  } catch (error) {
    console.error(`stand-in: ${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  let standIn;
  try {
    standIn = await startStandIn(options);
  } catch (error) {
    console.error(`stand-in: ${error.message}`);
    process.exit(1);
  }
  const now = standIn.scenario();
  const sourceDown = now.home === 'down' || now.player === 'down';
  console.log(
    `source site: ${standIn.sourceUrl}${sourceDown ? ' (down: refusing connections)' : ''}`,
  );
  console.log(
    `landing host: ${standIn.landingUrl}${now.settings === 'down' ? ' (down: refusing connections)' : ''}`,
  );
  const stop = () => {
    standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2));
}
