import type { ToastStyle } from '../Platform';

/** How long a toast stays, fades included: the platform's short duration. */
export const TOAST_DURATION_MS = 2000;
const FADE_MS = 200;
/** Without animations a toast still fades, briefly. */
const REDUCED_FADE_MS = 100;

// The palette's colours as the app's stylesheets define them (toolkit/palette.css): the toast is
// drawn in the app's own document.
const looks: Record<ToastStyle, { color: string; background: string }> = {
  update: { color: 'var(--white)', background: '#000000' },
  exit: { color: 'var(--background)', background: 'var(--white)' },
};

const waiting: { text: string; style: ToastStyle }[] = [];
let showing = false;

function showNext(): void {
  const next = waiting.shift();
  if (!next) {
    showing = false;
    return;
  }
  showing = true;
  const look = looks[next.style];
  const fade = matchMedia('(prefers-reduced-motion: reduce)').matches ? REDUCED_FADE_MS : FADE_MS;
  const toast = document.createElement('div');
  toast.setAttribute('role', 'status');
  toast.dataset.toastStyle = next.style;
  toast.textContent = next.text;
  Object.assign(toast.style, {
    position: 'fixed',
    left: '50%',
    // Just above the bottom bar (its height is the theme's; without one, at the bottom).
    bottom: 'calc(var(--bottom-bar-height, 0px) + var(--safe-bottom, 0px) + 6px)',
    transform: 'translateX(-50%)',
    maxWidth: '90vw',
    boxSizing: 'border-box',
    width: 'max-content',
    padding: '8px 16px',
    borderRadius: '9999px',
    color: look.color,
    background: look.background,
    // 16 sp, as the phone draws it.
    fontSize: 'var(--text-16)',
    lineHeight: '1.35',
    textAlign: 'center',
    overflowWrap: 'anywhere',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
    zIndex: '2147483647',
    pointerEvents: 'none',
    opacity: '0',
    transition: `opacity ${fade}ms ease-in-out`,
  } satisfies Partial<CSSStyleDeclaration>);
  document.body.appendChild(toast);
  // Lay it out once at opacity 0 so the change below runs the fade-in.
  void toast.offsetWidth;
  toast.style.opacity = '1';
  setTimeout(() => {
    toast.style.opacity = '0';
    setTimeout(() => {
      toast.remove();
      showNext();
    }, fade);
  }, TOAST_DURATION_MS - fade);
}

/**
 * A short toast at the bottom centre of the page, above the bottom bar. Toasts
 * asked for while one shows wait their turn and follow one after another.
 */
export function showDomToast(text: string, style: ToastStyle): void {
  waiting.push({ text, style });
  if (!showing) showNext();
}
