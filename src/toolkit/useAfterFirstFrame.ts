import { useEffect, useState } from 'react';

/** Callbacks of the components mounted before the next frame, run together once it is drawn. */
let waiting: Set<() => void> | null = null;

/** Runs `run` in the task after the next frame is drawn; the returned function cancels it. */
export function afterNextFrame(run: () => void): () => void {
  if (!waiting) {
    const batch = new Set<() => void>();
    waiting = batch;
    requestAnimationFrame(() => {
      // What mounts from here on is not in this frame: it waits for the next one.
      waiting = null;
      // A task posted from an animation frame's callback runs once that frame is drawn; in one
      // task, React renders every component that waited in one pass.
      setTimeout(() => batch.forEach((callback) => callback()));
    });
  }
  const batch = waiting;
  batch.add(run);
  return () => batch.delete(run);
}

/**
 * False in a component's first frame, true from the task after that frame
 * is drawn: what is off screen can wait for it, so the first frame is drawn
 * sooner. Every component mounted for the same frame turns in one render.
 * A hidden page draws no frames: there it turns once the page is shown.
 */
export function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextFrame(() => setDrawn(true)), []);
  return drawn;
}
