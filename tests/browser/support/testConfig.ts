/**
 * Where the browser tests' stand-in hosts and app build live. The global setup
 * picks the ports (the defaults, or free ones when those are taken) and hands
 * them to the test workers through KORVEX_TEST_PORTS.
 */
export const DEFAULT_PORTS = [4401, 4402, 4410] as const;

function ports(): readonly [number, number, number] {
  const given = process.env.KORVEX_TEST_PORTS?.split(',').map(Number);
  return given && given.length === 3 && given.every((p) => p > 0)
    ? (given as [number, number, number])
    : DEFAULT_PORTS;
}

export const [SOURCE_PORT, LANDING_PORT, APP_PORT] = ports();

export const SOURCE_URL = `http://127.0.0.1:${SOURCE_PORT}`;
export const LANDING_URL = `http://127.0.0.1:${LANDING_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
export const PLAYER_STORE_URL = `${LANDING_URL}/store/apps/details?id=com.korvex.korvexplayer`;

/** The build-time settings of the app under test, for the stand-in hosts on these ports. */
export function testBuildEnv([source, landing]: readonly number[]): Record<string, string> {
  const landingUrl = `http://127.0.0.1:${landing}`;
  return {
    VITE_SOURCE_BASE_URL: `http://127.0.0.1:${source}`,
    VITE_SETTINGS_DOCUMENT_URL: `${landingUrl}/info/app/settings.json`,
    VITE_LANDING_PAGE_URL: `${landingUrl}/`,
    VITE_PLAYER_STORE_URL: `${landingUrl}/store/apps/details?id=com.korvex.korvexplayer`,
    VITE_BUILD_NUMBER: '1',
    VITE_TEST_HOOKS: '1',
    // Short enough for the tests of bodies that never end.
    VITE_HTTP_TIMEOUT_MS: '6000',
    // A build for the stand-in hosts on 127.0.0.1, which a build for a phone may not name.
    KORVEX_STAND_IN_BUILD: '1',
  };
}
