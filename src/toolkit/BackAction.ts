import type { Platform } from '../platform/Platform';
import { overlays, type OverlayStore } from './OverlayStore';

type Handler = () => boolean;

/**
 * The one place that decides a system back action: an open dialog takes it
 * first, then the screen that asked for it (the tab shell); with nobody
 * asking, the app leaves. The platforms only report the presses.
 */
export class BackAction {
  private static handler: Handler | null = null;

  static install(
    platform: Pick<Platform, 'onBackAction'>,
    shown: OverlayStore = overlays,
  ): () => void {
    return platform.onBackAction(() => {
      if (shown.closeForBack()) return false;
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
