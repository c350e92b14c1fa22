import type { ScreenRect } from '../Platform';
import type { NativeSystemUi, SystemUiState } from './androidPlugins';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** A number the CSS may take as it stands: finite and not negative. */
const usable = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * The system bars and the system font size, as the native side reports them,
 * set on the root element for the CSS: `--native-inset-*` in px, taken where
 * the WebView's env(safe-area-inset-*) says 0 (WebViews before about 140 do,
 * under edge-to-edge drawing), and `--font-scale`, with which the CSS scales
 * its text (the WebView's own text zoom is pinned to 100 % natively).
 *
 * And the one gesture exclusion the page asks for, handed on only when it
 * changes.
 */
export class AndroidSystemUi {
  private version = -1;
  private excluded = '';

  constructor(
    private readonly native: NativeSystemUi,
    private readonly root: HTMLElement,
  ) {}

  /** Takes the state now and follows its changes. */
  start(): void {
    const take = (state: SystemUiState) => this.apply(state);
    void this.native.addListener('change', take).catch(() => {});
    this.native.get().then(take, () => {});
  }

  apply(state: SystemUiState): void {
    if (typeof state?.version === 'number') {
      if (state.version < this.version) return;
      this.version = state.version;
    }
    const style = this.root.style;
    for (const side of SIDES) {
      const value = state.insets?.[side];
      if (usable(value)) style.setProperty(`--native-inset-${side}`, `${value}px`);
    }
    if (usable(state.fontScale) && state.fontScale > 0)
      style.setProperty('--font-scale', String(state.fontScale));
  }

  setGestureExclusion(rect: ScreenRect | null): void {
    const options =
      rect && rect.width > 0 && rect.height > 0
        ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height }
        : {};
    const key = JSON.stringify(options);
    if (key === this.excluded) return;
    this.excluded = key;
    void this.native.setGestureExclusion(options).catch(() => {});
  }
}
