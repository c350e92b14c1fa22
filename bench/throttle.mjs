// The throttles every browser figure is measured under. The phone's is the
// per-thread one (threadThrottle.mjs): every thread of Chromium, and of the
// Node process that runs the limits' native parts, at a quarter of a core.
// Beside it, Chromium's CPU throttling at 4× (CDP Emulation.setCPUThrottlingRate),
// which slows the page's main thread alone: its workers, its compositor and
// its network threads run at the host's full speed, so a figure under it is
// the optimistic one. Where the per-thread throttle cannot run, the bench
// says why and runs CDP 4× alone.
import { threadThrottleUnavailable } from './threadThrottle.mjs';

export const PER_THREAD = 'per-thread ¼ core';
export const CDP_4X = 'CDP 4×';

/** The throttles of this run, the phone's first; `why` says why it is missing when it is. */
export function throttles(only = process.env.BENCH_THROTTLE) {
  if (only === 'cdp') return { list: [CDP_4X], why: null };
  const why = threadThrottleUnavailable();
  if (only === 'per-thread') {
    if (why)
      throw new Error(
        `BENCH_THROTTLE=per-thread: the per-thread throttle cannot run here (${why})`,
      );
    return { list: [PER_THREAD], why: null };
  }
  return { list: why ? [CDP_4X] : [PER_THREAD, CDP_4X], why };
}

/** Chromium's CPU rate under a throttle: the per-thread throttle slows every thread already. */
export const cdpRate = (name) => (name === CDP_4X ? 4 : 1);

/** The mobile network: 150 ms added round trip, 1.6 Mbit/s down, 750 kbit/s up. */
export const MOBILE = Object.freeze({
  offline: false,
  latency: 150,
  downloadThroughput: 1.6e6 / 8,
  uploadThroughput: 750e3 / 8,
});

/** The mobile network on the outside hosts alone (the app's own files are on the phone). */
export const mobileRules = (origins) => ({
  offline: false,
  matchedNetworkConditions: origins.map((origin) => ({
    urlPattern: `${origin}/*`,
    latency: MOBILE.latency,
    downloadThroughput: MOBILE.downloadThroughput,
    uploadThroughput: MOBILE.uploadThroughput,
  })),
});

/** The settings a build for the stand-in hosts is made with. */
export const standInBuildEnv = (standIn) => ({
  VITE_SOURCE_BASE_URL: standIn.sourceUrl,
  VITE_SETTINGS_DOCUMENT_URL: standIn.settingsUrl,
  VITE_LANDING_PAGE_URL: standIn.landingPageUrl,
  VITE_PLAYER_STORE_URL: standIn.playerStoreUrl,
  VITE_BUILD_NUMBER: '1',
  // Builds for the stand-in hosts on loopback must say so, or the build refuses them.
  KORVEX_STAND_IN_BUILD: '1',
});

/**
 * A CDP session on the page with the throttle's CPU rate and, if asked, the
 * mobile network. Chromium applies a page's network conditions to the
 * requests of its dedicated workers as well (checked on every run: see
 * checkWorkerNetwork in groups/coldStart.mjs).
 */
export async function throttle(context, page, name, network = null) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cdpRate(name) });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return cdp;
}
