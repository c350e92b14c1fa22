import { DEFAULT_PORTS } from '../../../tools/appUnderTest.mjs';

/**
 * Where the browser tests' stand-in hosts and app build live. The global setup
 * picks the ports (the defaults, or free ones when those are taken) and hands
 * them to the test workers through KORVEX_TEST_PORTS.
 */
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
