// Types of the stand-in hosts' module interface (server.mjs).

export type SettingsScenario =
  | 'good'
  | 'newer'
  | 'mandatory'
  | 'error'
  | '204'
  | '404'
  | 'plain'
  | 'real-version'
  | 'bad-json'
  | 'down'
  | 'slow'
  | 'reset'
  | 'endless'
  | 'bad-utf8'
  | 'hostile';
export type HomeScenario =
  | 'good'
  | 'empty'
  | '500'
  | 'redirect'
  | 'latin1'
  | 'down'
  | 'reset'
  | 'short'
  | 'short-chunked'
  | 'endless'
  | 'huge'
  | 'redirect-loop'
  | 'unknown-charset'
  | 'bad-utf8'
  | 'hostile'
  | 'slow-selector'
  | 'genre-flood'
  | 'node-bomb';
export type PlayerScenario =
  'good' | 'none' | 'empty' | '404' | 'redirect' | 'linebreaks' | 'several' | 'down';

export interface StandInScenario {
  settings: SettingsScenario;
  home: HomeScenario;
  player: PlayerScenario;
  /** Every answer of both hosts waits this long; `slow` settings default to 3000 when 0. */
  delayMs: number;
}

export interface StandInOptions {
  /** Source site port; 0 picks a free one. Default 4401. */
  sourcePort?: number;
  /** Landing host port; 0 picks a free one. Default 4402. */
  landingPort?: number;
  /** Address to bind. Default 127.0.0.1. */
  host?: string;
  /** Served verbatim as the home page instead of the generated one. */
  homePageFile?: string;
  /** Served verbatim as the settings document instead of the scenario's. */
  settingsFile?: string;
  /** Content type of `settingsFile`. Default application/json. */
  settingsType?: string;
  /** `/player/REST` answers with `playerDir/REST.html` when that file exists. */
  playerDir?: string;
  /** The site's own movies. Default tools/stand-in/fixture/site-movies.json. */
  fixtureFile?: string;
  /** Catalogue whose newest entries the home page lists; null for none. Default assets-src/catalogue.json. */
  catalogueFile?: string | null;
  /** Scenario at start; `reset` returns to it. */
  scenario?: Partial<StandInScenario>;
}

export interface StandIn {
  /** The source site's base address, e.g. http://127.0.0.1:4401 (no trailing "/"). */
  readonly sourceUrl: string;
  /** The landing host's base address, e.g. http://127.0.0.1:4402. */
  readonly landingUrl: string;
  /** The settings document: landingUrl + "/info/app/settings.json". */
  readonly settingsUrl: string;
  /** The landing page: landingUrl + "/". */
  readonly landingPageUrl: string;
  /** The player app's store page: landingUrl + "/store/apps/details?id=com.korvex.korvexplayer". */
  readonly playerStoreUrl: string;
  /** Changes the scenario; resolves once the hosts listen or refuse as it says. Rejects on unknown names. */
  setScenario(partial: Partial<StandInScenario>): Promise<StandInScenario>;
  scenario(): StandInScenario;
  close(): Promise<void>;
}

export const SCENARIOS: {
  readonly settings: readonly SettingsScenario[];
  readonly home: readonly HomeScenario[];
  readonly player: readonly PlayerScenario[];
};
export const DEFAULT_SCENARIO: Readonly<StandInScenario>;
export const DEFAULT_SLOW_MS: number;
export const SETTINGS_PATH: string;
export const PLAYER_PACKAGE_ID: string;

export function mergeScenario(
  current: StandInScenario,
  partial: Partial<StandInScenario>,
): StandInScenario;
export function optionsFromArgs(argv: string[]): StandInOptions & { help?: boolean };
export function startStandIn(options?: StandInOptions): Promise<StandIn>;
