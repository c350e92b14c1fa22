// The frames the compositor made, from a trace of the page: each frame's
// PipelineReporter says whether it was presented whole, presented without the
// main thread's part (delayed), or dropped, and whether it had to draw
// without some content in view (tiles not yet rastered or recorded: the
// checkerboard a user sees as blank patches).

const CATEGORIES = ['benchmark', 'cc', 'disabled-by-default-devtools.timeline.frame'];

/** Starts a trace of the compositor's frames through the page's CDP session. */
export async function startFrameTrace(cdp) {
  const events = [];
  const collect = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: CATEGORIES, recordMode: 'recordAsMuchAsPossible' },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

const FRAME_MS = 1000 / 60;
const missing = (r) =>
  r.has_missing_content || r.checkerboarded_needs_raster || r.checkerboarded_needs_record;

/**
 * The frames of the scroll in a trace: those of the renderer that scrolled,
 * from its first frame in a scroll to its last.
 * @returns {{ droppedAt, frames, presented, delayed, dropped, unpainted, paintedShare, longestUnpaintedMs }}
 */
export function scrollFrames(events) {
  const reports = events
    .filter((e) => e.name === 'PipelineReporter' && e.ph === 'b' && e.args?.frame_reporter)
    .map((e) => ({ pid: e.pid, ts: e.ts / 1000, ...e.args.frame_reporter }))
    .filter((r) => r.state !== 'STATE_NO_UPDATE_DESIRED')
    .sort((a, b) => a.ts - b.ts);
  const scrolling = reports.filter((r) => r.scroll_state && r.scroll_state !== 'SCROLL_NONE');
  if (scrolling.length === 0) throw new Error('the trace holds no frame of a scroll');
  const pid = scrolling[0].pid;
  const first = scrolling[0].ts;
  const last = scrolling.findLast((r) => r.pid === pid).ts;
  const frames = reports.filter((r) => r.pid === pid && r.ts >= first && r.ts <= last);
  let longest = 0;
  let since = null;
  for (const [at, frame] of frames.entries()) {
    if (missing(frame)) since ??= frame.ts;
    else if (since !== null) {
      longest = Math.max(longest, frame.ts - since);
      since = null;
    }
    if (since !== null && at === frames.length - 1)
      longest = Math.max(longest, frame.ts + FRAME_MS - since);
  }
  const count = (state) => frames.filter((r) => r.state === state).length;
  const unpainted = frames.filter(missing).length;
  return {
    // When each dropped frame began, in ms from the scroll's first frame.
    droppedAt: frames
      .filter((r) => r.state === 'STATE_DROPPED')
      .map((r) => Math.round(r.ts - first)),
    frames: frames.length,
    presented: count('STATE_PRESENTED_ALL'),
    delayed: count('STATE_PRESENTED_PARTIAL'),
    dropped: count('STATE_DROPPED'),
    unpainted,
    paintedShare: frames.length ? 1 - unpainted / frames.length : 1,
    longestUnpaintedMs: longest,
  };
}
