/*
 * Checks how OverlayStore keeps dialogs as a stack and notices as a queue. Dialogs close from the
 * top, by handle or by a back press, and the returned boolean tells whether there was one to
 * close.
 */
import { describe, expect, it, vi } from 'vitest';
import { OverlayStore } from '../../src/toolkit/OverlayStore';

describe('what shows above the app', () => {
  it('stacks a dialog per call; each close takes the top one, and back finds none once all are closed', () => {
    const store = new OverlayStore();
    let redraws = 0;
    store.subscribe(() => redraws++);
    const first = store.showDialog();
    const second = store.showDialog();
    expect(store.dialogs).toEqual([first, second]);
    expect(store.closeTopDialog()).toBe(true);
    expect(store.dialogs).toEqual([first]);
    store.closeDialog(first);
    expect(store.closeTopDialog()).toBe(false);
    // Two openings and two closings make four; the last call found nothing to close and told no
    // subscriber.
    expect(redraws).toBe(4);
  });

  it('one back press closes one dialog, however often the same press is reported in its task', async () => {
    vi.useFakeTimers();
    try {
      const store = new OverlayStore();
      const [first, second] = [store.showDialog(), store.showDialog()];
      store.showDialog();
      // The press, then the browser's own cancel of the dialog now on top, in the same task.
      expect(store.closeForBack()).toBe(true);
      // The repeat answers true, so the press still counts as handled, but no second dialog
      // closes.
      expect(store.closeForBack()).toBe(true);
      expect(store.dialogs).toEqual([first, second]);
      // Running the timers ends the press's task; only then may `closeForBack` close another
      // dialog.
      await vi.runAllTimersAsync();
      expect(store.closeForBack()).toBe(true);
      expect(store.dialogs).toEqual([first]);
      await vi.runAllTimersAsync();
      store.closeTopDialog();
      expect(store.closeForBack()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('queues notices: the second waits until the first is dismissed', () => {
    const store = new OverlayStore();
    // Equal texts stay two separate notices, told apart by id.
    store.showNotice('Korvex Dora is Up to Date! 👍', '');
    store.showNotice('Korvex Dora is Up to Date! 👍', '');
    const [shown, waiting] = store.notices;
    expect(waiting).toBeDefined();
    store.dismissNotice(shown!.id);
    expect(store.notices).toEqual([waiting]);
  });
});
