import type { Page } from 'playwright-core';
import { installFitHelpers, type FitWindow } from './pageHelpers';
import { readSafeArea } from './systemBars';

/**
 * Open dialogs that do not open as they should: scrolled away from their top,
 * reaching under a system bar, with a button out of view, or scrolling inside
 * although the screen has room for all of them.
 */
export async function findDialogFaults(page: Page): Promise<string[]> {
  const safeArea = await readSafeArea(page);
  return page.evaluate((safe) => {
    const faults: string[] = [];
    const room = innerHeight - safe.top - safe.bottom;
    for (const dialog of document.querySelectorAll('dialog[open]')) {
      const box = dialog.getBoundingClientRect();
      if (box.top < safe.top - 0.5)
        faults.push(`dialog reaches ${(safe.top - box.top).toFixed(0)} px under the status bar`);
      if (box.bottom > innerHeight - safe.bottom + 0.5)
        faults.push(
          `dialog reaches ${(box.bottom - innerHeight + safe.bottom).toFixed(0)} px under the navigation bar`,
        );
      const scrollers = [dialog, ...dialog.querySelectorAll('*')].filter((e) => {
        const overflow = getComputedStyle(e).overflowY;
        return overflow !== 'visible' && e.scrollHeight > e.clientHeight + 1;
      });
      for (const scroller of scrollers)
        if (scroller.scrollTop > 0.5)
          faults.push(`dialog opened scrolled by ${scroller.scrollTop.toFixed(0)} px`);
      // A dialog of less than the screen's room, bar a finger's breadth, has no reason to scroll.
      if (scrollers.length > 0 && box.height < room - 48)
        faults.push(`dialog scrolls although it is ${box.height.toFixed(0)} of ${room} high`);
      for (const button of dialog.querySelectorAll('button')) {
        const r = button.getBoundingClientRect();
        let hidden = r.top < safe.top || r.bottom > innerHeight - safe.bottom;
        for (let e = button.parentElement; e && !hidden; e = e.parentElement) {
          if (getComputedStyle(e).overflowY === 'visible') continue;
          const clip = e.getBoundingClientRect();
          hidden = r.top < clip.top - 0.5 || r.bottom > clip.bottom + 0.5;
          if (e === dialog) break;
        }
        if (hidden) faults.push(`dialog button "${button.textContent?.trim()}" is not in view`);
      }
    }
    return faults;
  }, safeArea);
}

/**
 * Controls that a shown toast or notice covers where scrolling cannot move
 * them from under it, and toasts that reach under the navigation bar.
 */
export async function findToastsOverControls(page: Page): Promise<string[]> {
  const safeArea = await readSafeArea(page);
  await installFitHelpers(page);
  return page.evaluate((safe) => {
    const faults: string[] = [];
    const CONTROLS = 'button, input, a[href], [role="button"], [role="tab"]';
    const { shown: drawn } = (window as unknown as FitWindow).__fit;
    const shown = (element: Element) => drawn(element) && !element.closest('[inert]');
    // A control in a scroll view that can move it is scrolled from under a toast.
    const scrolledAway = (control: Element) => {
      for (let e = control.parentElement; e; e = e.parentElement) {
        const style = getComputedStyle(e);
        const scrolls = (v: string) => v === 'auto' || v === 'scroll';
        if (scrolls(style.overflowY) && e.scrollHeight > e.clientHeight + 1) return true;
      }
      return false;
    };
    const toasts = [...document.querySelectorAll('[data-toast-style], .notice')].filter(shown);
    for (const toast of toasts) {
      const t = toast.getBoundingClientRect();
      const name = `toast "${toast.textContent?.trim().slice(0, 30)}"`;
      if (t.bottom > innerHeight - safe.bottom + 0.5)
        faults.push(`${name} reaches under the navigation bar`);
      for (const control of document.querySelectorAll(CONTROLS)) {
        if (toast.contains(control) || !shown(control) || scrolledAway(control)) continue;
        const r = control.getBoundingClientRect();
        const width = Math.min(r.right, t.right) - Math.max(r.left, t.left);
        const height = Math.min(r.bottom, t.bottom) - Math.max(r.top, t.top);
        if (width > 1 && height > 1)
          faults.push(
            `${name} covers control "${control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30)}"`,
          );
      }
    }
    return faults;
  }, safeArea);
}
