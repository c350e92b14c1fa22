/** The app's title in three parts: "Korvex" in pink, " Dora" and " Movies" in white. */
export function AppTitle() {
  return (
    <span className="app-title">
      <span className="app-title__product">Korvex</span>
      <span> Dora</span>
      <span> Movies</span>
    </span>
  );
}
