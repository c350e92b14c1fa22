import type { Page } from 'playwright-core';

export type Point = readonly [x: number, y: number];

/**
 * A finger on the screen: real touch input through the browser's input
 * pipeline. Each event carries its time; slow moves wait for real, fast ones
 * are stamped `stepMs` apart without waiting (the browser takes a move per
 * frame, too slow for a fling).
 */
export async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  let clock = 0;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point, afterMs?: number) => {
    const now = Date.now() / 1000;
    clock = afterMs === undefined ? Math.max(now, clock + 0.001) : clock + afterMs / 1000;
    return cdp.send('Input.dispatchTouchEvent', {
      type,
      timestamp: clock,
      touchPoints: at ? [{ x: at[0], y: at[1] }] : [],
    });
  };
  const hand = {
    down: (at: Point) => send('touchStart', at),
    move: (at: Point, afterMs?: number) => send('touchMove', at, afterMs),
    up: (afterMs?: number) => send('touchEnd', undefined, afterMs),
    async tap(at: Point) {
      await hand.down(at);
      await hand.up();
    },
    /**
     * Moves along the points `stepMs` apart; `fast` stamps them so instead of
     * waiting. Lifts after `holdMs` of rest (a rest makes the release slow).
     */
    async drag(points: Point[], { stepMs = 16, fast = false, holdMs = 0, lift = true } = {}) {
      if (points.length) await hand.down(points[0]!);
      await hand.moveAlong(points.slice(1), { stepMs, fast });
      if (holdMs) await page.waitForTimeout(holdMs);
      if (lift) await hand.up(fast ? stepMs : undefined);
    },
    async moveAlong(points: Point[], { stepMs = 16, fast = false } = {}) {
      for (const at of points) {
        if (fast) await hand.move(at, stepMs);
        else {
          await page.waitForTimeout(stepMs);
          await hand.move(at);
        }
      }
    },
  };
  return hand;
}

/** Points from `from` to `to` in `steps` equal moves. */
export function line(from: Point, to: Point, steps: number): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => [
    from[0] + ((to[0] - from[0]) * i) / steps,
    from[1] + ((to[1] - from[1]) * i) / steps,
  ]);
}
