// Where a traced run spent its time: the CPU profile's self time per thread,
// by package or source file (through the build's source maps) and by
// function, and the renderer main thread's timeline events by name.
import path from 'node:path';
import { sourceLookup } from './bundleSources.mjs';

/**
 * Returns one entry per profiled thread, keyed by name and pid:tid. `window` is an optional [from,
 * to] pair in the trace's own microsecond timestamps, and `fileOfUrl` turns a script URL into a
 * built file, or something falsy when there is none.
 */
export function summarise(trace, { fileOfUrl, window = null }) {
  const events = trace.traceEvents ?? trace;
  const threadNames = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args.name);
  const profiles = new Map(); // id -> {thread, nodes: Map, samples: [], deltas: [], start}
  for (const e of events) {
    if (e.name === 'Profile')
      profiles.set(`${e.pid}:${e.id}`, {
        thread: `${e.pid}:${e.tid}`,
        nodes: new Map(),
        samples: [],
        deltas: [],
        start: e.args?.data?.startTime ?? e.ts,
      });
    // A profile arrives in pieces: each chunk adds call-tree nodes, samples (node ids) and time
    // deltas, so nothing can be summed until the whole event list has been read.
    if (e.name === 'ProfileChunk') {
      const p = profiles.get(`${e.pid}:${e.id}`);
      if (!p) continue;
      const d = e.args.data;
      for (const n of d.cpuProfile?.nodes ?? []) p.nodes.set(n.id, n);
      p.samples.push(...(d.cpuProfile?.samples ?? []));
      p.deltas.push(...(d.timeDeltas ?? []));
    }
  }
  const out = {};
  for (const p of profiles.values()) {
    const tname = threadNames.get(p.thread) ?? p.thread;
    const bySource = new Map();
    const byFn = new Map();
    let t = p.start;
    let total = 0;
    for (let i = 0; i < p.samples.length; i++) {
      // A sample lasts until the next one, so its cost is the following delta. With deltas 100,
      // 250, 400, the first sample falls at start + 100 µs and costs 0.25 ms; the last costs 0.
      // The clock must advance before any `continue`, or later samples would drift against
      // `window`.
      t += p.deltas[i] ?? 0;
      const dt = (p.deltas[i + 1] ?? 0) / 1000;
      if (window && (t < window[0] || t > window[1])) continue;
      const node = p.nodes.get(p.samples[i]);
      if (!node) continue;
      const cf = node.callFrame;
      // Engine entries such as "(idle)" or "(program)" keep their own name.
      let where = cf.functionName.startsWith('(') ? cf.functionName : 'native/other';
      if (cf.url) {
        const file = fileOfUrl(cf.url);
        const look = file && sourceLookup(file);
        const src = look ? look(cf.lineNumber, cf.columnNumber) : null;
        if (src) {
          const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(src);
          where = m ? m[1] : src.replace(/^.*?\/(src|bench)\//, '$1/');
        } else where = path.basename(new URL(cf.url).pathname);
      }
      // Idle samples stay out of the total, which makes it busy time.
      if (where === '(idle)') continue;
      total += dt;
      bySource.set(where, (bySource.get(where) ?? 0) + dt);
      const fk = `${cf.functionName || '(anon)'} @ ${where}`;
      byFn.set(fk, (byFn.get(fk) ?? 0) + dt);
    }
    if (total < 1) continue;
    const top = (m, n) =>
      [...m.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `${k}: ${v.toFixed(1)}`);
    const key = `${tname} (${p.thread})`;
    out[key] = {
      busyMs: Number(total.toFixed(1)),
      bySource: top(bySource, 12),
      byFunction: top(byFn, 15),
    };
  }
  return out;
}

/** Top-level timeline events on renderer main threads, by name. */
export function timeline(trace) {
  const events = trace.traceEvents ?? trace;
  const threadNames = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threadNames.set(`${e.pid}:${e.tid}`, e.args.name);
  const by = new Map();
  for (const e of events) {
    // Complete events carry their duration in microseconds; an event's duration includes events
    // nested inside it, so the sums can overlap.
    if (e.ph !== 'X' || !e.dur) continue;
    const tn = threadNames.get(`${e.pid}:${e.tid}`);
    if (tn !== 'CrRendererMain') continue;
    const k = e.name;
    by.set(k, (by.get(k) ?? 0) + e.dur / 1000);
  }
  return [...by.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([k, v]) => `${k}: ${v.toFixed(1)}`);
}
