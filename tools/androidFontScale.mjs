// Android's own text sizes at a system font scale, for the tests and the
// screenshots to draw the app as a phone at that scale would (on the phone the
// platform's values come from the native side). The platform's published
// tables (FontScaleConverterFactory, Android 14 and later): dp by sp at
// 1.15, 1.3, 1.5, 1.8 and 2, followed straight between their points; between
// two tables the sizes lie proportionally between theirs; below the first
// table (less 0.02) and past the last, the scale is a plain factor.

const TABLE_SP = [8, 10, 12, 14, 18, 20, 24, 30, 100];
const TABLES = [
  [1.15, [9.2, 11.5, 13.8, 16.4, 19.8, 21.8, 25.2, 30, 100]],
  [1.3, [10.4, 13, 15.6, 18.8, 21.6, 23.6, 26.4, 30, 100]],
  [1.5, [12, 15, 18, 22, 24, 26, 28, 30, 100]],
  [1.8, [14.4, 18, 21.6, 24.4, 27.6, 30.8, 32.8, 34.8, 100]],
  [2, [16, 20, 24, 26, 30, 34, 36, 38, 100]],
];

/** The sp sizes the native side reports, as SystemUiPlugin hands them: every whole size a text takes, and 100. */
export const REPORTED_SP = [...Array.from({ length: 25 }, (_, i) => 8 + i), 100];

/** dp of `sp` on one table's points: from 0 below the first, at the last point's ratio past it. */
function onTable(dp, sp) {
  const upper = TABLE_SP.findIndex((from) => from >= sp);
  if (upper === -1) return (sp * dp[dp.length - 1]) / TABLE_SP[TABLE_SP.length - 1];
  const [startSp, startDp] = upper === 0 ? [0, 0] : [TABLE_SP[upper - 1], dp[upper - 1]];
  return startDp + ((sp - startSp) * (dp[upper] - startDp)) / (TABLE_SP[upper] - startSp);
}

/** The dp Android draws `sp` at, at font scale `scale`. */
export function androidSpToDp(scale, sp) {
  if (scale < TABLES[0][0] - 0.02) return sp * scale;
  // The platform keys its tables by the scale's hundredths, cut down.
  const key = Math.trunc(scale * 100 + 1e-9);
  const keys = TABLES.map(([at]) => Math.round(at * 100));
  const exact = keys.indexOf(key);
  if (exact !== -1) return onTable(TABLES[exact][1], sp);
  const upper = keys.findIndex((at) => at > key);
  if (upper <= 0) return sp * scale;
  const [startScale, startDp] = TABLES[upper - 1];
  const [endScale, endDp] = TABLES[upper];
  const t = Math.min(1, Math.max(0, (scale - startScale) / (endScale - startScale)));
  const from = onTable(startDp, sp);
  return from + (onTable(endDp, sp) - from) * t;
}

/** What the native side hands the page at `scale`: dp by sp, to a hundredth. */
export function androidTextSizes(scale) {
  return Object.fromEntries(
    REPORTED_SP.map((sp) => [String(sp), Math.round(androidSpToDp(scale, sp) * 100) / 100]),
  );
}
