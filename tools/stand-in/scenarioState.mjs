// The scenario now playing, the one the hosts started with, and the switch
// between them, which resolves once the hosts listen or refuse as it says.

/**
 * @param start the scenario at start; a reset returns to it.
 * @param hostsFollow `(scenario, viaHost, res) => Promise`: brings the hosts in
 *   line with a new scenario; `res` is the control request that asked for it.
 */
export function createScenarioState(start, hostsFollow) {
  let current = { ...start };
  return {
    start,
    current: () => ({ ...current }),
    async switchTo(next, viaHost, res) {
      current = next;
      await hostsFollow(current, viaHost, res);
      return { ...current };
    },
  };
}
