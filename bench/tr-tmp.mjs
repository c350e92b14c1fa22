/*
 * Measures how a long list scrolls under a touch swipe in headless Chromium, and prints the frame
 * outcomes. A page of 400 rows is dragged through DevTools protocol touch events while a trace
 * records. The trace events pile up in one array, and after the browser closes the remaining
 * tallies are computed from that array alone.
 */
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tools/chromium.mjs';
const ctx = await chromium.launchPersistentContext('/tmp/wt39-prof-' + Date.now(), {
  executablePath: findChromium(),
  headless: true,
  args: CHROMIUM_ARGS,
  viewport: { width: 360, height: 740 },
  isMobile: true,
  hasTouch: true,
});
const page = ctx.pages()[0];
await page.setContent(
  `<div id=s style="height:700px;overflow:auto">${Array.from({ length: 400 }, (_, i) => `<div style="height:80px;background:linear-gradient(hsl(${i * 7},60%,50%),#123)">${i}</div>`).join('')}</div>`,
);
const cdp = await ctx.newCDPSession(page);
const events = [];
// Under the ReportEvents mode the trace arrives in batches through this event, so the listener is
// in place before tracing starts.
cdp.on('Tracing.dataCollected', (e) => events.push(...e.value));
await cdp.send('Tracing.start', {
  traceConfig: {
    includedCategories: [
      'benchmark',
      'cc',
      'disabled-by-default-devtools.timeline.frame',
      'devtools.timeline',
    ],
    recordMode: 'recordAsMuchAsPossible',
  },
  transferMode: 'ReportEvents',
});
await page.waitForTimeout(200);
const send = (type, pts) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: pts });
await send('touchStart', [{ x: 180, y: 600 }]);
// Six steps of 80 px carry the finger from y=600 up to y=120.
for (let i = 1; i <= 6; i++) {
  await page.waitForTimeout(8);
  await send('touchMove', [{ x: 180, y: 600 - i * 80 }]);
}
await send('touchEnd', []);
// Keeps recording after the finger lifts, so frames drawn by any remaining scroll motion are
// traced too.
await page.waitForTimeout(1500);
/**
 * Subscribed before the end request, so the completion event cannot slip past; awaiting it means
 * the last batches are in.
 */
const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
await cdp.send('Tracing.end');
await done;
const names = {};
for (const e of events) names[e.name] = (names[e.name] || 0) + 1;
console.log(
  Object.entries(names)
    .sort((a, b) => b[1] - a[1])
    .slice(0, 40),
);
const pr = events.filter((e) => e.name === 'PipelineReporter');
console.log(pr.length, JSON.stringify(pr.slice(0, 3)));
const states = {};
for (const e of pr) {
  const a = e.args?.chrome_frame_reporter;
  if (a) {
    const k =
      a.state +
      ' ' +
      (a.has_missing_content ? 'missing' : '') +
      ' ' +
      (a.checkerboarded_needs_raster ? 'cb' : '');
    states[k] = (states[k] || 0) + 1;
  }
}
console.log(states);
await ctx.close();
const procs = events
  .filter((e) => e.ph === 'M' && e.name === 'process_name')
  .map((e) => [e.pid, e.args.name]);
console.log(procs);
const st = {};
for (const e of pr) {
  if (e.ph !== 'b') continue;
  const a = e.args.frame_reporter;
  const k = [
    e.pid,
    a.state,
    a.scroll_state,
    a.has_missing_content,
    a.checkerboarded_needs_raster,
    a.affects_smoothness,
  ].join(' ');
  st[k] = (st[k] || 0) + 1;
}
console.log(st);
/**
 * Begin and end events pair up by process and local id, since a local id is unique only within its
 * process.
 */
const ends = new Map(pr.filter((e) => e.ph === 'e').map((e) => [e.pid + ':' + e.id2?.local, e.ts]));
/**
 * Timestamps are microseconds, so 16700 becomes 16.7 ms; a begin without an end prints NaN. The
 * state is cut to three letters after its prefix: "STATE_DROPPED" gives "DRO".
 */
const durs = pr
  .filter((e) => e.ph === 'b')
  .map((e) => [(ends.get(e.pid + ':' + e.id2?.local) - e.ts) / 1000, e.args.frame_reporter.state]);
console.log(
  durs
    .slice(0, 60)
    .map((d) => d[0].toFixed(1) + d[1].slice(6, 9))
    .join(' '),
);
