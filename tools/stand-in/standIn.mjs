// startStandIn: the two hosts put together from their parts.
import { createControlApi } from './controlApi.mjs';
import { createDelays } from './delays.mjs';
import { createHostPair } from './hostPair.mjs';
import { createLandingHost, SETTINGS_PATH } from './landingHost.mjs';
import { resolveOptions } from './options.mjs';
import { createRequestHandler } from './requestHandler.mjs';
import { mergeScenario } from './scenario.mjs';
import { createScenarioState } from './scenarioState.mjs';
import { createSourceSite } from './sourceSite.mjs';

export const PLAYER_PACKAGE_ID = 'com.korvex.korvexplayer';

/**
 * Starts the stand-in hosts.
 * @param {import('./server.d.mts').StandInOptions} [options]
 * @returns {Promise<import('./server.d.mts').StandIn>}
 */
export async function startStandIn(options = {}) {
  const settings = resolveOptions(options);
  const hosts = createHostPair(settings.bindHost, settings.ports);
  // The state calls `hosts.follow` as a bare function on every switch, so it must work without a
  // `this`.
  const state = createScenarioState(settings.scenario, hosts.follow);
  const delays = createDelays();
  // Pages name the hosts' own addresses, known once the ports are bound.
  const sourceUrl = () => hosts.origin('source');
  const landingUrl = () => hosts.origin('landing');

  // The handlers get `state.current` itself, not its result, so each request reads the scenario
  // playing when it is answered.
  const handlerFor = createRequestHandler({
    state,
    delays,
    control: createControlApi(state),
    answers: {
      source: createSourceSite({
        site: settings.site,
        homePageFile: settings.homePageFile,
        playerDir: settings.playerDir,
        scenario: state.current,
        sourceUrl,
      }),
      landing: createLandingHost({
        settingsFile: settings.settingsFile,
        settingsType: settings.settingsType,
        scenario: state.current,
        landingUrl,
      }),
    },
  });
  // Must finish before the addresses below are read: they become fixed strings, and a port given
  // as 0 has no number until it is bound.
  await hosts.start(handlerFor, state.current());

  let closed = false;
  return {
    sourceUrl: sourceUrl(),
    landingUrl: landingUrl(),
    settingsUrl: `${landingUrl()}${SETTINGS_PATH}`,
    landingPageUrl: `${landingUrl()}/`,
    playerStoreUrl: `${landingUrl()}/store/apps/details?id=${PLAYER_PACKAGE_ID}`,
    // Merging onto the current scenario lets `{ settings: 'newer' }` keep home, player and
    // delayMs. A bad key or name throws before `switchTo` runs, so the caller gets a rejection and
    // the scenario stays as it was.
    setScenario: async (partial) => state.switchTo(mergeScenario(state.current(), partial ?? {})),
    scenario: state.current,
    close: async () => {
      if (closed) return;
      // Set before the first await, so a second call during the shutdown returns early instead of
      // repeating it.
      closed = true;
      await hosts.settled();
      // Handlers may still be waiting in `delays.wait`, 3000 ms for `slow` settings with delayMs
      // 0.
      delays.cancelAll();
      await hosts.shutAll();
    },
  };
}
