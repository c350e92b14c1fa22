/** The app's colours. */
export const palette = {
  background: '#3B0575',
  bar: '#331256',
  accent: '#EE5C32',
  titlePink: '#FF387A',
  redAccent: '#FF5252',
  /** The update buttons' red: white on it reads 5:1, on the red accent 3.2:1. */
  redButton: '#D32F2F',
  white: '#FFFFFF',
  grey: '#9E9E9E',
  /** The toolkit's default colour of a progress spinner (its default primary; the page colour would hide it). */
  spinner: '#6750A4',
} as const;

/** The app-wide theme: what carries meaning is its colours; the rest is the toolkit's defaults. */
export class AppTheme {
  private static built: AppTheme | undefined;

  readonly primaryColor = palette.background;
  readonly pageBackgroundColor = palette.background;
  readonly canvasColor = palette.background;
  readonly titleBarTextColor = palette.white;
  readonly bottomBarBackground = palette.background;
  readonly brightness = 'light';

  private constructor() {}

  static get theme(): AppTheme {
    AppTheme.built ??= new AppTheme();
    return AppTheme.built;
  }

  /** The theme as CSS custom properties on the app root. */
  cssVariables(): Record<string, string> {
    return {
      '--page-bg': this.pageBackgroundColor,
      '--bar': palette.bar,
      '--accent': palette.accent,
      '--title-pink': palette.titlePink,
      '--red-accent': palette.redAccent,
      '--red-button': palette.redButton,
      '--bottom-bar-bg': this.bottomBarBackground,
    };
  }
}
