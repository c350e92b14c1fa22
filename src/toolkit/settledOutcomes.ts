const values = new WeakMap<Promise<unknown>, { value: unknown }>();

/**
 * Notes the promise's value when it is fulfilled, so that code given the
 * promise later can read it at once instead of a turn of the event loop later:
 * a screen built on an answer asked for ahead then draws it in its first frame.
 * A rejection is not noted; it reaches the code that waits, as any other does.
 */
export function noteOutcome<T>(promise: Promise<T>): Promise<T> {
  promise.then(
    (value) => values.set(promise, { value }),
    () => {},
  );
  return promise;
}

/** The value noted for the promise, once it is fulfilled. */
export function settledOutcome<T>(promise: Promise<T>): { value: T } | undefined {
  return values.get(promise) as { value: T } | undefined;
}
