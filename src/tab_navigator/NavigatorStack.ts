import { Observable } from '../toolkit/Observable';
import type { PushedRouteName, RouteArguments, RouteEntry } from './routes';

let nextRouteId = 1;

/** One tab's navigation stack: its pages, those leaving and entering, and whether input is held. */
export class NavigatorStack extends Observable {
  stack: RouteEntry[] = [{ id: nextRouteId++, name: '/', args: undefined, localHistory: [] }];
  /**
   * Pages already gone from the stack that are still drawn while they leave.
   * The stack alone answers every back step, so a press during a page's exit
   * acts on the pages below it.
   */
  leaving: RouteEntry[] = [];
  /** Pages pushed whose way in has not settled yet. */
  private entering = new Set<number>();
  private holds = 0;

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  /** True from the tap that pushes a page until it has arrived, and while a page leaves: no page takes input then. */
  get inputHeld(): boolean {
    return this.holds > 0 || this.entering.size > 0 || this.leaving.length > 0;
  }

  /** Holds the input for a transition that starts before its page is pushed; returns the release. */
  hold(): () => void {
    let held = true;
    this.holds++;
    if (this.holds === 1) this.changed();
    return () => {
      if (!held) return;
      held = false;
      this.holds--;
      this.changed();
    };
  }

  /** Pushes a named route with its argument record. */
  push<K extends PushedRouteName>(name: K, args: RouteArguments[K]): RouteEntry {
    const entry = { id: nextRouteId++, name, args, localHistory: [] } as RouteEntry;
    this.stack = [...this.stack, entry];
    this.entering.add(entry.id);
    this.changed();
    return entry;
  }

  /** The way in of page `id` is over (or was cut short). */
  arrived(id: number): void {
    if (this.entering.delete(id)) this.changed();
  }

  /** Whether page `id` is still on its way in. */
  isEntering(id: number): boolean {
    return this.entering.has(id);
  }

  /** A page above the root, or something the top route closes first (the open drawer). */
  canGoBack(): boolean {
    return this.stack.length > 1 || this.top.localHistory.length > 0;
  }

  /**
   * One step back: closes what the top route holds open, or else the top page.
   * The page leaves the stack at once; `animate: false` also takes it off the
   * screen at once (a tab being left shows no exit).
   */
  goBack({ animate = true }: { animate?: boolean } = {}): void {
    const close = this.top.localHistory.pop();
    if (close) {
      close();
      this.changed();
      return;
    }
    if (this.stack.length > 1) {
      const popped = this.top;
      this.stack = this.stack.slice(0, -1);
      this.entering.delete(popped.id);
      if (animate) this.leaving = [...this.leaving, popped];
      this.changed();
    }
  }

  /** Page `id` has left the screen. */
  left(id: number): void {
    const rest = this.leaving.filter((r) => r.id !== id);
    if (rest.length === this.leaving.length) return;
    this.leaving = rest;
    this.changed();
  }

  /**
   * Ends every page's way in or out at once, for a stack about to be hidden:
   * a hidden tab runs no animations, so they would wait for its return.
   */
  settleNow(): void {
    if (this.leaving.length === 0 && this.entering.size === 0) return;
    this.leaving = [];
    this.entering.clear();
    this.changed();
  }

  /** Registers something open on the route `routeId` that the back step closes first. */
  addLocalHistory(routeId: number, close: () => void): void {
    this.stack.find((r) => r.id === routeId)?.localHistory.push(close);
    // canGoBack() may have changed.
    this.changed();
  }

  /**
   * Forgets `close` without running it, for something that closed by other
   * means (a drawer dragged shut), so that no later back step "closes" it
   * again. False when it was not registered (a back step took it already).
   */
  removeLocalHistory(routeId: number, close: () => void): boolean {
    const history = this.stack.find((r) => r.id === routeId)?.localHistory;
    const at = history ? history.lastIndexOf(close) : -1;
    if (at < 0) return false;
    history!.splice(at, 1);
    this.changed();
    return true;
  }
}
