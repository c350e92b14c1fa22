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
  it('closes the top dialog first, one per press, before the screen is asked', async () => {
    const { platform, press } = reportingPlatform();
    const store = new OverlayStore();
    BackAction.install(platform, store);
    const screen = vi.fn(() => false);
    const stop = BackAction.take(screen);
    const lower = store.showDialog();
    store.showDialog();
    // Each press comes in a task of its own.
    const nextTask = () => new Promise((done) => setTimeout(done, 0));

    try {
      expect(press()).toBe(false);
      expect(store.dialogs).toEqual([lower]);
      // Escape: the browser's own cancel of the dialog now on top, reported in the same task.
      expect(store.closeForBack()).toBe(true);
      expect(store.dialogs).toEqual([lower]);
      await nextTask();
      // The other order: the cancel first, then the platform's report of the same press.
      expect(store.closeForBack()).toBe(true);
      expect(press()).toBe(false);
      expect(store.dialogs).toEqual([]);
      expect(screen).not.toHaveBeenCalled();

      await nextTask();
      expect(press()).toBe(false);
      expect(screen).toHaveBeenCalledTimes(1);
    } finally {
      stop();
    }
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
