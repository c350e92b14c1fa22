// Stands in for domutils in the app's build. css-select spreads the whole of
// domutils into its default tree adapter, which the reader never uses (it
// always passes its own adapter for parse5's tree), so the app ships without it.
export {};
