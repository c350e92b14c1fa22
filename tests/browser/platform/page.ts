/**
 * The test page: exposes a real BrowserPlatform on window, with helpers that
 * turn its answers into plain values the test can read across the page boundary.
 */
import { BrowserPlatform } from '../../../src/platform/browser/BrowserPlatform';
// The colours the toasts read, as the app's stylesheets define them.
import '../../../src/toolkit/palette.css';
import { RealNumber } from '../../../src/models/RealNumber';
import type { SqlDatabase, SqlValue } from '../../../src/platform/Platform';

/** A cell as the test sees it: its kind and its value in text. */
export type PlainCell =
  { kind: 'null' } | { kind: 'integer' | 'bigint' | 'real' | 'text' | 'blob'; value: string };

function plainCell(value: SqlValue): PlainCell {
  if (value === null) return { kind: 'null' };
  if (value instanceof RealNumber) return { kind: 'real', value: value.toString() };
  if (typeof value === 'bigint') return { kind: 'bigint', value: value.toString() };
  if (typeof value === 'number') return { kind: 'integer', value: String(value) };
  if (value instanceof Uint8Array) return { kind: 'blob', value: [...value].join(',') };
  return { kind: 'text', value };
}

/** Parameters as the test writes them: `{real: n}`, `{bigint: "..."}` and `{blob: [...]}` stand for the wrapped forms. */
export type PlainParam =
  null | number | string | { real: number } | { bigint: string } | { blob: number[] };

function sqlParam(param: PlainParam): SqlValue {
  if (param === null || typeof param !== 'object') return param;
  if ('real' in param) return new RealNumber(param.real);
  if ('bigint' in param) return BigInt(param.bigint);
  return new Uint8Array(param.blob);
}

export interface PlainStep {
  sql: string;
  params?: PlainParam[];
  ifPreviousEmpty?: boolean;
}

const platform = new BrowserPlatform();
const databases = new Map<string, SqlDatabase>();

async function sha256(bytes: Uint8Array): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const harness = {
  platform,
  /** Writes the bytes given as base64. */
  write: (path: string, base64: string) =>
    platform.files.writeBytes(
      path,
      Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
    ),
  open: async (path: string) => {
    databases.set(path, await platform.openDatabase(path));
  },
  select: async (path: string, sql: string, params: PlainParam[] = []) => {
    const answer = await databases.get(path)!.select(sql, params.map(sqlParam));
    return { columns: answer.columns, rows: answer.rows.map((row) => row.map(plainCell)) };
  },
  execute: (path: string, sql: string, params: PlainParam[] = []) =>
    databases.get(path)!.execute(sql, params.map(sqlParam)),
  /** A batch of steps with plain parameters; each answer with plain cells, null for a skipped step. */
  batch: async (path: string, steps: PlainStep[]) => {
    const answers = await databases
      .get(path)!
      .batch(steps.map((step) => ({ ...step, params: (step.params ?? []).map(sqlParam) })));
    return answers.map(
      (answer) =>
        answer && { columns: answer.columns, rows: answer.rows.map((row) => row.map(plainCell)) },
    );
  },
  exportSha256: async (path: string) => sha256(await platform.exportFile(path)),
  assetSha256: async (key: string) => sha256(await platform.assetBytes(key)),
  /** An HTTP answer with its body as byte values. */
  get: async (url: string) => {
    const answer = await platform.http.get(url);
    return {
      url: answer.url,
      status: answer.status,
      headers: answer.headers,
      body: [...answer.body],
    };
  },
  /** An HTTP answer's body length and SHA-256, for bodies too large to hand over. */
  getDigest: async (url: string) => {
    const { body } = await platform.http.get(url);
    return { length: body.byteLength, sha256: await sha256(body) };
  },
  /** Outcome of a call as text, so rejections cross the page boundary as values. */
  outcome: async (run: () => Promise<unknown>) => {
    try {
      await run();
      return 'ok';
    } catch (error) {
      return `rejected: ${error instanceof Error ? error.message : String(error)}`;
    }
  },
  backCalls: 0,
  backAnswer: false,
  stopBack: null as (() => void) | null,
  /** Routes the back action to a handler that counts its calls and answers `backAnswer`. */
  installBack() {
    this.stopBack = platform.onBackAction(() => {
      this.backCalls++;
      return this.backAnswer;
    });
  },
};

export type Harness = typeof harness;
(window as unknown as { harness: Harness }).harness = harness;
document.body.dataset.ready = 'true';
