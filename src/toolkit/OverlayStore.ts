import { Observable } from './Observable';

export interface NoticeRequest {
  id: number;
  title: string;
  message: string;
}

/**
 * What is shown above the whole app: modal dialogs (stacked, the newest on top)
 * and snack-bar notices (one at a time, the others wait their turn).
 */
export class OverlayStore extends Observable {
  private nextId = 1;
  /** A back press closed a dialog in the task now running. */
  private pressInTask = false;
  dialogs: number[] = [];
  notices: NoticeRequest[] = [];

  showDialog(): number {
    const id = this.nextId++;
    this.dialogs = [...this.dialogs, id];
    this.changed();
    return id;
  }

  closeDialog(id: number): void {
    this.dialogs = this.dialogs.filter((d) => d !== id);
    this.changed();
  }

  /** Closes the top dialog; false when none is open. */
  closeTopDialog(): boolean {
    if (this.dialogs.length === 0) return false;
    this.dialogs = this.dialogs.slice(0, -1);
    this.changed();
    return true;
  }

  /**
   * One back press: closes the top dialog. The browser may report the same
   * press once more, in the same task, as its own cancel of the dialog then on
   * top (Escape does both); that report closes nothing more. True when the
   * press belonged to a dialog.
   */
  closeForBack(): boolean {
    if (this.pressInTask) return true;
    if (!this.closeTopDialog()) return false;
    this.pressInTask = true;
    setTimeout(() => (this.pressInTask = false), 0);
    return true;
  }

  showNotice(title: string, message: string): void {
    this.notices = [...this.notices, { id: this.nextId++, title, message }];
    this.changed();
  }

  dismissNotice(id: number): void {
    this.notices = this.notices.filter((n) => n.id !== id);
    this.changed();
  }
}

/** The one overlay store of the app. */
export const overlays = new OverlayStore();
