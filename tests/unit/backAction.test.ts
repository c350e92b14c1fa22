/*
 * Drives the back action through a fake platform: `install` hands over a handler, and the test
 * calls it as a button press would. A press goes to the top dialog, then to the screen that took
 * the action; true means the app may leave, false that it stays.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackAction } from '../../src/toolkit/BackAction';
import { OverlayStore } from '../../src/toolkit/OverlayStore';

function reportingPlatform() {
  let press: (() => boolean) | null = null;
  return {
    platform: { onBackAction: (handler: () => boolean) => ((press = handler), () => {}) },
    // Looks the handler up at press time, so `install` has to run before the first press.
    press: () => press!(),
  };
}

describe('the system back action', () => {
  it('closes the top dialog first, one per press, before the screen is asked', () => {
    const { platform, press } = reportingPlatform();
    const store = new OverlayStore();
    BackAction.install(platform, store);
    const screen = vi.fn(() => false);
    const stop = BackAction.take(screen);
    const lower = store.showDialog();
    store.showDialog();

    expect(press()).toBe(false);
    expect(store.dialogs).toEqual([lower]);
    expect(press()).toBe(false);
    expect(store.dialogs).toEqual([]);
    expect(screen).not.toHaveBeenCalled();

    expect(press()).toBe(false);
    expect(screen).toHaveBeenCalledTimes(1);
    // Screens are registered on BackAction itself, not on the store, so one left in place would
    // answer presses in the next test.
    stop();
  });

  it('lets the app leave when no screen takes the action, and the screen decides when one does', () => {
    const { platform, press } = reportingPlatform();
    BackAction.install(platform, new OverlayStore());
    expect(press()).toBe(true);
    const stop = BackAction.take(() => true);
    expect(press()).toBe(true);
    stop();
    const stay = BackAction.take(() => false);
    expect(press()).toBe(false);
    stay();
  });
});
