import type { Parameters } from 'fast-check';

/**
 * Every property runs from one seed: a fixed default, or PROPERTY_SEED from
 * the environment. A failure reports its seed and path in the thrown message
 * (which Vitest prints); PROPERTY_SEED=<seed> PROPERTY_PATH=<path> replays
 * exactly that counterexample.
 */
const DEFAULT_SEED = 20_250_611;

function seedFromEnvironment(): number {
  const text = process.env['PROPERTY_SEED'];
  if (text === undefined || text === '') return DEFAULT_SEED;
  const seed = Number(text);
  if (!Number.isSafeInteger(seed)) throw new Error(`PROPERTY_SEED is no integer: ${text}`);
  return seed;
}

export const propertySeed = seedFromEnvironment();

/**
 * PROPERTY_RUNS=<n> runs every property n times instead of its own count, for
 * a long search (the counts written in the tests keep the suite quick).
 */
function runsFromEnvironment(): number | null {
  const text = process.env['PROPERTY_RUNS'];
  if (text === undefined || text === '') return null;
  const count = Number(text);
  if (!Number.isSafeInteger(count) || count < 1)
    throw new Error(`PROPERTY_RUNS is no positive integer: ${text}`);
  return count;
}

const runsOverride = runsFromEnvironment();

/** The fast-check parameters of a run of `numRuns` cases (or PROPERTY_RUNS, when set). */
export function runs<T>(numRuns: number): Parameters<T> {
  const path = process.env['PROPERTY_PATH'];
  return {
    seed: propertySeed,
    numRuns: runsOverride ?? numRuns,
    ...(path ? { path } : {}),
    // The counterexample is printed in full, however long its strings.
    includeErrorInReport: true,
  };
}
