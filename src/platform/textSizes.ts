/**
 * Text sizes as the phone draws them. Android does not grow text by one
 * factor: since Android 14 it maps every sp size through a curve of its own
 * (large text grows less than small text). The native side hands the page the
 * size each of a row of sp sizes takes there, in dp (CSS px); the page draws
 * every size it uses from that row, as the CSS custom property `--text-N` for
 * N sp (theme.css holds their sizes at the default, N px).
 */

/** The sp sizes the stylesheets draw text in, each as `var(--text-N)`. */
export const TEXT_SIZES_SP = [12, 14, 15, 16, 18, 19, 20, 22, 24, 26] as const;

/** The smallest and largest font scale a phone offers, with room to spare: past them a value is a fault. */
export const FONT_SCALE_RANGE = { min: 0.5, max: 3 } as const;

/** dp by sp, as the native side hands them (keys are sp sizes, as text). */
export type TextSizeRow = Readonly<Record<string, number>>;

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/**
 * The dp of `sp` from the row, followed straight between its points (from 0
 * below the first, at the last point's ratio past it), as the platform follows
 * its own tables; kept within what the smallest and largest font scale give.
 */
export function textSizeFromRow(
  points: readonly (readonly [number, number])[],
  sp: number,
): number {
  let dp = sp;
  const first = points[0];
  const last = points[points.length - 1];
  if (first && last) {
    const upper = points.findIndex(([from]) => from >= sp);
    if (upper === -1) dp = (sp * last[1]) / last[0];
    else {
      const [endSp, endDp] = points[upper]!;
      const [startSp, startDp] = upper === 0 ? [0, 0] : points[upper - 1]!;
      dp =
        endSp === startSp
          ? endDp
          : startDp + ((sp - startSp) * (endDp - startDp)) / (endSp - startSp);
    }
  }
  return Math.min(Math.max(dp, sp * FONT_SCALE_RANGE.min), sp * FONT_SCALE_RANGE.max);
}

/** The row's usable points, in order of sp; null when it has none. */
export function textSizePoints(row: unknown): [number, number][] | null {
  if (typeof row !== 'object' || row === null) return null;
  const points = Object.entries(row as Record<string, unknown>)
    .map(([sp, dp]) => [Number(sp), dp] as const)
    .filter(
      (point): point is [number, number] =>
        point[0] > 0 && finite(point[0]) && finite(point[1]) && point[1] > 0,
    )
    .sort((a, b) => a[0] - b[0]);
  return points.length > 0 ? points : null;
}

/** `--text-N` for every size the stylesheets use, in px, from the native row. */
export function textSizeProperties(
  points: readonly (readonly [number, number])[],
): [string, string][] {
  return TEXT_SIZES_SP.map((sp) => [
    `--text-${sp}`,
    `${Math.round(textSizeFromRow(points, sp) * 100) / 100}px`,
  ]);
}
