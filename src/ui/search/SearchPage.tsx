/** The root screen of the Search tab. */
export function SearchPage() {
  return (
    <main className="page-centre" style={{ height: '100%' }}>
      <h1 style={{ fontSize: 20, margin: 0 }}>Search</h1>
    </main>
  );
}
