/**
 * Hooks for the browser tests, on window.__korvex. Only a build made with
 * VITE_TEST_HOOKS=1 has them; in any other build these do nothing.
 */
import type { Platform } from '../platform/Platform';
import { ServiceRegistry } from '../toolkit/ServiceRegistry';
import { MoviesAPI } from '../services/api_service/MoviesAPI';
import { Movie } from '../models/Movie';
import type { ShellState } from '../tab_navigator/ShellState';

const enabled = import.meta.env.VITE_TEST_HOOKS === '1';

function expose(name: string, value: unknown): void {
  const w = window as unknown as { __korvex?: Record<string, unknown> };
  w.__korvex ??= {};
  w.__korvex[name] = value;
}

/** The device and the catalogue service, from the start. */
export function exposeStartHooks(platform: Platform): void {
  if (!enabled) return;
  expose('platform', platform);
  expose('api', () => ServiceRegistry.find(MoviesAPI));
}

/** Opening a movie's detail screen on the current tab of the shell on screen. */
export function exposeShellHooks(state: ShellState): void {
  if (!enabled) return;
  expose('openMovie', (fields: Record<string, unknown>) =>
    state.stackOf(state.currentTab).push('movie', { movie: Movie.fromJson(fields) }),
  );
}
