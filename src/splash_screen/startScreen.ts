/** Where the catalogue provisioning stands: still running, its value, or an error. */
export type InitState = 'pending' | true | false | 'failed';

export type StartScreen = 'loading' | 'update' | 'error' | 'app';

export interface StartFlags {
  isLoading: boolean;
  forceUpdate: boolean;
  hasError: boolean;
}

export interface StartDecision {
  screen: StartScreen;
  /** The start failed in provisioning: the controller must be told before the error screen shows. */
  markError: boolean;
}

/**
 * The start-up gate's decision table, top to bottom. A provisioning error counts
 * as a failed start, like a false result; the gate would otherwise wait forever.
 */
export function decideStartScreen(flags: StartFlags, init: InitState): StartDecision {
  if (flags.isLoading) return { screen: 'loading', markError: false };
  if (flags.forceUpdate) return { screen: 'update', markError: false };
  if (init === 'pending') return { screen: 'loading', markError: false };
  if (init === false || init === 'failed') return { screen: 'error', markError: true };
  if (flags.hasError) return { screen: 'error', markError: false };
  return { screen: 'app', markError: false };
}
