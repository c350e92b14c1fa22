/**
 * Hooks for the browser tests, on window.__korvex. Only a build made with
 * VITE_TEST_HOOKS=1 has them; in any other build this does nothing.
 */
export function exposeTestHook(name: string, value: unknown): void {
  if (import.meta.env.VITE_TEST_HOOKS !== '1') return;
  const w = window as unknown as { __korvex?: Record<string, unknown> };
  w.__korvex ??= {};
  w.__korvex[name] = value;
}
