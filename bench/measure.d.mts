/**
 * Types the bench's rounding, median and log helpers, and the list that record fills and sorted
 * and table read.
 */
export const SHORT_TASK_MS: number;
export const SHORT_WORK_MARK: string;

export interface FigureEntry {
  figure: string;
  throttle: string;
  ours: number;
  limit: number;
  unit: string;
  ratio: number;
  /**
   * Null too when record drops it: per-thread throttle with limitCpuPerTask under 2 ms; met is
   * then null.
   */
  goal: number | null;
  met: boolean | null;
  [extra: string]: unknown;
}

export class Figures {
  list: FigureEntry[];
  record(
    order: number,
    figure: string,
    ours: number,
    limit: number,
    unit: string,
    goal: number | null,
    extra?: { throttle?: string; limitCpuPerTask?: number | null; [key: string]: unknown },
  ): void;
  sorted(): FigureEntry[];
  table(): string;
}

/**
 * Sorts a copy; [4, 1] gives 2.5, an empty list NaN.
 */
export const median: (values: readonly number[]) => number;
export const round: (value: number, digits?: number) => number;
export const log: (text: string) => void;
