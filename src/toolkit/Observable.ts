/**
 * A long-lived state object that tells the views reading it when it changed.
 * Subclasses change their fields in their own operations and then call
 * `changed()` once, so a view redraws with every field in its final state.
 */
export class Observable {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Lets every view that reads this object redraw. */
  protected changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every change, so a view can tell whether it is up to date. */
  readonly snapshot = (): number => this.version;
}
