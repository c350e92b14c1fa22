/** The root screen of the Browse tab. */
export function BrowsePage() {
  return (
    <main className="page-centre" style={{ height: '100%' }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>Browse</h1>
    </main>
  );
}
