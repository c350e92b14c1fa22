/** Where the browser tests' stand-in hosts and app build live. */
export const SOURCE_PORT = 4401;
export const LANDING_PORT = 4402;
export const APP_PORT = 4410;

export const SOURCE_URL = `http://127.0.0.1:${SOURCE_PORT}`;
export const LANDING_URL = `http://127.0.0.1:${LANDING_PORT}`;
export const APP_URL = `http://127.0.0.1:${APP_PORT}/`;
export const PLAYER_STORE_URL = `${LANDING_URL}/store/apps/details?id=com.korvex.korvexplayer`;

/** The build-time settings of the app under test. */
export const TEST_BUILD_ENV = {
  VITE_SOURCE_BASE_URL: SOURCE_URL,
  VITE_SETTINGS_DOCUMENT_URL: `${LANDING_URL}/info/app/settings.json`,
  VITE_LANDING_PAGE_URL: `${LANDING_URL}/`,
  VITE_PLAYER_STORE_URL: PLAYER_STORE_URL,
  VITE_BUILD_NUMBER: '1',
  VITE_TEST_HOOKS: '1',
} as const;

export const TEST_BUILD_DIR = 'dist-test';
