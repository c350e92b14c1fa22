import type { PointerEvent } from 'react';
import './ripple.css';

/**
 * A touch ripple from the pointer's position: the element (with class
 * "ripple") gets the point and restarts its ink animation.
 */
export function startRipple(
  event: PointerEvent<HTMLElement>,
  ink: HTMLElement | null = event.currentTarget,
): void {
  if (!ink) return;
  const box = ink.getBoundingClientRect();
  const x = event.clientX - box.left;
  const y = event.clientY - box.top;
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  ink.style.setProperty('--ripple-x', `${x}px`);
  ink.style.setProperty('--ripple-y', `${y}px`);
  ink.style.setProperty('--ripple-size', `${2 * radius}px`);
  ink.classList.remove('ripple--on');
  void ink.offsetWidth; // restarts the animation
  ink.classList.add('ripple--on');
}
