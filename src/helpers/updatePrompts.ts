import { overlays } from '../toolkit/OverlayStore';

/** Shows the update dialog above everything; returns at once. Each call stacks a new dialog. */
export function showUpdateDialog(): void {
  overlays.showDialog();
}

/** Shows the "up to date" notice; a notice asked for while another shows waits its turn. */
export function showUpToDateNotice(): void {
  overlays.showNotice('Korvex Dora is Up to Date! 👍', '');
}
