// Samples, medians and the table of figures.
import { performance } from 'node:perf_hooks';
import { PER_THREAD } from './throttle.mjs';

/** Below this much CPU per task the per-thread throttle hardly slows a task. */
export const SHORT_TASK_MS = 2;
export const SHORT_WORK_MARK = '(short work)';

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

export const round = (value, digits = 2) => Number(value.toFixed(digits));

const started = performance.now();
export const elapsedSeconds = () => (performance.now() - started) / 1000;
let lastLine = 0;
export const log = (text) => {
  lastLine = performance.now();
  process.stderr.write(`bench [${Math.round(elapsedSeconds())} s]: ${text}\n`);
};

/**
 * What the run is measuring now and how far it is: said again whenever nothing
 * else has been printed for 8 s, so a long figure never leaves the run silent.
 */
const now = { what: 'starting', done: null, total: null };
export const progress = {
  /** The step now measured, said at once; `total` rounds when it counts them. */
  step(what, total = null) {
    Object.assign(now, { what, done: total === null ? null : 0, total });
    log(what);
  },
  /** The step counts `total` rounds from here. */
  count(total) {
    Object.assign(now, { done: 0, total });
  },
  /** One more round of the step done. */
  tick() {
    if (now.done !== null) now.done++;
  },
};
const SILENT_MS = 8000;
setInterval(() => {
  if (performance.now() - lastLine < SILENT_MS) return;
  log(`… ${now.what}${now.total === null ? '' : `: ${now.done} of ${now.total} done`}`);
}, 1000).unref();

/** Warm-up, then `runs` interleaved samples of ours and the limit; medians. */
export async function sideBySide(ours, limit, { warmups = 2, runs = 5 } = {}) {
  progress.count(warmups + runs);
  for (let i = 0; i < warmups; i++) {
    await ours();
    await limit();
    progress.tick();
  }
  const a = [];
  const b = [];
  for (let i = 0; i < runs; i++) {
    if (i > 0) progress.tick();
    // Alternate which goes first, so neither always runs on a cooler machine.
    if (i % 2 === 0) {
      a.push(await ours());
      b.push(await limit());
    } else {
      b.push(await limit());
      a.push(await ours());
    }
  }
  return {
    ours: median(a),
    limit: median(b),
    samples: { ours: a.map((v) => round(v, 3)), limit: b.map((v) => round(v, 3)) },
  };
}

/**
 * The figures of one run, in the order of the figure numbers (7.1 follows 7). A figure is met
 * when ours / limit is at most the goal; a figure with goal null is reported
 * beside another and has no goal of its own.
 */
export class Figures {
  list = [];

  /**
   * `extra.throttle` names the throttle the figure was measured under ('—' for none);
   * `extra.limitCpuPerTask`, the CPU ms of the limit's shortest native task, when it has one.
   */
  record(order, figure, ours, limit, unit, goal, { throttle = '—', ...extra } = {}) {
    // CFS gives each thread at most 1 ms per 4 ms period, and a task under about 2 ms of CPU
    // mostly runs inside a fresh period's quota at full speed; the app's same work, split
    // over worker round trips, pays a period's stall on each. Such a ratio is biased against
    // the app: reported, never judged.
    if (
      throttle === PER_THREAD &&
      extra.limitCpuPerTask != null &&
      extra.limitCpuPerTask < SHORT_TASK_MS
    ) {
      goal = null;
      extra.shortWork = true;
    }
    const ratio = ours / limit;
    const entry = {
      figure,
      throttle,
      ours: round(ours, 3),
      limit: round(limit, 3),
      unit,
      ratio: round(ratio, 3),
      goal,
      met: goal === null ? null : ratio <= goal,
      ...extra,
    };
    Object.defineProperty(entry, 'order', { value: order, enumerable: false });
    this.list.push(entry);
    log(
      `${figure} [${throttle}]: ours ${entry.ours} ${unit}, limit ${entry.limit} ${unit}, ratio ${entry.ratio}` +
        (goal === null ? '' : ` (goal ${goal})`) +
        (entry.shortWork ? ` ${SHORT_WORK_MARK}` : ''),
    );
  }

  sorted() {
    return this.list
      .map((entry, at) => ({ entry, at }))
      .sort((x, y) => x.entry.order - y.entry.order || x.at - y.at)
      .map(({ entry }) => entry);
  }

  table() {
    return markdownTable(this.sorted());
  }
}

const short = (v) =>
  v === null || !Number.isFinite(v)
    ? '—'
    : String(Math.abs(v) >= 100 ? Math.round(v) : round(v, 1));

/**
 * Figures (as latest.json lists them) as a Markdown table: one row per figure,
 * one column per throttle, each cell "ours / limit = ratio", a mark when its goal is missed.
 */
export function markdownTable(figures) {
  const throttles = [...new Set(figures.map((f) => f.throttle))];
  const rows = new Map();
  for (const f of figures) {
    const row = rows.get(f.figure) ?? { figure: f.figure, unit: f.unit, goal: f.goal, cells: {} };
    if (f.goal !== null) row.goal = f.goal;
    row.cells[f.throttle] =
      `${short(f.ours)} / ${short(f.limit)} = ${Number.isFinite(f.ratio) ? f.ratio.toFixed(2) : '—'}` +
      (f.met === false ? ' **NO**' : '') +
      (f.shortWork ? ` ${SHORT_WORK_MARK}` : '');
    rows.set(f.figure, row);
  }
  const header = [
    'figure',
    'unit',
    'goal',
    ...throttles.map((t) => (t === '—' ? 'no throttle' : t)),
  ];
  const body = [...rows.values()].map((r) => [
    r.figure,
    r.unit,
    r.goal === null ? '—' : `≤ ${r.goal}`,
    ...throttles.map((t) => r.cells[t] ?? ''),
  ]);
  const left = (i) => i <= 1;
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (cells) =>
    `| ${cells.map((c, i) => (left(i) ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join(' | ')} |`;
  return [
    line(header),
    `|${widths.map((w, i) => (left(i) ? ':' : '-') + '-'.repeat(w) + (left(i) ? '-' : ':')).join('|')}|`,
    ...body.map(line),
  ].join('\n');
}
