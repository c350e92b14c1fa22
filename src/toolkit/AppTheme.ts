/** The app's colours. */
export const palette = {
  background: '#3B0575',
  bar: '#331256',
  accent: '#EE5C32',
  titlePink: '#FF387A',
  redAccent: '#FF5252',
  lime: '#CDDC39',
  white: '#FFFFFF',
  grey: '#9E9E9E',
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
  /** The toolkit's default colour of a progress spinner (its default primary; the page colour would hide it). */
  readonly progressIndicatorColor = '#6750A4';

  private constructor() {}

  static get theme(): AppTheme {
    AppTheme.built ??= new AppTheme();
    return AppTheme.built;
  }

  /** The theme as CSS custom properties on the app root. */
  cssVariables(): Record<string, string> {
    return {
      '--primary': this.primaryColor,
      '--page-bg': this.pageBackgroundColor,
      '--canvas': this.canvasColor,
      '--bar': palette.bar,
      '--accent': palette.accent,
      '--title-pink': palette.titlePink,
      '--red-accent': palette.redAccent,
      '--lime': palette.lime,
      '--title-text': this.titleBarTextColor,
      '--bottom-bar-bg': this.bottomBarBackground,
    };
  }
}
