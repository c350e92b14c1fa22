/**
 * Builds a named script's step runner and its `fail`, which never returns.
 */
export function scriptSteps(name: string): {
  fail: (message: string) => never;
  run: (
    command: string,
    args: string[],
    options?: import('node:child_process').SpawnSyncOptions,
  ) => void;
};
export function asList(problems: readonly string[]): string;
