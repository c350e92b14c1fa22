/*
 * Runs the local server commands as child processes and checks how they treat ports: a taken one
 * ends the command with a single line of advice, and a signal to the parent must leave none of the
 * printed ports occupied. A test gets its port from `hold` or `freePort`, launches through `start`
 * and reads the addresses back out of the collected output. `running` and `held` gather what a
 * test opened, so that afterEach can end it even when the test failed midway.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { isPortTaken, portFree } from '../../tools/localServers.mjs';

// npm start and npm run preview:stand-in as real processes on free ports of 127.0.0.1.

const ROOT = path.resolve(__dirname, '../..');
const running: ChildProcess[] = [];
const held: Server[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so the next test starts with none.
  // An `exitCode` of null means still running or ended by a signal; killing in the second case
  // does nothing.
  for (const child of running.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const server of held.splice(0)) server.close();
});

/** Listens on a free port of 127.0.0.1 until the test ends; `port` to take that one. */
function hold(port = 0): Promise<number> {
  return new Promise((resolve, reject) => {
    // A port already in use arrives as an 'error' event and rejects the promise. The server is put
    // in `held` either way, which is harmless: closing one that never listened does not throw
    // without a callback.
    const server = createServer()
      .once('error', reject)
      .listen(port, '127.0.0.1', () => resolve((server.address() as { port: number }).port));
    held.push(server);
  });
}

/**
 * Lets the system choose a port, then gives it up for the command under test. `pop` must find the
 * server `hold` has just pushed, so no other `hold` may run in between.
 */
async function freePort(): Promise<number> {
  const port = await hold();
  held.pop()!.close();
  return port;
}

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<number | null>;
}

function start(command: string, args: string[], port: number): Run {
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.push(child);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  return { child, output: () => output, exited };
}

/**
 * Reads the whole output anew at each call; the Set counts a port once however often its address
 * is printed.
 */
const printedPorts = (run: Run) => [
  ...new Set([...run.output().matchAll(/http:\/\/127\.0\.0\.1:(\d+)/g)].map((m) => Number(m[1]))),
];

/** The ports of the addresses the run printed, once it printed `count` of them, the app's on `port` among them. */
async function listening(run: Run, port: number, count: number): Promise<number[]> {
  // Its lines may come in more than one chunk.
  for (let waited = 0; printedPorts(run).length < count; waited += 100) {
    // Gives up before the test's own 60-second limit, so that a failure shows the command's output
    // instead of a bare timeout.
    if (run.child.exitCode !== null || waited > 50_000)
      throw new Error(`not ${count} addresses in:\n${run.output()}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  expect(printedPorts(run), run.output()).toContain(port);
  return printedPorts(run);
}

async function allFreeWithin(ports: number[], ms: number): Promise<boolean> {
  // With 5000 ms this checks up to 51 times, at 0, 100, … 5000, and returns at the first moment
  // all the ports are free together.
  for (let waited = 0; waited <= ms; waited += 100) {
    if ((await Promise.all(ports.map(portFree))).every(Boolean)) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

describe('a taken port', () => {
  it.each<[string, unknown, boolean]>([
    ["Node's code", Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' }), true],
    ["Vite's message alone", new Error('Port 4400 is already in use'), true],
    ['another failure', Object.assign(new Error('listen EACCES'), { code: 'EACCES' }), false],
    ['no error at all', undefined, false],
  ])('is recognised by %s', (_case, error, taken) => {
    expect(isPortTaken(error)).toBe(taken);
  });

  it.each([
    ['npm start', ['tools/start.mjs']],
    ['npm run preview:stand-in', ['tools/preview-stand-in.mjs']],
  ])('%s: one line naming it and a free port, and nothing started', async (command, args) => {
    const port = await hold();
    // The next port is taken too: the one named must have been checked.
    await hold(port + 1).catch(() => undefined);
    const run = start(process.execPath, args, port);
    expect(await run.exited).toBe(1);
    // stdout and stderr share one buffer, so a stack trace or a stray warning would also break the
    // one-line rule.
    const lines = run.output().trim().split('\n');
    expect(lines).toHaveLength(1);
    const named = new RegExp(
      `^Port ${port} on 127\\.0\\.0\\.1 is taken \\(an earlier ${command}\\?\\): stop that program, ` +
        `or take the free port (\\d+): PORT=(\\d+) ${command}$`,
    ).exec(lines[0]!);
    expect(named, lines[0]).not.toBeNull();
    const free = Number(named![1]);
    expect(Number(named![2])).toBe(free);
    expect(free).not.toBe(port + 1);
    expect(await portFree(free)).toBe(true);
  });
});

describe('ending the parent by a signal', () => {
  // The command, its arguments ("PORT" for the free port it takes) and the signal; every port it printed must be released.
  it.each<[string, string, string[], NodeJS.Signals]>([
    ['npm start, SIGTERM to npm', 'npm', ['start'], 'SIGTERM'],
    ['npm start, SIGINT to npm', 'npm', ['start'], 'SIGINT'],
    // npm can pass nothing on: its child sees its parent gone.
    ['npm start, SIGKILL to npm', 'npm', ['start'], 'SIGKILL'],
    ['node tools/start.mjs, SIGINT', process.execPath, ['tools/start.mjs'], 'SIGINT'],
    ['npm run preview:stand-in, SIGTERM to npm', 'npm', ['run', 'preview:stand-in'], 'SIGTERM'],
    ['npm run preview:stand-in, SIGINT to npm', 'npm', ['run', 'preview:stand-in'], 'SIGINT'],
    [
      'npm run stand-in, SIGTERM to npm',
      'npm',
      ['run', 'stand-in', '--', '--source-port', 'PORT', '--landing-port', '0'],
      'SIGTERM',
    ],
  ])(
    '%s: every port it listened on is released',
    async (_case, command, args, signal) => {
      const port = await freePort();
      const run = start(
        command,
        args.map((arg) => (arg === 'PORT' ? String(port) : arg)),
        port,
      );
      const ports = await listening(run, port, args.includes('stand-in') ? 2 : 3);
      // All the ports must be taken before the signal; otherwise finding them free afterwards
      // would prove nothing.
      expect((await Promise.all(ports.map(portFree))).some(Boolean), run.output()).toBe(false);
      run.child.kill(signal);
      // The parent can be gone before the processes below it have finished, hence the polling
      // after its exit.
      await run.exited;
      expect(await allFreeWithin(ports, 5000), run.output()).toBe(true);
    },
    60_000,
  );
});
