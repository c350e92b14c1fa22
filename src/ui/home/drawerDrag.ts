/**
 * Dragging the home screen's side drawer, as the platform's drawer is dragged:
 * a horizontal drag from the leading edge pulls it out, a drag to the left on
 * the open drawer or its scrim pushes it back, and on release it settles by
 * speed, or by position when the finger was slow.
 *
 * Touches are read as touch events so that the browser keeps its own taps and
 * scrolls: nothing covers the edge, a touch there goes to what lies under it,
 * and only once its first movement turns out horizontal is the rest of the
 * touch held back from scrolling.
 */

/** A touch that starts this close to the leading edge can pull the drawer out. */
export const EDGE_WIDTH = 20;
/** How far a touch moves before it counts as a drag; its direction then decides. */
export const DRAG_SLOP = 8;
/** Releases at least this fast (px/s) settle the way the finger went. */
export const MIN_FLING_VELOCITY = 400;
/** The speed at release is read over at most this much of the drag's end (ms). */
const VELOCITY_WINDOW_MS = 100;
/** A finger that rested this long before lifting was released at rest (ms). */
const REST_MS = 40;

export interface DragSample {
  /** Event time, ms. */
  t: number;
  x: number;
}

/** Horizontal speed at release in px/s: over the last stroke in one direction, 0 after a rest. */
export function releaseVelocity(samples: readonly DragSample[], releasedAt: number): number {
  const last = samples[samples.length - 1];
  if (!last || releasedAt - last.t > REST_MS) return 0;
  let first = last;
  let direction = 0;
  for (let i = samples.length - 2; i >= 0; i--) {
    const sample = samples[i]!;
    if (last.t - sample.t > VELOCITY_WINDOW_MS) break;
    const step = Math.sign(samples[i + 1]!.x - sample.x);
    if (direction === 0) direction = step;
    else if (step !== 0 && step !== direction) break;
    first = sample;
  }
  const elapsed = last.t - first.t;
  return elapsed > 0 ? ((last.x - first.x) / elapsed) * 1000 : 0;
}

/** Where a released drawer comes to rest: a fling goes its way, a slow release to the nearer end. */
export function settlesOpen(shown: number, velocity: number): boolean {
  if (Math.abs(velocity) >= MIN_FLING_VELOCITY) return velocity > 0;
  return shown > 0.5;
}

export interface DrawerDragHost {
  /** Whether the drawer rests open. */
  isOpen(): boolean;
  /** The layer that holds the drawer and its scrim; its --drawer-shown (0 to 1) places both. */
  layer(): HTMLElement | null;
  /** The drawer panel, whose width a full drag spans. */
  panel(): HTMLElement | null;
  /** Brings the drawer to rest open or closed after a drag. */
  settle(open: boolean): void;
}

interface Drag {
  /** Touch identifier, or -1 for a mouse or pen. */
  pointer: number;
  startX: number;
  startY: number;
  /** How much of the drawer showed at the start: 0 closed, 1 open. */
  from: 0 | 1;
  width: number;
  moving: boolean;
  shown: number;
  samples: DragSample[];
}

/** Listens on the home screen for drawer drags; returns the function that stops listening. */
export function attachDrawerDrag(home: HTMLElement, host: DrawerDragHost): () => void {
  let drag: Drag | null = null;
  let swallowClick = false;

  function begin(pointer: number, x: number, y: number, t: number, target: EventTarget | null) {
    drag = null;
    const layer = host.layer();
    const panel = host.panel();
    if (!layer || !panel) return;
    const open = host.isOpen();
    const onDrawer = target instanceof Node && layer.contains(target);
    if (open ? !onDrawer : x - home.getBoundingClientRect().left >= EDGE_WIDTH) return;
    drag = {
      pointer,
      startX: x,
      startY: y,
      from: open ? 1 : 0,
      width: panel.getBoundingClientRect().width,
      moving: false,
      shown: open ? 1 : 0,
      samples: [{ t, x }],
    };
  }

  /** True when this movement belongs to a drawer drag and must not scroll anything. */
  function follow(x: number, y: number, t: number, cancelable: boolean): boolean {
    if (!drag) return false;
    const dx = x - drag.startX;
    const dy = y - drag.startY;
    if (!drag.moving) {
      if (Math.max(Math.abs(dx), Math.abs(dy)) < DRAG_SLOP) {
        drag.samples.push({ t, x });
        return false;
      }
      const towards = drag.from === 0 ? dx > 0 : dx < 0;
      // Vertical, the wrong way, or the browser already scrolling: the touch is not ours.
      if (!cancelable || !towards || Math.abs(dx) <= Math.abs(dy)) {
        drag = null;
        return false;
      }
      drag.moving = true;
      host.layer()?.setAttribute('data-dragging', '');
    }
    drag.shown = Math.min(1, Math.max(0, drag.from + dx / drag.width));
    drag.samples.push({ t, x });
    host.layer()?.style.setProperty('--drawer-shown', String(drag.shown));
    return true;
  }

  function release(t: number, cancelled: boolean) {
    const ended = drag;
    drag = null;
    if (!ended?.moving) return;
    const open = cancelled
      ? ended.from === 1
      : settlesOpen(ended.shown, releaseVelocity(ended.samples, t));
    const layer = host.layer();
    // From where the finger left it, the drawer's own transition carries it to rest.
    layer?.style.setProperty('--drawer-shown', open ? '1' : '0');
    layer?.removeAttribute('data-dragging');
    host.settle(open);
  }

  const touchOf = (list: TouchList, id: number) =>
    Array.from(list).find((touch) => touch.identifier === id);

  function onTouchStart(event: TouchEvent) {
    if (event.touches.length !== 1) {
      // A second finger ends a drag where it stands.
      if (drag) release(event.timeStamp, true);
      drag = null;
      return;
    }
    const touch = event.changedTouches[0]!;
    begin(touch.identifier, touch.clientX, touch.clientY, event.timeStamp, event.target);
  }

  function onTouchMove(event: TouchEvent) {
    const touch = drag && touchOf(event.changedTouches, drag.pointer);
    if (touch && follow(touch.clientX, touch.clientY, event.timeStamp, event.cancelable))
      event.preventDefault();
  }

  function onTouchEnd(event: TouchEvent) {
    if (drag && touchOf(event.changedTouches, drag.pointer))
      release(event.timeStamp, event.type === 'touchcancel');
  }

  // A mouse (or pen) drags the same way; a touch arrives through the touch events above.
  function onPointerDown(event: PointerEvent) {
    if (event.pointerType === 'touch' || event.button !== 0) return;
    swallowClick = false;
    begin(-1, event.clientX, event.clientY, event.timeStamp, event.target);
  }

  function onPointerMove(event: PointerEvent) {
    if (drag?.pointer === -1 && event.pointerType !== 'touch')
      follow(event.clientX, event.clientY, event.timeStamp, true);
  }

  function onPointerUp(event: PointerEvent) {
    if (drag?.pointer !== -1 || event.pointerType === 'touch') return;
    swallowClick = drag.moving;
    release(event.timeStamp, event.type === 'pointercancel');
  }

  // A mouse that dragged the drawer still clicks where it was let go: that click is not a tap.
  function onClick(event: MouseEvent) {
    if (!swallowClick) return;
    swallowClick = false;
    event.stopPropagation();
    event.preventDefault();
  }

  const passive = { passive: true };
  home.addEventListener('touchstart', onTouchStart, passive);
  home.addEventListener('touchmove', onTouchMove, { passive: false });
  home.addEventListener('touchend', onTouchEnd, passive);
  home.addEventListener('touchcancel', onTouchEnd, passive);
  home.addEventListener('pointerdown', onPointerDown, passive);
  home.addEventListener('pointermove', onPointerMove, passive);
  home.addEventListener('pointerup', onPointerUp, passive);
  home.addEventListener('pointercancel', onPointerUp, passive);
  home.addEventListener('click', onClick, true);
  return () => {
    home.removeEventListener('touchstart', onTouchStart);
    home.removeEventListener('touchmove', onTouchMove);
    home.removeEventListener('touchend', onTouchEnd);
    home.removeEventListener('touchcancel', onTouchEnd);
    home.removeEventListener('pointerdown', onPointerDown);
    home.removeEventListener('pointermove', onPointerMove);
    home.removeEventListener('pointerup', onPointerUp);
    home.removeEventListener('pointercancel', onPointerUp);
    home.removeEventListener('click', onClick, true);
  };
}
