/** What a finger can press. */
const PRESSABLE = 'button, [role="button"], a[href], input';

/**
 * Marks the pressed control with `data-pressed` from the moment a pointer
 * goes down on it until it is lifted, cancelled or taken over by a scroll:
 * Chromium gives `:active` to a mouse press only, not to a finger. An
 * attribute, not a class, so a redraw of the control leaves it in place.
 * Returns the uninstall.
 */
export function showPresses(root: Document): () => void {
  let pressed: Element | null = null;
  const release = () => {
    pressed?.removeAttribute('data-pressed');
    pressed = null;
  };
  const press = (event: PointerEvent) => {
    release();
    const target = event.target instanceof Element ? event.target.closest(PRESSABLE) : null;
    if (!target || target.matches(':disabled')) return;
    pressed = target;
    target.setAttribute('data-pressed', '');
  };
  const options = { capture: true, passive: true } as const;
  const ends = ['pointerup', 'pointercancel', 'dragstart'] as const;
  root.addEventListener('pointerdown', press, options);
  for (const type of ends) root.addEventListener(type, release, options);
  return () => {
    release();
    root.removeEventListener('pointerdown', press, options);
    for (const type of ends) root.removeEventListener(type, release, options);
  };
}
