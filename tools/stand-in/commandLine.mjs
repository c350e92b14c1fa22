// The command line of server.mjs: its usage text and its options as startStandIn takes them.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { SCENARIOS } from './scenario.mjs';

/**
 * The scenario names are joined in from SCENARIOS, so a name added there shows up in the help
 * without a change here.
 */
export const USAGE = `Usage: node tools/stand-in/server.mjs [options]

  --home-page FILE          serve FILE verbatim as the source site's home page
  --settings FILE           serve FILE verbatim as the settings document
                            (a settings scenario name is accepted when no such file exists)
  --settings-type TYPE      content type of --settings FILE (default application/json)
  --player-dir DIR          answer /player/REST with DIR/REST.html when it exists
  --source-port N           source site port (default 4401, 0 = any free port)
  --landing-port N          landing host port (default 4402, 0 = any free port)
  --scenario-settings NAME  ${SCENARIOS.settings.join(' | ')}
  --scenario-home NAME      ${SCENARIOS.home.join(' | ')}
  --scenario-player NAME    ${SCENARIOS.player.join(' | ')}
  --delay-ms N              delay every answer by N ms
  --help                    show this text

Control: GET|POST /__stand-in/scenario, POST /__stand-in/reset on either host.`;

/**
 * An option left out stays undefined rather than becoming NaN. Only digits pass: "0" gives 0,
 * while "-1", "4e3" and an empty value throw with the option's name in the message.
 */
function portArg(value, name) {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw new Error(`--${name} must be a port number`);
  return Number(value);
}

export function optionsFromArgs(argv) {
  // In strict mode an unknown option, a missing value or a stray positional argument throws here,
  // before anything else is looked at.
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      'home-page': { type: 'string' },
      settings: { type: 'string' },
      'settings-type': { type: 'string' },
      'player-dir': { type: 'string' },
      'source-port': { type: 'string' },
      'landing-port': { type: 'string' },
      'scenario-settings': { type: 'string' },
      'scenario-home': { type: 'string' },
      'scenario-player': { type: 'string' },
      'delay-ms': { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  // Help wins over the other options, so the checks below do not run and the result has no other
  // fields.
  if (values.help) return { help: true };
  const scenario = {};
  let settingsFile = values.settings;
  // An existing file comes first, even when it is named like a scenario. Otherwise a listed name
  // moves to the scenario and the file is cleared. A path that is neither stays as the file,
  // missing or not.
  if (
    settingsFile !== undefined &&
    !existsSync(settingsFile) &&
    SCENARIOS.settings.includes(settingsFile)
  ) {
    scenario.settings = settingsFile;
    settingsFile = undefined;
  }
  // Comes after the --settings shorthand, so the explicit option wins when both name a scenario.
  // The names themselves are not checked here.
  if (values['scenario-settings'] !== undefined) scenario.settings = values['scenario-settings'];
  if (values['scenario-home'] !== undefined) scenario.home = values['scenario-home'];
  if (values['scenario-player'] !== undefined) scenario.player = values['scenario-player'];
  if (values['delay-ms'] !== undefined) {
    if (!/^\d+$/.test(values['delay-ms']))
      throw new Error('--delay-ms must be a whole number of milliseconds');
    // Only options that were given become keys of scenario, so an absent one can be told from one
    // set to 0.
    scenario.delayMs = Number(values['delay-ms']);
  }
  return {
    homePageFile: values['home-page'],
    settingsFile,
    settingsType: values['settings-type'],
    playerDir: values['player-dir'],
    sourcePort: portArg(values['source-port'], 'source-port'),
    landingPort: portArg(values['landing-port'], 'landing-port'),
    scenario,
  };
}
