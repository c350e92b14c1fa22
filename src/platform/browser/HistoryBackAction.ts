/**
 * The system back action in a browser: the browser's back button and the
 * Escape key.
 *
 * The app keeps one history entry "armed" above its base entry. Going back
 * from it lands on the base entry (a popstate), which asks the handler; to stay,
 * the armed entry is pushed again; to leave, history steps back past every
 * entry of the app. Each entry records how many of the app's entries lie at or
 * below it (`korvexDepth`), so leaving still works after a reload or restart,
 * which leave older entries of the app below the current one.
 */
import { cancelDialog, isModalDialog, topDialog } from './dialogs';

interface AppEntryState {
  korvexBack?: true;
  korvexBase?: true;
  korvexDepth: number;
}

function entryState(state: unknown): AppEntryState | null {
  if (typeof state !== 'object' || state === null) return null;
  const depth = (state as { korvexDepth?: unknown }).korvexDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? (state as AppEntryState) : null;
}

function isArmed(state: unknown): boolean {
  return entryState(state)?.korvexBack === true;
}

function withOwnState(state: unknown, own: AppEntryState): object {
  const rest = typeof state === 'object' && state !== null ? { ...(state as object) } : {};
  delete (rest as Partial<AppEntryState>).korvexBack;
  delete (rest as Partial<AppEntryState>).korvexBase;
  return { ...rest, ...own };
}

export class HistoryBackAction {
  private handler: (() => boolean) | null = null;
  private listening = false;
  /** Whether this document pushed the armed entry it may be standing on. */
  private armedHere = false;

  /** Routes the back action to `handler` (the latest one wins); the result stops it. */
  onBackAction(handler: () => boolean): () => void {
    this.handler = handler;
    this.listen();
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /** Steps back out of every history entry of the app. Without an earlier entry the page stays. */
  leave(): void {
    const depth = entryState(history.state)?.korvexDepth ?? 1;
    history.go(-depth);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.arm();
    window.addEventListener('popstate', (event) => this.onPopState(event));
    window.addEventListener('keydown', (event) => this.onKeyDown(event));
  }

  /** Makes the current entry a base entry with an armed entry above it. */
  private arm(): void {
    const state: unknown = history.state;
    const own = entryState(state);
    if (own && isArmed(state)) {
      if (this.armedHere) return;
      // A reload on the armed entry: the entries below belong to an earlier document.
      history.replaceState(withOwnState(state, { korvexBase: true, korvexDepth: own.korvexDepth }), '');
    } else if (!own) {
      history.replaceState(withOwnState(state, { korvexBase: true, korvexDepth: 1 }), '');
    }
    const depth = entryState(history.state)!.korvexDepth;
    history.pushState({ korvexBack: true, korvexDepth: depth + 1 } satisfies AppEntryState, '');
    this.armedHere = true;
  }

  private ensureArmed(): void {
    if (!isArmed(history.state)) this.arm();
  }

  private decide(): void {
    const leave = this.handler ? this.handler() : true;
    if (leave) this.leave();
    else this.ensureArmed();
  }

  private onPopState(event: PopStateEvent): void {
    // Moving forward onto the armed entry is no back action.
    if (isArmed(event.state)) return;
    // Back lands on the base entry: the armed one is gone until pushed again.
    this.armedHere = false;
    const dialog = topDialog();
    if (dialog) {
      // An open dialog takes the back action before the app does.
      cancelDialog(dialog);
      this.arm();
      return;
    }
    this.decide();
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || event.repeat || event.defaultPrevented) return;
    const dialog = topDialog();
    if (dialog) {
      // A modal dialog answers Escape itself with its own cancel; a non-modal one does not.
      if (!isModalDialog(dialog)) cancelDialog(dialog);
      return;
    }
    this.decide();
  }
}
