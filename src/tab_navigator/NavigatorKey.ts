import { Observable } from '../toolkit/Observable';
import type { PushedRouteName, RouteArguments, RouteEntry } from './routes';

let nextRouteId = 1;

/** One tab's navigation stack, reachable from outside through this key. */
export class NavigatorKey extends Observable {
  stack: RouteEntry[] = [{ id: nextRouteId++, name: '/', args: undefined, localHistory: [] }];

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  /** Pushes a named route with its argument record. */
  push<K extends PushedRouteName>(name: K, args: RouteArguments[K]): void {
    const entry = { id: nextRouteId++, name, args, localHistory: [] } as RouteEntry;
    this.stack = [...this.stack, entry];
    this.changed();
  }

  /** A page above the root, or something the top route closes first (the open drawer). */
  canGoBack(): boolean {
    return this.stack.length > 1 || this.top.localHistory.length > 0;
  }

  /** One step back: closes what the top route holds open, or else the top page. */
  goBack(): void {
    const close = this.top.localHistory.pop();
    if (close) {
      close();
      this.changed();
      return;
    }
    if (this.stack.length > 1) {
      this.stack = this.stack.slice(0, -1);
      this.changed();
    }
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
