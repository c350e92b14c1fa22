/** A promise's outcome, once it is in. */
export type SettledOutcome<T> = { value: T } | { failed: true };

const outcomes = new WeakMap<Promise<unknown>, SettledOutcome<unknown>>();

/**
 * Notes the promise's outcome when it settles, so that code given the promise
 * later can read it at once instead of a turn of the event loop later: a
 * screen built on an answer asked for ahead then draws it in its first frame.
 */
export function noteOutcome<T>(promise: Promise<T>): Promise<T> {
  promise.then(
    (value) => outcomes.set(promise, { value }),
    () => outcomes.set(promise, { failed: true }),
  );
  return promise;
}

/** The outcome noted for the promise, when it has settled. */
export function settledOutcome<T>(promise: Promise<T>): SettledOutcome<T> | undefined {
  return outcomes.get(promise) as SettledOutcome<T> | undefined;
}
