// What every request of either host goes through: cross-origin headers,
// control requests, allowed methods, the scenario's delay, then the host's
// answer, written whole or streamed.
import { send, textAnswer } from './answers.mjs';
import { CONTROL_PREFIX } from './controlApi.mjs';
import { SETTINGS_PATH } from './landingHost.mjs';
import { answerDelayMs } from './scenario.mjs';

// The app runs in a browser at a third origin.
function setCors(req, res) {
  res.setHeader('Access-Control-Allow-Origin', '*');
  res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
  res.setHeader(
    'Access-Control-Allow-Headers',
    req.headers['access-control-request-headers'] || '*',
  );
  res.setHeader('Access-Control-Expose-Headers', '*');
  res.setHeader('Access-Control-Max-Age', '600');
}

function parseRequestUrl(raw) {
  try {
    return raw.startsWith('/') ? new URL(`http://stand-in${raw}`) : new URL(raw);
  } catch {
    return null;
  }
}

/**
 * @param answers `{ source, landing }`, each `(url) => answer`.
 * @returns `(hostName) => (req, res) => Promise`
 */
export function createRequestHandler({ state, delays, control, answers }) {
  return (hostName) => async (req, res) => {
    try {
      setCors(req, res);
      const url = parseRequestUrl(req.url ?? '/');
      if (!url) return send(res, textAnswer(400, 'Bad request\n'));
      if (url.pathname.startsWith(CONTROL_PREFIX)) return await control(hostName, req, res, url);
      if (req.method === 'OPTIONS') return send(res, { status: 204 });
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return send(res, textAnswer(405, 'Method not allowed\n', { Allow: 'GET, HEAD, OPTIONS' }));
      }
      const isSettingsDocument = hostName === 'landing' && url.pathname === SETTINGS_PATH;
      await delays.wait(answerDelayMs(state.current(), isSettingsDocument), res);
      if (res.destroyed) return;
      const answer = await answers[hostName](url);
      if (answer.stream) answer.stream(res);
      else send(res, answer, req.method === 'HEAD');
    } catch (error) {
      if (!res.headersSent) send(res, textAnswer(500, `Stand-in error: ${error.message}\n`));
      else res.destroy();
    }
  };
}
