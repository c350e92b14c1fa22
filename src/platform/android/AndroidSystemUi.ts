import type { ScreenRect } from '../Platform';
import { textSizePoints, textSizeProperties } from '../textSizes';
import type { NativeSystemUi, SystemUiState } from './androidPlugins';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** The most of the screen's side a system bar or the cutout may take; past it a value is a fault. */
const BAR_SHARE = 1 / 3;
/** The most of the screen's height the keyboard may take: the field it serves stays in view above it. */
const KEYBOARD_SHARE = 2 / 3;

/** A number the CSS may take as it stands: finite and not negative. */
const usable = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** At most `share` of `side`, when the side is known (a WebView not laid out yet reports 0). */
const bounded = (value: number, side: number, share: number) =>
  side > 0 ? Math.min(value, Math.round(side * share * 100) / 100) : value;

export interface ScreenSize {
  width: number;
  height: number;
}

/**
 * The system bars, the keyboard and the system's text sizes, as the native
 * side reports them, set on the root element for the CSS:
 * `--native-inset-*` in px, taken where the WebView's
 * env(safe-area-inset-*) says 0 (WebViews before about 140 do, under
 * edge-to-edge drawing), `--native-inset-ime` (the keyboard, 0 when it is
 * down), and `--text-N`, the px of N sp as the system draws it (the WebView's
 * own text zoom is pinned to 100 % natively). Every value is kept within what
 * a phone can give, so a faulty one cannot cover the screen or hide the text.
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
    private readonly screen: () => ScreenSize = () => ({
      width: window.innerWidth,
      height: window.innerHeight,
    }),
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
    const { width, height } = this.screen();
    for (const side of SIDES) {
      const value = state.insets?.[side];
      const across = side === 'top' || side === 'bottom' ? height : width;
      if (usable(value))
        style.setProperty(`--native-inset-${side}`, `${bounded(value, across, BAR_SHARE)}px`);
    }
    const ime = state.insets?.ime;
    if (usable(ime)) style.setProperty('--native-inset-ime', `${bounded(ime, height, KEYBOARD_SHARE)}px`);
    // Without a row, the system's scale as a plain factor (kept in range with every size).
    const scale = state.fontScale;
    const points =
      textSizePoints(state.textSizes) ?? (usable(scale) && scale > 0 ? [[1, scale] as const] : null);
    if (points) for (const [name, value] of textSizeProperties(points)) style.setProperty(name, value);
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
