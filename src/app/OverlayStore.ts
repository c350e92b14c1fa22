import { action, makeObservable, observable } from 'mobx';

export interface NoticeRequest {
  id: number;
  title: string;
  message: string;
}

/**
 * What is shown above the whole app: modal dialogs (stacked, the newest on top)
 * and snack-bar notices (one at a time, the others wait their turn).
 */
export class OverlayStore {
  private nextId = 1;
  dialogs: number[] = [];
  notices: NoticeRequest[] = [];

  constructor() {
    makeObservable<OverlayStore, 'nextId'>(this, {
      nextId: false,
      dialogs: observable,
      notices: observable,
      showDialog: action,
      closeDialog: action,
      closeTopDialog: action,
      showNotice: action,
      dismissNotice: action,
    });
  }

  showDialog(): number {
    const id = this.nextId++;
    this.dialogs.push(id);
    return id;
  }

  closeDialog(id: number): void {
    this.dialogs = this.dialogs.filter((d) => d !== id);
  }

  /** Closes the top dialog; false when none is open. */
  closeTopDialog(): boolean {
    if (this.dialogs.length === 0) return false;
    this.dialogs.pop();
    return true;
  }

  showNotice(title: string, message: string): void {
    this.notices.push({ id: this.nextId++, title, message });
  }

  dismissNotice(id: number): void {
    this.notices = this.notices.filter((n) => n.id !== id);
  }
}

/** The one overlay store of the app. */
export const overlays = new OverlayStore();
