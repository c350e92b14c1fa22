import { useEffect, type RefObject } from 'react';
import type { Platform, ScreenRect } from '../platform/Platform';
import type { ShellState } from '../tab_navigator/ShellState';
import { overlays } from '../toolkit/OverlayStore';
import { EDGE_WIDTH } from '../ui/home/drawerDrag';

/** The most of one edge the system keeps from its back gesture. */
export const MAX_EXCLUSION_HEIGHT = 200;

/**
 * The strip of the leading edge kept for the drawer's drag: as wide as the
 * drag's edge, and the lowest 200 px of the tab area, just above the bottom
 * bar, where a thumb reaches the edge of a phone held in one hand. (The
 * system keeps no more than 200 px per edge; above the strip the edge stays
 * the system's back gesture.)
 */
export function drawerEdgeStrip(tabArea: DOMRect): ScreenRect | null {
  const height = Math.min(MAX_EXCLUSION_HEIGHT, tabArea.height);
  if (height <= 0 || tabArea.width <= 0) return null;
  return { x: tabArea.left, y: tabArea.bottom - height, width: EDGE_WIDTH, height };
}

/**
 * With gesture navigation a swipe from the left edge is the system's back:
 * while the Home root shows with its drawer closed and no dialog above it,
 * the drawer's edge strip is kept for the drawer; everywhere else (another
 * tab, a pushed page, the open drawer, a dialog) the edge is the system's.
 */
export function useDrawerEdgeExclusion(
  platform: Platform,
  state: ShellState,
  tabArea: RefObject<HTMLElement | null>,
): void {
  useEffect(() => {
    const home = state.navigatorStacks[0];
    const update = () => {
      const area = tabArea.current;
      const kept =
        area && state.currentTab === 0 && !home.canGoBack() && overlays.dialogs.length === 0;
      platform.setGestureExclusion(kept ? drawerEdgeStrip(area.getBoundingClientRect()) : null);
    };
    update();
    const stops = [state.subscribe(update), home.subscribe(update), overlays.subscribe(update)];
    // The tab area moves with the screen's size and with the insets the bottom bar keeps.
    const resized = new ResizeObserver(update);
    if (tabArea.current) resized.observe(tabArea.current);
    return () => {
      stops.forEach((stop) => stop());
      resized.disconnect();
      platform.setGestureExclusion(null);
    };
  }, [platform, state, tabArea]);
}
