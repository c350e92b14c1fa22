import type { Platform } from '../platform/Platform';
import { overlays } from './OverlayStore';

type Handler = () => boolean;

/**
 * Routes every system back action: an open dialog takes it first, then the
 * screen that asked for it (the tab shell); with nobody asking, the app leaves.
 */
export class BackAction {
  private static handler: Handler | null = null;

  static install(platform: Platform): () => void {
    return platform.onBackAction(() => {
      if (overlays.closeTopDialog()) return false;
      return BackAction.handler ? BackAction.handler() : true;
    });
  }

  /** Lets a screen decide the back action while it shows; returns the function that stops it. */
  static take(handler: Handler): () => void {
    BackAction.handler = handler;
    return () => {
      if (BackAction.handler === handler) BackAction.handler = null;
    };
  }
}
