// The waits of delayed answers, all cancellable when the hosts close.

export function createDelays() {
  const timers = new Set();
  return {
    /** Resolves after `ms`, or as soon as the client of `res` goes away. */
    wait: (ms, res) =>
      new Promise((resolve) => {
        if (ms <= 0) return resolve();
        const timer = setTimeout(() => {
          timers.delete(timer);
          resolve();
        }, ms);
        timers.add(timer);
        res.once('close', () => {
          clearTimeout(timer);
          timers.delete(timer);
          resolve();
        });
      }),
    cancelAll() {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
  };
}
