// The two hosts, source site and landing host, each on its own port: their
// addresses, and their listeners following the scenario one change at a time.
import { createListener } from './listener.mjs';
import { hostsListening } from './scenario.mjs';

export const HOST_NAMES = Object.freeze(['source', 'landing']);

/** @param ports `{ source, landing }`; 0 picks a free port. */
export function createHostPair(bindHost, ports) {
  const listeners = {};
  const address = bindHost.includes(':') ? `[${bindHost}]` : bindHost;
  let transitions = Promise.resolve();

  const follow = (scenario, viaHost, res) => {
    const step = async () => {
      const want = hostsListening(scenario);
      for (const name of HOST_NAMES) {
        if (want[name]) await listeners[name].open();
        else await listeners[name].shut(name === viaHost ? res : undefined);
      }
    };
    transitions = transitions.then(step, step);
    return transitions;
  };

  const shutAll = () => Promise.all(HOST_NAMES.map((name) => listeners[name].shut()));

  return {
    /** `http://127.0.0.1:PORT`, known once the pair has started. */
    origin: (name) => `http://${address}:${listeners[name].port}`,
    follow,
    /**
     * Binds both ports first, so that a host that starts "down" still owns a
     * port number, then follows the scenario.
     * @param handlerFor `(name) => (req, res) => void`
     */
    async start(handlerFor, scenario) {
      for (const name of HOST_NAMES)
        listeners[name] = createListener(bindHost, ports[name], handlerFor(name));
      try {
        for (const name of HOST_NAMES) await listeners[name].open();
        await follow(scenario);
      } catch (error) {
        await shutAll();
        throw error;
      }
    },
    /** Resolves once the switch under way is done, whether it worked or not. */
    settled: () => transitions.catch(() => {}),
    shutAll,
  };
}
