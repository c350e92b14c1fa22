/*
 * Shows one notice and times its whole life: a phase state picks the class that moves it, and
 * timers started on mount end by dismissing it from the overlay store. A swipe takes the same way
 * out early, through the same notice id.
 */
import { useEffect, useRef, useState } from 'react';
import type { NoticeRequest } from '../../toolkit/OverlayStore';
import { overlays } from '../../toolkit/OverlayStore';
import './overlays.css';

const SLIDE_MS = 1000;
/** Without animations the notice only fades in and out, briefly. */
const FADE_MS = 100;
const SHOW_MS = 3000;

/** A floating snack bar: slides in, stays 3 s, slides out; a horizontal swipe sends it away. */
export function Notice({ notice }: { notice: NoticeRequest }) {
  const [phase, setPhase] = useState<'entering' | 'shown' | 'leaving'>('entering');
  const [dragX, setDragX] = useState(0);
  const dragStart = useRef<number | null>(null);

  // With a 1000 ms slide the notice starts leaving at 4000 ms and is dismissed at 5000; with
  // reduced motion, at 3100 and 3200. The frame's delay lets the entering class apply first. A
  // drag doesn't pause these timers.
  useEffect(() => {
    const slide = matchMedia('(prefers-reduced-motion: reduce)').matches ? FADE_MS : SLIDE_MS;
    const frame = requestAnimationFrame(() => setPhase('shown'));
    const leave = setTimeout(() => setPhase('leaving'), slide + SHOW_MS);
    const done = setTimeout(() => overlays.dismissNotice(notice.id), slide + SHOW_MS + slide);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(leave);
      clearTimeout(done);
    };
  }, [notice.id]);

  return (
    <div
      className={`notice notice--${phase}`}
      role="status"
      aria-live="polite"
      style={dragX ? { transform: `translateX(${dragX}px)`, transition: 'none' } : undefined}
      onPointerDown={(e) => {
        dragStart.current = e.clientX;
        // Capture keeps the moves coming once the pointer has left the notice.
        e.currentTarget.setPointerCapture(e.pointerId);
      }}
      onPointerMove={(e) => {
        if (dragStart.current !== null) setDragX(e.clientX - dragStart.current);
      }}
      onPointerUp={() => {
        dragStart.current = null;
        // Exactly 80 px still springs back: an offset of 0 drops the inline style, and the phase's
        // class places the notice again.
        if (Math.abs(dragX) > 80) overlays.dismissNotice(notice.id);
        else setDragX(0);
      }}
    >
      <div className="notice__title">{notice.title}</div>
      <div className="notice__message">{notice.message}</div>
    </div>
  );
}
