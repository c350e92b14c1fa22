// The control endpoint on either host: GET|POST /__stand-in/scenario reads or
// changes the scenario, POST /__stand-in/reset returns to the one at start.
import { jsonAnswer, notFound, send } from './answers.mjs';
import { mergeScenario } from './scenario.mjs';

export const CONTROL_PREFIX = '/__stand-in/';
const MAX_CONTROL_BODY = 64 * 1024;

function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    let size = 0;
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size > MAX_CONTROL_BODY) {
        reject(new Error('Body too large'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/**
 * @param state the scenario state (scenarioState.mjs).
 * @returns `(hostName, req, res, url) => Promise`, answering a request under CONTROL_PREFIX.
 */
export function createControlApi(state) {
  const nextScenario = async (route, req) => {
    if (route === 'reset') return { ...state.start };
    const text = await readBody(req);
    return mergeScenario(state.current(), text.trim() === '' ? {} : JSON.parse(text));
  };

  return async (hostName, req, res, url) => {
    const route = url.pathname.slice(CONTROL_PREFIX.length);
    if (req.method === 'OPTIONS') return send(res, { status: 204 });
    if (route === 'scenario' && (req.method === 'GET' || req.method === 'HEAD')) {
      return send(res, jsonAnswer(200, state.current()), req.method === 'HEAD');
    }
    if ((route === 'scenario' || route === 'reset') && req.method === 'POST') {
      let next;
      try {
        next = await nextScenario(route, req);
      } catch (error) {
        return send(res, jsonAnswer(400, { error: error.message }));
      }
      try {
        // A host told to go down through its own endpoint answers this first.
        const now = await state.switchTo(next, hostName, res);
        return send(res, jsonAnswer(200, now));
      } catch (error) {
        return send(
          res,
          jsonAnswer(500, {
            error: `Could not switch the hosts: ${error.message}`,
            scenario: state.current(),
          }),
        );
      }
    }
    if (route === 'scenario' || route === 'reset')
      return send(res, jsonAnswer(405, { error: 'Method not allowed' }));
    return send(res, notFound());
  };
}
