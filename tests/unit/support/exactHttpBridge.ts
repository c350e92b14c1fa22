import { spawn, spawnSync, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import type { NativeHttp, NativeHttpAnswer } from '../../../src/platform/android/androidPlugins';

const ROOT = path.resolve(__dirname, '../../..');
export const JAVA_SOURCES = path.join(ROOT, 'android/app/src/main/java/com/korvex/doramovies');
const SUPPORT = path.join(__dirname, 'java');

/** Whether javac is on PATH; the Java tests skip (and say so) only when it is not. */
export function haveJavac(): boolean {
  const probe = spawnSync('javac', ['-version'], { encoding: 'utf8' });
  return probe.status === 0;
}

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => path.join(dir, file));
}

/** Compiles the given sources for JDK 17 into a new temp folder; throws with javac's output. */
export function compileJava(sources: string[]): { dir: string; remove(): void } {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'korvex-java-'));
  const run = spawnSync(
    'javac',
    ['--release', '17', '-Xlint:all', '-Werror', '-d', dir, ...sources],
    {
      encoding: 'utf8',
    },
  );
  if (run.status !== 0) {
    rmSync(dir, { recursive: true, force: true });
    throw new Error(`javac failed:\n${run.stdout}${run.stderr}`);
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/**
 * The app's Java (the activity, the plugins and their plain-Java cores), with
 * the stand-in Android and Capacitor classes and the line bridges
 * (support/java).
 */
export function compilePluginBridge() {
  return compileJava([...javaFiles(JAVA_SOURCES), ...javaFiles(SUPPORT)]);
}

export interface CallOptions {
  url?: string;
  timeoutMs?: number;
  maxBodyBytes?: number;
}

/** How a plugin call settled; `null` when it did not within the wait. */
export type Settled =
  { resolved: NativeHttpAnswer } | { rejected: string; code: string | null } | null;

export interface PluginBridge {
  /** One plugin call; resolves with how it settled, or null when it has not after `waitMs`. */
  call(options: CallOptions, waitMs?: number): Promise<Settled>;
  /** The plugin as the web side sees it: resolves or rejects as Capacitor's bridge would. */
  native: NativeHttp;
  close(): void;
}

/** Runs ExactHttpBridge in a JVM of its own (extra JVM options such as -Xmx16m go in `jvmOptions`). */
export function startPluginBridge(classDir: string, jvmOptions: string[] = []): PluginBridge {
  const child: ChildProcessWithoutNullStreams = spawn('java', [
    ...jvmOptions,
    '-cp',
    classDir,
    'ExactHttpBridge',
  ]);
  const waiting = new Map<number, (settled: Settled) => void>();
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  createInterface({ input: child.stdout, crlfDelay: Infinity }).on('line', (line) => {
    const { id, ...settled } = JSON.parse(line) as { id: number } & NonNullable<Settled>;
    waiting.get(id)?.(settled);
    waiting.delete(id);
  });
  child.on('exit', () => {
    for (const settle of waiting.values()) settle(null);
    waiting.clear();
  });
  let nextId = 1;

  const call = (options: CallOptions, waitMs = 15_000) =>
    new Promise<Settled>((resolve) => {
      const id = nextId++;
      const timer = setTimeout(() => {
        waiting.delete(id);
        resolve(null);
      }, waitMs);
      waiting.set(id, (settled) => {
        clearTimeout(timer);
        resolve(settled);
      });
      const field = (value: string | number | undefined) => (value === undefined ? '' : value);
      child.stdin.write(
        [id, field(options.url), field(options.timeoutMs), field(options.maxBodyBytes)].join('\t') +
          '\n',
      );
    });

  const native: NativeHttp = {
    async get(options) {
      const settled = await call(options, 60_000);
      if (settled === null)
        throw new Error(`ExactHttp call never settled${stderr ? `: ${stderr}` : ''}`);
      if ('rejected' in settled) throw new Error(settled.rejected);
      return settled.resolved;
    },
  };

  return { call, native, close: () => child.kill() };
}
