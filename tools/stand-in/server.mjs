#!/usr/bin/env node
// Stand-in hosts for the outside parties the app talks to: the source site
// (home page, player pages, posters, streams) and the maker's landing host
// (settings document, landing page, store and player-app stand-ins), each on
// its own port of 127.0.0.1, with switchable scenarios.
//
// Module: `startStandIn(options)`. CLI: `node tools/stand-in/server.mjs --help`.
import http from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { safePathPiece, titleFromSlug } from './html.mjs';
import { encodeLatin1, renderHomePage } from './homePage.mjs';
import {
  renderLandingPage,
  renderPlayerAppPage,
  renderStorePage,
  renderTelegramPage,
  renderWebsitePage,
  settingsDocument,
} from './landingPages.mjs';
import {
  DEFAULT_CATALOGUE_FILE,
  DEFAULT_FIXTURE_FILE,
  loadSiteMovies,
  posterOf,
} from './movies.mjs';
import { renderPlayerPage, renderPlaylist, renderWatchPage } from './playerPage.mjs';
import { renderPoster } from './poster.mjs';
import {
  badUtf8,
  endlessBody,
  hostileHomePage,
  hostileSettings,
  hugePage,
  redirectLoop,
  resetMidBody,
} from './faults.mjs';
import { SITE_CSS } from './siteStyle.mjs';

export const SCENARIOS = Object.freeze({
  settings: Object.freeze([
    'good',
    'newer',
    'mandatory',
    'error',
    '204',
    '404',
    'plain',
    'real-version',
    'down',
    'slow',
    'reset',
    'endless',
    'bad-utf8',
    'hostile',
  ]),
  home: Object.freeze([
    'good',
    'empty',
    '500',
    'redirect',
    'latin1',
    'down',
    'reset',
    'endless',
    'huge',
    'redirect-loop',
    'unknown-charset',
    'bad-utf8',
    'hostile',
  ]),
  player: Object.freeze([
    'good',
    'none',
    'empty',
    '404',
    'redirect',
    'linebreaks',
    'several',
    'down',
  ]),
});

export const DEFAULT_SCENARIO = Object.freeze({
  settings: 'good',
  home: 'good',
  player: 'good',
  delayMs: 0,
});

/** How long the `slow` settings document takes when no `delayMs` is set. */
export const DEFAULT_SLOW_MS = 3000;

export const SETTINGS_PATH = '/info/app/settings.json';
export const PLAYER_PACKAGE_ID = 'com.korvex.korvexplayer';
const CONTROL_PREFIX = '/__stand-in/';
const MAX_CONTROL_BODY = 64 * 1024;

const HTML = 'text/html; charset=utf-8';
const NO_STORE = 'no-store';

/** The scenario after applying `partial`; throws on unknown keys or names. */
export function mergeScenario(current, partial) {
  if (partial === null || typeof partial !== 'object' || Array.isArray(partial)) {
    throw new Error('A scenario is a JSON object such as {"settings":"newer"}');
  }
  const next = { ...current };
  for (const [key, value] of Object.entries(partial)) {
    if (key === 'delayMs') {
      if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
        throw new Error('delayMs must be a number of milliseconds, 0 or more');
      }
      next.delayMs = value;
    } else if (Object.hasOwn(SCENARIOS, key)) {
      if (!SCENARIOS[key].includes(value)) {
        throw new Error(
          `Unknown ${key} scenario ${JSON.stringify(value)}; one of ${SCENARIOS[key].join(', ')}`,
        );
      }
      next[key] = value;
    } else {
      throw new Error(
        `Unknown scenario key ${JSON.stringify(key)}; keys are settings, home, player, delayMs`,
      );
    }
  }
  return next;
}

function requireFile(file, what) {
  if (!existsSync(file) || !statSync(file).isFile())
    throw new Error(`The ${what} file ${file} does not exist`);
  return path.resolve(file);
}

function requirePort(value, what) {
  if (!Number.isInteger(value) || value < 0 || value > 65535)
    throw new Error(`${what} must be a port number (0 for any free port)`);
  return value;
}

function parseRequestUrl(raw) {
  try {
    return raw.startsWith('/') ? new URL(`http://stand-in${raw}`) : new URL(raw);
  } catch {
    return null;
  }
}

function decodePiece(text) {
  try {
    return decodeURIComponent(text);
  } catch {
    return null;
  }
}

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

function send(res, { status, headers = {}, body }, headOnly = false) {
  if (res.destroyed || res.writableEnded) return;
  const bytes =
    body === undefined ? undefined : Buffer.isBuffer(body) ? body : Buffer.from(body, 'utf8');
  const all = { ...headers };
  if (bytes !== undefined) all['Content-Length'] = String(bytes.length);
  res.writeHead(status, all);
  res.end(headOnly ? undefined : bytes);
}

const notFound = () => ({
  status: 404,
  headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE },
  body: '<!DOCTYPE html>\n<html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>\n',
});
const json = (status, value) => ({
  status,
  headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': NO_STORE },
  body: `${JSON.stringify(value)}\n`,
});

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

/** One listening host whose listener can be closed (refusing connections) and reopened on its port. */
function createHost(name, bindHost, port, handler) {
  let server = null;
  let currentPort = port;
  return {
    name,
    get port() {
      return currentPort;
    },
    get isOpen() {
      return server !== null;
    },
    async open() {
      if (server) return;
      const next = http.createServer((req, res) => handler(req, res));
      next.on('clientError', (_error, socket) => socket.destroy());
      await new Promise((resolve, reject) => {
        next.once('error', reject);
        next.listen(currentPort, bindHost, () => {
          next.off('error', reject);
          resolve();
        });
      });
      currentPort = next.address().port;
      server = next;
    },
    /**
     * Stops accepting connections at once. Open connections are cut too;
     * `afterResponse`, when given, is answered first (the control request
     * that asked for this).
     */
    shut(afterResponse) {
      if (!server) return Promise.resolve();
      const old = server;
      server = null;
      const closed = new Promise((resolve) => old.close(() => resolve()));
      old.closeIdleConnections();
      if (afterResponse && !afterResponse.writableFinished) {
        afterResponse.setHeader('Connection', 'close');
        afterResponse.once('close', () => old.closeAllConnections());
        return Promise.resolve();
      }
      old.closeAllConnections();
      return closed;
    },
  };
}

/**
 * Starts the stand-in hosts.
 * @param {import('./server.d.mts').StandInOptions} [options]
 * @returns {Promise<import('./server.d.mts').StandIn>}
 */
export async function startStandIn(options = {}) {
  const bindHost = options.host ?? '127.0.0.1';
  const sourcePort = requirePort(options.sourcePort ?? 4401, 'sourcePort');
  const landingPort = requirePort(options.landingPort ?? 4402, 'landingPort');
  const homePageFile = options.homePageFile ? requireFile(options.homePageFile, 'home page') : null;
  const settingsFile = options.settingsFile ? requireFile(options.settingsFile, 'settings') : null;
  const settingsType = options.settingsType ?? 'application/json';
  const playerDir = options.playerDir ? path.resolve(options.playerDir) : null;
  if (playerDir && !(existsSync(playerDir) && statSync(playerDir).isDirectory())) {
    throw new Error(`The player folder ${playerDir} does not exist`);
  }
  const site = loadSiteMovies({
    fixtureFile: options.fixtureFile ?? DEFAULT_FIXTURE_FILE,
    catalogueFile:
      options.catalogueFile === undefined ? DEFAULT_CATALOGUE_FILE : options.catalogueFile,
  });
  const startScenario = mergeScenario(DEFAULT_SCENARIO, options.scenario ?? {});
  let scenario = { ...startScenario };

  const timers = new Set();
  const wait = (ms, res) =>
    new Promise((resolve) => {
      if (ms <= 0) return resolve();
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
      res.once('close', () => {
        clearTimeout(timer);
        timers.delete(timer);
        resolve();
      });
    });

  const hosts = {};
  const origin = (host) =>
    `http://${bindHost.includes(':') ? `[${bindHost}]` : bindHost}:${host.port}`;
  const sourceUrl = () => origin(hosts.source);
  const landingUrl = () => origin(hosts.landing);

  // Host state follows the scenario; changes run one after another.
  let transitions = Promise.resolve();
  const reconcile = (viaHost, res) => {
    const step = async () => {
      const want = {
        source: scenario.home !== 'down' && scenario.player !== 'down',
        landing: scenario.settings !== 'down',
      };
      for (const [key, host] of Object.entries(hosts)) {
        if (want[key]) await host.open();
        else await host.shut(key === viaHost ? res : undefined);
      }
    };
    transitions = transitions.then(step, step);
    return transitions;
  };

  const applyScenario = async (next, viaHost, res) => {
    scenario = next;
    await reconcile(viaHost, res);
    return { ...scenario };
  };

  // ---- source site ---------------------------------------------------------

  const goodHomePage = () => renderHomePage(site, { sourceUrl: sourceUrl() });

  const homeAnswer = () => {
    if (homePageFile)
      return {
        status: 200,
        headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE },
        body: readFileSync(homePageFile),
      };
    switch (scenario.home) {
      case 'empty':
        return {
          status: 200,
          headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE },
          body: renderHomePage(site, { sourceUrl: sourceUrl(), empty: true }),
        };
      case '500':
        return {
          status: 500,
          headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE },
          body: '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>\n',
        };
      case 'redirect':
        return {
          status: 302,
          headers: { Location: '/home', 'Cache-Control': NO_STORE, 'Content-Type': HTML },
          body: '<a href="/home">Moved</a>\n',
        };
      case 'reset':
        return resetMidBody(HTML, goodHomePage());
      case 'endless':
        return endlessBody(HTML, '<!DOCTYPE html><html><body>');
      case 'huge':
        return hugePage(goodHomePage(), 20 * 1024 * 1024);
      case 'redirect-loop':
        return redirectLoop(0);
      case 'unknown-charset':
        return {
          status: 200,
          headers: {
            'Content-Type': 'text/html; charset=x-unknown-charset',
            'Cache-Control': NO_STORE,
          },
          body: goodHomePage(),
        };
      case 'bad-utf8':
        return badUtf8(HTML, goodHomePage());
      case 'hostile':
        return hostileHomePage();
      case 'latin1':
        // No charset in the header; the bytes are ISO-8859-1.
        return {
          status: 200,
          headers: { 'Content-Type': 'text/html', 'Cache-Control': NO_STORE },
          body: encodeLatin1(
            renderHomePage(site, { sourceUrl: sourceUrl(), charset: 'iso-8859-1' }),
          ),
        };
      default:
        return {
          status: 200,
          headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE },
          body: goodHomePage(),
        };
    }
  };

  const movieOf = (rest) => {
    const decoded = decodePiece(rest);
    return decoded === null ? undefined : site.byWatchSlug.get(decoded);
  };

  const playerPage = (kind, rest) => {
    const slug = safePathPiece(rest);
    const title = movieOf(rest)?.title ?? titleFromSlug(rest);
    return {
      status: 200,
      headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE },
      body: renderPlayerPage(kind, { sourceUrl: sourceUrl(), slug, title }),
    };
  };

  const playerFile = (rest) => {
    if (!playerDir) return null;
    const decoded = decodePiece(rest);
    if (decoded === null || decoded.includes('\0')) return null;
    const file = path.resolve(playerDir, `${decoded}.html`);
    // Only files inside the folder.
    if (!file.startsWith(playerDir + path.sep)) return null;
    if (!existsSync(file) || !statSync(file).isFile()) return null;
    return {
      status: 200,
      headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE },
      body: readFileSync(file),
    };
  };

  const playerAnswer = (rest) => {
    const fromFile = playerFile(rest);
    if (fromFile) return fromFile;
    switch (scenario.player) {
      case '404':
        return notFound();
      case 'redirect':
        return {
          status: 302,
          headers: {
            Location: `/embed/${safePathPiece(rest)}`,
            'Cache-Control': NO_STORE,
            'Content-Type': HTML,
          },
          body: 'Moved\n',
        };
      case 'none':
      case 'empty':
      case 'linebreaks':
      case 'several':
        return playerPage(scenario.player, rest);
      default:
        return playerPage('good', rest);
    }
  };

  const posterAnswer = (name, url) => {
    const slug = decodePiece(name) ?? name;
    const movie = site.byPosterSlug.get(slug);
    const title = url.searchParams.get('t') || movie?.title || titleFromSlug(slug);
    return {
      status: 200,
      headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=86400' },
      body: renderPoster({ slug, title, year: movie?.year }),
    };
  };

  const watchAnswer = (rest) => {
    const movie = movieOf(rest);
    const slug = safePathPiece(rest);
    const body = renderWatchPage({
      slug,
      title: movie?.title ?? titleFromSlug(rest),
      year: movie?.year ?? Number(/(\d{4})(?!.*\d{4})/.exec(rest)?.[1] ?? 0),
      poster: movie ? posterOf(movie, sourceUrl()) : `/posters/${slug}.svg`,
      genres: movie?.genres ?? [],
    });
    return { status: 200, headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE }, body };
  };

  const sourceAnswer = (url) => {
    const p = url.pathname;
    if (p === '/') return homeAnswer();
    if (p === '/home')
      return {
        status: 200,
        headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE },
        body: goodHomePage(),
      };
    let m;
    if ((m = /^\/loop\/(\d+)$/.exec(p))) return redirectLoop(Number(m[1]));
    if ((m = /^\/player\/(.+)$/.exec(p))) return playerAnswer(m[1]);
    if ((m = /^\/embed\/(.+)$/.exec(p))) return playerFile(m[1]) ?? playerPage('good', m[1]);
    if ((m = /^\/posters\/(.+)\.svg$/.exec(p))) return posterAnswer(m[1], url);
    if (/^\/streams\/.+\.m3u8$/.test(p)) {
      return {
        status: 200,
        headers: { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': NO_STORE },
        body: renderPlaylist(),
      };
    }
    if ((m = /^\/watch\/(.+)$/.exec(p))) return watchAnswer(m[1]);
    if (p === '/static/css/main.css')
      return {
        status: 200,
        headers: { 'Content-Type': 'text/css; charset=utf-8', 'Cache-Control': 'max-age=3600' },
        body: SITE_CSS,
      };
    return notFound();
  };

  // ---- landing host --------------------------------------------------------

  const settingsAnswer = () => {
    if (settingsFile)
      return {
        status: 200,
        headers: { 'Content-Type': settingsType, 'Cache-Control': NO_STORE },
        body: readFileSync(settingsFile),
      };
    switch (scenario.settings) {
      case '204':
        return { status: 204, headers: { 'Cache-Control': NO_STORE } };
      case '404':
        return notFound();
      case 'plain':
        return {
          status: 200,
          headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': NO_STORE },
          body: settingsDocument('plain', landingUrl()),
        };
      case 'reset':
        return resetMidBody('application/json', settingsDocument('good', landingUrl()));
      case 'endless':
        return endlessBody('application/json', '{"versionCode": 1, ');
      case 'bad-utf8':
        return badUtf8(
          'application/json; charset=utf-8',
          settingsDocument('good', landingUrl()).replace('}', `, "pad": "${'x'.repeat(300)}"}`),
        );
      case 'hostile':
        return hostileSettings();
      default:
        return {
          status: 200,
          headers: { 'Content-Type': 'application/json', 'Cache-Control': NO_STORE },
          body: settingsDocument(scenario.settings, landingUrl()),
        };
    }
  };

  const page = (body) => ({
    status: 200,
    headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE },
    body,
  });

  const landingAnswer = (url) => {
    switch (url.pathname) {
      case SETTINGS_PATH:
        return settingsAnswer();
      case '/':
        return page(renderLandingPage());
      case '/website':
        return page(renderWebsitePage());
      case '/telegram':
        return page(renderTelegramPage());
      case '/store/apps/details':
        return page(renderStorePage(url.searchParams.get('id')));
      case '/player-app':
        return page(renderPlayerAppPage());
      default:
        return notFound();
    }
  };

  // ---- requests ------------------------------------------------------------

  const control = async (hostName, req, res, url) => {
    const route = url.pathname.slice(CONTROL_PREFIX.length);
    if (req.method === 'OPTIONS') return send(res, { status: 204 });
    if (route === 'scenario' && (req.method === 'GET' || req.method === 'HEAD')) {
      return send(res, json(200, scenario), req.method === 'HEAD');
    }
    if ((route === 'scenario' || route === 'reset') && req.method === 'POST') {
      let next;
      try {
        if (route === 'reset') {
          next = { ...startScenario };
        } else {
          const text = await readBody(req);
          next = mergeScenario(scenario, text.trim() === '' ? {} : JSON.parse(text));
        }
      } catch (error) {
        return send(res, json(400, { error: error.message }));
      }
      try {
        const now = await applyScenario(next, hostName, res);
        return send(res, json(200, now));
      } catch (error) {
        return send(
          res,
          json(500, { error: `Could not switch the hosts: ${error.message}`, scenario }),
        );
      }
    }
    if (route === 'scenario' || route === 'reset')
      return send(res, json(405, { error: 'Method not allowed' }));
    return send(res, notFound());
  };

  const handler = (hostName) => async (req, res) => {
    try {
      setCors(req, res);
      const url = parseRequestUrl(req.url ?? '/');
      if (!url)
        return send(res, {
          status: 400,
          headers: { 'Content-Type': 'text/plain' },
          body: 'Bad request\n',
        });
      if (url.pathname.startsWith(CONTROL_PREFIX)) return await control(hostName, req, res, url);
      if (req.method === 'OPTIONS') return send(res, { status: 204 });
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        return send(res, {
          status: 405,
          headers: { Allow: 'GET, HEAD, OPTIONS', 'Content-Type': 'text/plain' },
          body: 'Method not allowed\n',
        });
      }
      const slowSettings =
        hostName === 'landing' && url.pathname === SETTINGS_PATH && scenario.settings === 'slow';
      const delay = slowSettings && scenario.delayMs === 0 ? DEFAULT_SLOW_MS : scenario.delayMs;
      await wait(delay, res);
      if (res.destroyed) return;
      const answer = hostName === 'source' ? sourceAnswer(url) : landingAnswer(url);
      if (answer.stream) answer.stream(res);
      else send(res, answer, req.method === 'HEAD');
    } catch (error) {
      if (!res.headersSent)
        send(res, {
          status: 500,
          headers: { 'Content-Type': 'text/plain' },
          body: `Stand-in error: ${error.message}\n`,
        });
      else res.destroy();
    }
  };

  hosts.source = createHost('source', bindHost, sourcePort, handler('source'));
  hosts.landing = createHost('landing', bindHost, landingPort, handler('landing'));

  // Bind both ports first so that a host that starts "down" still owns a port number.
  try {
    await hosts.source.open();
    await hosts.landing.open();
    await reconcile();
  } catch (error) {
    await Promise.all([hosts.source.shut(), hosts.landing.shut()]);
    throw error;
  }

  let closed = false;
  return {
    sourceUrl: sourceUrl(),
    landingUrl: landingUrl(),
    settingsUrl: `${landingUrl()}${SETTINGS_PATH}`,
    landingPageUrl: `${landingUrl()}/`,
    playerStoreUrl: `${landingUrl()}/store/apps/details?id=${PLAYER_PACKAGE_ID}`,
    setScenario: async (partial) => applyScenario(mergeScenario(scenario, partial ?? {})),
    scenario: () => ({ ...scenario }),
    close: async () => {
      if (closed) return;
      closed = true;
      await transitions.catch(() => {});
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
      await Promise.all([hosts.source.shut(), hosts.landing.shut()]);
    },
  };
}

// ---- command line ------------------------------------------------------------

const USAGE = `Usage: node tools/stand-in/server.mjs [options]

  --home-page FILE          serve FILE verbatim as the source site's home page
  --settings FILE           serve FILE verbatim as the settings document
                            (a settings scenario name is accepted when no such file exists)
  --settings-type TYPE      content type of --settings FILE (default application/json)
  --player-dir DIR          answer /player/REST with DIR/REST.html when it exists
  --source-port N           source site port (default 4401, 0 = any free port)
  --landing-port N          landing host port (default 4402, 0 = any free port)
  --scenario-settings NAME  ${SCENARIOS.settings.join(' | ')}
  --scenario-home NAME      ${SCENARIOS.home.join(' | ')}
  --scenario-player NAME    ${SCENARIOS.player.join(' | ')}
  --delay-ms N              delay every answer by N ms
  --help                    show this text

Control: GET|POST /__stand-in/scenario, POST /__stand-in/reset on either host.`;

function portArg(value, name) {
  if (value === undefined) return undefined;
  if (!/^\d+$/.test(value)) throw new Error(`--${name} must be a port number`);
  return Number(value);
}

export function optionsFromArgs(argv) {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      'home-page': { type: 'string' },
      settings: { type: 'string' },
      'settings-type': { type: 'string' },
      'player-dir': { type: 'string' },
      'source-port': { type: 'string' },
      'landing-port': { type: 'string' },
      'scenario-settings': { type: 'string' },
      'scenario-home': { type: 'string' },
      'scenario-player': { type: 'string' },
      'delay-ms': { type: 'string' },
      help: { type: 'boolean' },
    },
  });
  if (values.help) return { help: true };
  const scenario = {};
  let settingsFile = values.settings;
  if (
    settingsFile !== undefined &&
    !existsSync(settingsFile) &&
    SCENARIOS.settings.includes(settingsFile)
  ) {
    scenario.settings = settingsFile;
    settingsFile = undefined;
  }
  if (values['scenario-settings'] !== undefined) scenario.settings = values['scenario-settings'];
  if (values['scenario-home'] !== undefined) scenario.home = values['scenario-home'];
  if (values['scenario-player'] !== undefined) scenario.player = values['scenario-player'];
  if (values['delay-ms'] !== undefined) {
    if (!/^\d+$/.test(values['delay-ms']))
      throw new Error('--delay-ms must be a whole number of milliseconds');
    scenario.delayMs = Number(values['delay-ms']);
  }
  return {
    homePageFile: values['home-page'],
    settingsFile,
    settingsType: values['settings-type'],
    playerDir: values['player-dir'],
    sourcePort: portArg(values['source-port'], 'source-port'),
    landingPort: portArg(values['landing-port'], 'landing-port'),
    scenario,
  };
}

async function main(argv) {
  let options;
  try {
    options = optionsFromArgs(argv);
  } catch (error) {
    console.error(`stand-in: ${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (options.help) {
    console.log(USAGE);
    return;
  }
  let standIn;
  try {
    standIn = await startStandIn(options);
  } catch (error) {
    console.error(`stand-in: ${error.message}`);
    process.exit(1);
  }
  const now = standIn.scenario();
  const sourceDown = now.home === 'down' || now.player === 'down';
  console.log(
    `source site: ${standIn.sourceUrl}${sourceDown ? ' (down: refusing connections)' : ''}`,
  );
  console.log(
    `landing host: ${standIn.landingUrl}${now.settings === 'down' ? ' (down: refusing connections)' : ''}`,
  );
  const stop = () => {
    standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main(process.argv.slice(2));
}
