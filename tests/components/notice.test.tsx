/*
 * Drives a notice with simulated pointer events and checks when a sideways swipe dismisses it.
 * showNotice puts an entry into the shared overlay store and renders it by hand, so the tests can
 * read both sides: the bar's transform under the finger, and after the lift whether the store
 * still holds the entry.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '../../src/toolkit/OverlayStore';
import { Notice } from '../../src/ui/overlays/Notice';

afterEach(() => {
  cleanup();
  // The store outlives a test, so entries left in it would still be there for the next one.
  for (const notice of overlays.notices) overlays.dismissNotice(notice.id);
});

function showNotice() {
  act(() => overlays.showNotice('Korvex Dora is Up to Date! 👍', 'You are on the latest version.'));
  const notice = overlays.notices.at(-1)!;
  const view = render(<Notice notice={notice} />);
  const bar = view.getByRole('status');
  return {
    bar,
    shown: () => overlays.notices.some((n) => n.id === notice.id),
    /** A finger down at x 100, moved by each step in turn, then lifted. */
    swipe(...steps: number[]) {
      fireEvent.pointerDown(bar, { pointerId: 1, clientX: 100 });
      // Steps are offsets from the starting point, not from one another: 30 then -45 gives clientX
      // 130, then 55, and a shift of -45.
      for (const dx of steps) fireEvent.pointerMove(bar, { pointerId: 1, clientX: 100 + dx });
    },
    lift: () => fireEvent.pointerUp(bar, { pointerId: 1 }),
  };
}

describe('the notice under a finger', () => {
  it('follows the finger sideways', () => {
    const n = showNotice();
    n.swipe(30, -45);
    expect(n.bar.style.transform).toBe('translateX(-45px)');
  });

  // The distance must exceed 80 in either direction: 81 and -81 dismiss, exactly 80 does not.
  it.each<[string, boolean, number[]]>([
    ['81 to the right', true, [40, 81]],
    ['81 to the left', true, [-81]],
    ['120 to the right', true, [120]],
    ['exactly 80', false, [80]],
    ['60 and back', false, [60, 10]],
  ])('swiped %s: sent away %s', (_name, sentAway, steps) => {
    const n = showNotice();
    n.swipe(...steps);
    n.lift();
    expect(n.shown()).toBe(!sentAway);
    // A notice that stays must also lose its shift and sit in its place again.
    if (!sentAway) expect(n.bar.style.transform).toBe('');
  });

  it('a tap without a move leaves it shown', () => {
    const n = showNotice();
    n.swipe();
    n.lift();
    expect(n.shown()).toBe(true);
  });
});
