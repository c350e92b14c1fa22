// The build-time settings a production build cannot do without, and the
// values among them that would build an app that cannot work. The web build
// (vite.config.ts), android:sync, android:build and the release all refuse
// on the same grounds, before anything is built.

/** The outside addresses and the build number a production build needs. */
export const REQUIRED_SETTINGS = Object.freeze([
  'VITE_SOURCE_BASE_URL',
  'VITE_SETTINGS_DOCUMENT_URL',
  'VITE_LANDING_PAGE_URL',
  'VITE_PLAYER_STORE_URL',
  'VITE_BUILD_NUMBER',
]);

/**
 * The highest versionCode Android accepts. The build number is compared with
 * the settings document's versionCode, the versionCode of the newest release,
 * so a build number outside 1 to this can never be older or newer than it.
 */
export const VERSION_CODE_MAX = 2100000000;

const isWeb = (url) => url.protocol === 'http:' || url.protocol === 'https:';

function parsed(text) {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

/** Why the source site's address cannot work, or null. Player addresses are it + "/player/…". */
function sourceBaseProblem(text) {
  const url = parsed(text);
  if (url === null || !isWeb(url)) return 'is not an http(s) address';
  if (text.includes('?') || text.includes('#'))
    return 'has a query or fragment (the site itself, e.g. https://source.example)';
  if (url.pathname !== '/') return `has a path (${url.pathname}): give the site alone`;
  if (text.endsWith('/')) return 'ends with "/" (player addresses would read …//player/…)';
  return null;
}

function absoluteAddressProblem(text) {
  const url = parsed(text);
  return url !== null && isWeb(url) ? null : 'is not an absolute http(s) address';
}

function buildNumberProblem(text) {
  if (!/^[0-9]+$/.test(text) || Number(text) < 1 || Number(text) > VERSION_CODE_MAX)
    return `is not a whole number from 1 to ${VERSION_CODE_MAX} (an Android versionCode, as the settings' versionCode is)`;
  return null;
}

const CHECKS = {
  VITE_SOURCE_BASE_URL: sourceBaseProblem,
  VITE_SETTINGS_DOCUMENT_URL: absoluteAddressProblem,
  VITE_LANDING_PAGE_URL: absoluteAddressProblem,
  VITE_PLAYER_STORE_URL: absoluteAddressProblem,
  VITE_BUILD_NUMBER: buildNumberProblem,
};

/**
 * What is wrong with these settings, one message each (none when a build can
 * go ahead): the unset ones together, then each value that cannot work, named
 * with its value and why.
 */
export function buildSettingsProblems(env) {
  const unset = REQUIRED_SETTINGS.filter((name) => !env[name]);
  const problems =
    unset.length > 0 ? [`these build-time settings are not set: ${unset.join(', ')}`] : [];
  for (const name of REQUIRED_SETTINGS) {
    const problem = env[name] ? CHECKS[name](env[name]) : null;
    if (problem) problems.push(`${name}=${env[name]} ${problem}`);
  }
  return problems;
}
