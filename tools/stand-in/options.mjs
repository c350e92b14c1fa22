// The options of startStandIn checked and filled in with their defaults.
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_CATALOGUE_FILE, DEFAULT_FIXTURE_FILE, loadSiteMovies } from './movies.mjs';
import { DEFAULT_SCENARIO, mergeScenario } from './scenario.mjs';

export const DEFAULT_PORTS = Object.freeze({ source: 4401, landing: 4402 });

/**
 * The existence test comes first because statSync throws on a missing path; a folder fails with
 * the same message. The absolute result keeps later reads independent of the working directory.
 */
function requireFile(file, what) {
  if (!existsSync(file) || !statSync(file).isFile())
    throw new Error(`The ${what} file ${file} does not exist`);
  return path.resolve(file);
}

/**
 * Numeric strings such as '4401' are refused, so callers convert them first.
 */
function requirePort(value, what) {
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${what} must be a port number (0 for any free port)`);
  return value;
}

/**
 * Resolving also drops a trailing separator, which the player answers rely on when they compare a
 * file's path with the folder plus one separator.
 */
function requireFolder(folder, what) {
  const resolved = path.resolve(folder);
  if (!(existsSync(resolved) && statSync(resolved).isDirectory()))
    throw new Error(`The ${what} folder ${resolved} does not exist`);
  return resolved;
}

/**
 * @param {import('./server.d.mts').StandInOptions} options
 * @throws on a missing file or folder, a bad port or an unknown scenario name.
 */
export function resolveOptions(options) {
  // Only an undefined catalogueFile takes the default, because null means no catalogue. Ports use
  // ?? so that 0 survives, while an empty homePageFile, settingsFile or playerDir counts as not
  // given.
  return {
    bindHost: options.host ?? '127.0.0.1',
    ports: {
      source: requirePort(options.sourcePort ?? DEFAULT_PORTS.source, 'sourcePort'),
      landing: requirePort(options.landingPort ?? DEFAULT_PORTS.landing, 'landingPort'),
    },
    homePageFile: options.homePageFile ? requireFile(options.homePageFile, 'home page') : null,
    settingsFile: options.settingsFile ? requireFile(options.settingsFile, 'settings') : null,
    settingsType: options.settingsType ?? 'application/json',
    playerDir: options.playerDir ? requireFolder(options.playerDir, 'player') : null,
    site: loadSiteMovies({
      fixtureFile: options.fixtureFile ?? DEFAULT_FIXTURE_FILE,
      catalogueFile:
        options.catalogueFile === undefined ? DEFAULT_CATALOGUE_FILE : options.catalogueFile,
    }),
    scenario: mergeScenario(DEFAULT_SCENARIO, options.scenario ?? {}),
  };
}
