/**
 * Declares a compositor trace whose stop function yields the events that scrollFrames sums up.
 */
export interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  /**
   * Microseconds; scrollFrames divides by 1000.
   */
  ts: number;
  args?: Record<string, unknown>;
}

export interface ScrollFrames {
  droppedAt: number[];
  frames: number;
  presented: number;
  delayed: number;
  dropped: number;
  unpainted: number;
  paintedShare: number;
  longestUnpaintedMs: number;
}

export function startFrameTrace(cdp: unknown): Promise<() => Promise<TraceEvent[]>>;
/**
 * Throws when no frame report is in a scroll.
 */
export function scrollFrames(events: readonly TraceEvent[]): ScrollFrames;
