// How a cost grows with its work: the ratio of a stress figure to its
// user-sized one, per 10× of work. Linear growth is 10× per 10×; the row holds
// ours against that line, the limit's own growth beside it.
import { round } from '../measure.mjs';

export const per10x = ([small, big], [t1, t2]) => (t2 / t1) ** (1 / Math.log10(big / small));

export function growth(figures, order, what, throttleName, { work, ours, limit }) {
  figures.record(
    order,
    `stress growth per 10× of work: ${what} (vs linear)`,
    per10x(work, ours),
    10,
    '×',
    null,
    {
      throttle: throttleName,
      work,
      // The user-sized figure and the stress one, ours and the limit's.
      oursAt: ours.map((v) => round(v, 3)),
      limitAt: limit.map((v) => round(v, 3)),
      limitPer10x: round(per10x(work, limit), 3),
    },
  );
}
