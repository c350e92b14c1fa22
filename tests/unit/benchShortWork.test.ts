/*
 * Records one figure per case and checks whether it is judged against its goal or set aside as
 * short work. Under the per-thread throttle the line is at 2 ms of CPU per task.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Figures } from '../../bench/measure.mjs';

const PER_THREAD = 'per-thread ¼ core';

describe("the bench's figures whose limit runs tasks too short for the per-thread throttle", () => {
  // Each figure is also said on stderr as it is recorded.
  beforeEach(() => void vi.spyOn(process.stderr, 'write').mockImplementation(() => true));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a task of 0.4 ms under the per-thread throttle', PER_THREAD, 0.4, null, true],
    ['a task of 1.99 ms', PER_THREAD, 1.99, null, true],
    ['a task of 2 ms: judged', PER_THREAD, 2, 1.5, false],
    ['a task of 0.4 ms under CDP 4×: judged', 'CDP 4×', 0.4, 1.5, false],
    ['no native task named: judged', PER_THREAD, undefined, 1.5, false],
  ])('%s', (_, throttle, limitCpuPerTask, goal, short) => {
    const figures = new Figures();
    figures.record(4, 'a query', 3, 1, 'ms', 1.5, { throttle, limitCpuPerTask });
    const [entry] = figures.list;
    expect(entry!.goal).toBe(goal);
    // A figure set aside has neither passed nor failed, so met is null; a judged 3 ms against a
    // goal of 1.5 is a miss.
    expect(entry!.met).toBe(goal === null ? null : false);
    expect(entry!.shortWork === true).toBe(short);
    expect(figures.table().includes('(short work)')).toBe(short);
  });
});
