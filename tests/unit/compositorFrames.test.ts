/*
 * Feeds hand-made trace events to scrollFrames and checks which frames it counts as part of a
 * scroll, how it sorts them, and how long content stayed missing. One helper fills in the defaults
 * of a fully painted scroll frame, so each test names only what differs.
 */
import { describe, expect, it } from 'vitest';
import { scrollFrames, type TraceEvent } from '../../bench/compositorFrames.mjs';

/**
 * The two process ids only have to differ; frames of the second must not be counted.
 */
const RENDERER = 20;
const BROWSER = 10;

/** A frame's report as the compositor writes it into a trace, at `ms`. */
function frame(
  ms: number,
  state: string,
  { pid = RENDERER, scroll = 'SCROLL_COMPOSITOR_THREAD', missing = false } = {},
): TraceEvent {
  // Trace timestamps are in microseconds: 16.7 ms becomes 16,700.
  return {
    name: 'PipelineReporter',
    ph: 'b',
    pid,
    ts: ms * 1000,
    args: {
      frame_reporter: {
        state,
        scroll_state: scroll,
        has_missing_content: missing,
        checkerboarded_needs_raster: false,
        checkerboarded_needs_record: false,
      },
    },
  };
}

describe("a fling's frames from the compositor's trace", () => {
  it("counts the scroll's frames of the renderer that scrolled: presented, delayed, dropped", () => {
    const events = [
      frame(0, 'STATE_PRESENTED_ALL', { scroll: 'SCROLL_NONE' }),
      frame(5, 'STATE_DROPPED', { pid: BROWSER, scroll: 'SCROLL_NONE' }),
      frame(16.7, 'STATE_PRESENTED_ALL'),
      frame(33.4, 'STATE_PRESENTED_PARTIAL'),
      frame(50, 'STATE_NO_UPDATE_DESIRED'),
      frame(50.1, 'STATE_DROPPED'),
      frame(66.8, 'STATE_PRESENTED_ALL'),
      // After the scroll: not counted.
      frame(83.5, 'STATE_DROPPED', { scroll: 'SCROLL_NONE' }),
      { name: 'PipelineReporter', ph: 'e', pid: RENDERER, ts: 90_000 },
    ];
    // Counted are the frames at 16.7, 33.4, 50.1 and 66.8 ms. The partial one is the delayed one,
    // and the frame at 50 ms, which wanted no update, is left out altogether.
    expect(scrollFrames(events)).toMatchObject({
      frames: 4,
      presented: 2,
      delayed: 1,
      dropped: 1,
      unpainted: 0,
      paintedShare: 1,
      longestUnpaintedMs: 0,
    });
  });

  it.each([
    ['one frame drawn with content missing', [false, true, false, false], 16.7],
    ['three in a row, the longest run', [true, false, true, true, true, false], 50.1],
    ['missing to the last frame: one frame more', [false, false, true, true], 33.4],
  ])('the longest span with content missing: %s', (_, missing, longest) => {
    // A span runs from its first incomplete frame to the next complete one: in the second case
    // from 33.4 to 83.5 ms, so 50.1. In the third no complete frame follows, so one more interval
    // is added to the 16.7 ms between the last two, making 33.4.
    const events = missing.map((m, i) => frame(i * 16.7, 'STATE_PRESENTED_ALL', { missing: m }));
    const got = scrollFrames(events);
    expect(got.longestUnpaintedMs).toBeCloseTo(longest, 1);
    expect(got.unpainted).toBe(missing.filter(Boolean).length);
    expect(got.paintedShare).toBeCloseTo(1 - got.unpainted / missing.length, 6);
  });

  it('refuses a trace with no scroll in it', () => {
    expect(() =>
      scrollFrames([frame(0, 'STATE_PRESENTED_ALL', { scroll: 'SCROLL_NONE' })]),
    ).toThrow(/no frame of a scroll/);
  });
});
