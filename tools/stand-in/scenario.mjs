// The scenarios the hosts can play, and what a scenario means for the hosts:
// which of them listen and how long an answer waits.

export const SCENARIOS = Object.freeze({
  settings: Object.freeze([
    'good',
    'newer',
    'mandatory',
    'error',
    '204',
    '404',
    'plain',
    'real-version',
    'bad-json',
    'down',
    'slow',
    'reset',
    'endless',
    'bad-utf8',
    'hostile',
  ]),
  home: Object.freeze([
    'good',
    'empty',
    '500',
    'redirect',
    'latin1',
    'down',
    'reset',
    'short',
    'short-chunked',
    'endless',
    'huge',
    'redirect-loop',
    'unknown-charset',
    'bad-utf8',
    'hostile',
    'slow-selector',
    'genre-flood',
    'node-bomb',
  ]),
  player: Object.freeze([
    'good',
    'none',
    'empty',
    '404',
    'redirect',
    'linebreaks',
    'several',
    'down',
  ]),
});

export const DEFAULT_SCENARIO = Object.freeze({
  settings: 'good',
  home: 'good',
  player: 'good',
  delayMs: 0,
});

/** How long the `slow` settings document takes when no `delayMs` is set. */
export const DEFAULT_SLOW_MS = 3000;

/** The scenario after applying `partial`; throws on unknown keys or names. */
export function mergeScenario(current, partial) {
  if (partial === null || typeof partial !== 'object' || Array.isArray(partial)) {
    throw new Error('A scenario is a JSON object such as {"settings":"newer"}');
  }
  const next = { ...current };
  for (const [key, value] of Object.entries(partial)) {
    if (key === 'delayMs') {
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
        throw new Error('delayMs must be a number of milliseconds, 0 or more');
      }
      next.delayMs = value;
    } else if (Object.hasOwn(SCENARIOS, key)) {
      if (!SCENARIOS[key].includes(value)) {
        throw new Error(
          `Unknown ${key} scenario ${JSON.stringify(value)}; one of ${SCENARIOS[key].join(', ')}`,
        );
      }
      next[key] = value;
    } else {
      throw new Error(
        `Unknown scenario key ${JSON.stringify(key)}; keys are settings, home, player, delayMs`,
      );
    }
  }
  return next;
}

/** Which hosts listen: the source site serves both the home page and the player pages. */
export function hostsListening(scenario) {
  return {
    source: scenario.home !== 'down' && scenario.player !== 'down',
    landing: scenario.settings !== 'down',
  };
}

/** How long an answer waits; `slow` holds back the settings document alone. */
export function answerDelayMs(scenario, isSettingsDocument) {
  const slow = isSettingsDocument && scenario.settings === 'slow';
  return slow && scenario.delayMs === 0 ? DEFAULT_SLOW_MS : scenario.delayMs;
}
