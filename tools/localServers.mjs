// What `npm start` and `npm run preview:stand-in` share: the app's port,
// checked before anything starts and named with a free one when it is taken;
// the stand-in hosts on their usual ports where free; and one way to stop, by
// a signal or when the process that started this one is gone.
import { createServer } from 'node:net';
import { DEFAULT_PORTS } from './stand-in/options.mjs';
import { startStandIn } from './stand-in/server.mjs';

/** Whether a port on 127.0.0.1 can be listened on now. */
export function portFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
      .once('error', () => resolve(false))
      .once('listening', () => probe.close(() => resolve(true)))
      .listen(port, '127.0.0.1');
  });
}

/** The first free port after `port` (the stand-in's own left aside), or any free one. */
export async function freePortAfter(port) {
  const reserved = new Set(Object.values(DEFAULT_PORTS));
  for (let next = port + 1; next <= Math.min(port + 100, 65535); next++)
    if (!reserved.has(next) && (await portFree(next))) return next;
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: any } = probe.address();
      probe.close(() => resolve(any));
    });
  });
}

/** Whether a failed listen means the port is taken: Node says so by a code, Vite by its message only. */
export const isPortTaken = (error) =>
  error?.code === 'EADDRINUSE' || /\bport \d+ is already in use\b/i.test(error?.message ?? '');

/** The port from the environment's PORT, or `fallback`; exits with a line when PORT is no port number. */
export function portFromEnv(fallback) {
  const port = Number(process.env.PORT || fallback);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`PORT=${process.env.PORT} is not a port number (1 to 65535).`);
    process.exit(1);
  }
  return port;
}

/** Says in one line that `port` is taken, names a free one for `command`, and exits. */
export async function exitPortTaken(port, command) {
  const free = await freePortAfter(port);
  console.error(
    `Port ${port} on 127.0.0.1 is taken (an earlier ${command}?): stop that program, or take the free port ${free}: PORT=${free} ${command}`,
  );
  process.exit(1);
}

/**
 * The stand-in hosts. Each keeps its usual port whenever that one is free;
 * only a busy one moves. A working copy kept from an earlier run (within the
 * hour) names the ports of that run, so stable ports are better.
 */
export async function startStandInHosts() {
  const ports = {
    sourcePort: (await portFree(DEFAULT_PORTS.source)) ? DEFAULT_PORTS.source : 0,
    landingPort: (await portFree(DEFAULT_PORTS.landing)) ? DEFAULT_PORTS.landing : 0,
  };
  let standIn;
  try {
    standIn = await startStandIn(ports);
  } catch (error) {
    if (!isPortTaken(error)) throw error;
    // Taken between the probe and the start: take free ones.
    standIn = await startStandIn({ sourcePort: 0, landingPort: 0 });
  }
  if (!standIn.landingUrl.endsWith(`:${DEFAULT_PORTS.landing}`))
    console.log(`  (port ${DEFAULT_PORTS.landing} is busy: the landing host takes a free port)`);
  if (!standIn.sourceUrl.endsWith(`:${DEFAULT_PORTS.source}`))
    console.log(`  (port ${DEFAULT_PORTS.source} is busy: the source site takes a free port)`);
  return standIn;
}

/** The build-time settings of an app that talks to these stand-in hosts. */
export const standInSettings = (standIn) => ({
  VITE_SOURCE_BASE_URL: standIn.sourceUrl,
  VITE_SETTINGS_DOCUMENT_URL: standIn.settingsUrl,
  VITE_LANDING_PAGE_URL: standIn.landingPageUrl,
  VITE_PLAYER_STORE_URL: standIn.playerStoreUrl,
  VITE_BUILD_NUMBER: process.env.VITE_BUILD_NUMBER ?? '1',
});

/**
 * Runs `close` and exits on SIGINT or SIGTERM, and when the parent process is
 * gone: npm passes a signal to the shell it runs a script in, and that shell
 * ends without passing it on, so the parent's end is the only sign left.
 */
export function stopWith(close) {
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // Whatever close does, the ports go with the process.
    setTimeout(() => process.exit(0), 3000).unref();
    try {
      await close();
    } finally {
      process.exit(0);
    }
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const parent = process.ppid;
  setInterval(() => {
    if (process.ppid !== parent) void stop();
  }, 500).unref();
}
