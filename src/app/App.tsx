/** The application shell. */
export function App() {
  return (
    <main className="page-centre" data-screen="app">
      <h1 style={{ fontSize: 20, fontWeight: 700, margin: 0 }}>
        <span style={{ color: 'var(--title-pink)' }}>Korvex</span> Dora Movies
      </h1>
    </main>
  );
}
