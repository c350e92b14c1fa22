/*
 * Checks, with tables of worked cases, the speed read from a drag's samples at release and how
 * speed and position together decide whether the drawer rests open.
 */
import { describe, expect, it } from 'vitest';
import { releaseVelocity, settlesOpen, type DragSample } from '../../src/ui/home/drawerDrag';

const samples = (...points: [t: number, x: number][]): DragSample[] =>
  points.map(([t, x]) => ({ t, x }));

describe('speed of a drawer drag at release', () => {
  // Times are in milliseconds and speeds in pixels per second. After the turn, 200 to 180 px in 20
  // ms gives -1000. In the second case the whole drag would average 500, but its last 100 ms give
  // 1000.
  it.each<[string, DragSample[], number, number]>([
    ['a steady stroke', samples([0, 0], [10, 10], [20, 20]), 20, 1000],
    ['only its last 100 ms', samples([0, 0], [100, 0], [150, 50], [200, 100]), 200, 1000],
    ['the last stroke after a turn', samples([0, 0], [50, 200], [60, 190], [70, 180]), 70, -1000],
    ['a finger that rested before lifting', samples([0, 0], [10, 50]), 60, 0],
    ['no movement', samples([0, 5]), 0, 0],
  ])('%s', (_name, drag, releasedAt, velocity) => {
    expect(releaseVelocity(drag, releasedAt)).toBeCloseTo(velocity, 6);
  });
});

describe('where a released drawer rests', () => {
  // At 400 px/s the direction alone decides. Below that the share shown does: 0.51 opens, while
  // exactly 0.5 stays closed.
  it.each<[number, number, boolean]>([
    [0.1, 400, true],
    [0.9, -400, false],
    [0.51, 399, true],
    [0.5, -399, false],
    // Just under a fling, the position decides even against the finger's way.
    [0.1, 399, false],
    [0.9, -399, true],
    [0.49, 0, false],
  ])('shown %s, %s px/s: open %s', (shown, velocity, open) => {
    expect(settlesOpen(shown, velocity)).toBe(open);
  });
});
