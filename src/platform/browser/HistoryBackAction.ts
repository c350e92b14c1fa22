/**
 * The system back action in a browser: the browser's back button and the
 * Escape key. It only reports presses; what a press does (an open dialog
 * first, then the screen) is decided above the platform.
 *
 * The app keeps one history entry "armed" above the entry it was loaded on.
 * Going back from it lands on the entry below (a popstate), which asks the
 * handler; to stay, the armed entry is pushed again; to leave, history steps
 * back out of the app's entries. A reload keeps both entries with the new
 * document, so an armed entry found on start is used as it is.
 */

function isArmed(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { korvexBack?: unknown }).korvexBack === true
  );
}

export class HistoryBackAction {
  private handler: (() => boolean) | null = null;
  private listening = false;

  /** Routes the back action to `handler` (the latest one wins); the result stops it. */
  onBackAction(handler: () => boolean): () => void {
    this.handler = handler;
    this.listen();
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /** Steps back out of the app's history entries. With no earlier page the app stays where it is. */
  leave(): void {
    if (isArmed(history.state)) history.go(-2);
    else history.back();
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.arm();
    window.addEventListener('popstate', (event) => this.onPopState(event));
    window.addEventListener('keydown', (event) => this.onKeyDown(event));
  }

  private arm(): void {
    if (!isArmed(history.state)) history.pushState({ korvexBack: true }, '');
  }

  private press(): void {
    const leave = this.handler ? this.handler() : true;
    if (leave) this.leave();
    else this.arm();
  }

  private onPopState(event: PopStateEvent): void {
    // Moving forward onto the armed entry is no back action.
    if (isArmed(event.state)) return;
    this.press();
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    // With a text field focused, back first puts the keyboard away, as on a phone.
    const focused = document.activeElement;
    if (focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement) {
      focused.blur();
      return;
    }
    this.press();
  }
}
