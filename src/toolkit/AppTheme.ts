/** The app's colours, as the stylesheets read them: each is written once, in palette.css. */
export const palette = {
  background: 'var(--background)',
  bar: 'var(--bar)',
  accent: 'var(--accent)',
  titlePink: 'var(--title-pink)',
  redAccent: 'var(--red-accent)',
  redButton: 'var(--red-button)',
  white: 'var(--white)',
  grey: 'var(--grey)',
  spinner: 'var(--spinner)',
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
}
