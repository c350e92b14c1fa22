/*
 * Checks which screen start-up shows for a mix of settings flags and catalogue state, and whether
 * an error is to be marked. The rows of one table go through `decideStartScreen`, and the returned
 * pair is compared whole. Rows share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { decideStartScreen, type InitState } from '../../src/splash_screen/startScreen';

describe('start-up gate decision', () => {
  // Together the rows fix a precedence: `isLoading` wins even over `forceUpdate` with a failed
  // catalogue, and `forceUpdate` wins over `pending` and the errors. `markError` follows the
  // catalogue, not the screen: an error screen with `false` or `failed` gives true even when
  // `hasError` is already set, while `hasError` with a catalogue of `true` gives the same screen
  // but no mark.
  const cases: [
    string,
    { isLoading: boolean; forceUpdate: boolean; hasError: boolean },
    InitState,
    string,
    boolean,
  ][] = [
    [
      'settings outstanding, catalogue done',
      { isLoading: true, forceUpdate: false, hasError: false },
      true,
      'loading',
      false,
    ],
    [
      'settings outstanding, catalogue failed',
      { isLoading: true, forceUpdate: true, hasError: true },
      false,
      'loading',
      false,
    ],
    [
      'settings in, catalogue outstanding',
      { isLoading: false, forceUpdate: false, hasError: false },
      'pending',
      'loading',
      false,
    ],
    [
      'mandatory update while the catalogue is outstanding',
      { isLoading: false, forceUpdate: true, hasError: false },
      'pending',
      'update',
      false,
    ],
    [
      'mandatory update and error flag',
      { isLoading: false, forceUpdate: true, hasError: true },
      true,
      'update',
      false,
    ],
    [
      'mandatory update and a failed catalogue',
      { isLoading: false, forceUpdate: true, hasError: false },
      false,
      'update',
      false,
    ],
    [
      'catalogue false, no error flag',
      { isLoading: false, forceUpdate: false, hasError: false },
      false,
      'error',
      true,
    ],
    [
      'catalogue false and error flag',
      { isLoading: false, forceUpdate: false, hasError: true },
      false,
      'error',
      true,
    ],
    [
      'catalogue provisioning threw',
      { isLoading: false, forceUpdate: false, hasError: false },
      'failed',
      'error',
      true,
    ],
    [
      'settings failed (fallback), catalogue true',
      { isLoading: false, forceUpdate: false, hasError: true },
      true,
      'error',
      false,
    ],
    ['all good', { isLoading: false, forceUpdate: false, hasError: false }, true, 'app', false],
  ];

  it.each(cases)('%s', (_name, flags, init, screen, markError) => {
    expect(decideStartScreen(flags, init)).toEqual({ screen, markError });
  });
});
