/** The app's title in three parts: "Korvex" in pink, " Dora" and " Movies" in white. */
export function AppTitle() {
  return (
    <span className="app-title">
      <span style={{ color: 'var(--title-pink)' }}>Korvex</span>
      <span> Dora</span>
      <span> Movies</span>
    </span>
  );
}
