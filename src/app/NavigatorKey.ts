import { Observable } from './Observable';

export interface RouteEntry {
  id: number;
  name: string;
  args: unknown;
  /** Things the route closes before it is popped itself, newest last (an open side drawer, say). */
  localHistory: (() => void)[];
}

let nextRouteId = 1;

/** One tab's navigation stack, reachable from outside through this key. */
export class NavigatorKey extends Observable {
  stack: RouteEntry[] = [{ id: nextRouteId++, name: '/', args: undefined, localHistory: [] }];

  get top(): RouteEntry {
    return this.stack[this.stack.length - 1]!;
  }

  /** Pushes a named route with its argument record. */
  push(name: string, args?: unknown): void {
    this.stack = [...this.stack, { id: nextRouteId++, name, args, localHistory: [] }];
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
      return;
    }
    if (this.stack.length > 1) {
      this.stack = this.stack.slice(0, -1);
      this.changed();
    }
  }

  /**
   * Registers something open on the route `routeId` that the back step closes
   * first; returns the function to call when it closes by other means.
   */
  addLocalHistory(routeId: number, close: () => void): () => void {
    const route = this.stack.find((r) => r.id === routeId);
    if (!route) return () => {};
    route.localHistory.push(close);
    return () => {
      const i = route.localHistory.indexOf(close);
      if (i >= 0) route.localHistory.splice(i, 1);
    };
  }
}
