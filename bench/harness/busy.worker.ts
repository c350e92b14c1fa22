/// <reference lib="webworker" />
/**
 * Answers each message after working, on its own thread, for the milliseconds
 * it names: a stand-in for a worker that runs statements as fast as
 * better-sqlite3 does.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;
scope.onmessage = (event: MessageEvent<number>) => {
  const end = performance.now() + event.data;
  while (performance.now() < end);
  scope.postMessage(0);
};
