// One listening host whose listener can be shut (refusing connections) and
// reopened on the same port.
import http from 'node:http';

export function createListener(bindHost, port, handler) {
  let server = null;
  let currentPort = port;
  return {
    /** The port asked for, or the one bound once open (0 picks a free one). */
    get port() {
      return currentPort;
    },
    async open() {
      if (server) return;
      const next = http.createServer(handler);
      next.on('clientError', (_error, socket) => socket.destroy());
      await new Promise((resolve, reject) => {
        next.once('error', reject);
        next.listen(currentPort, bindHost, () => {
          next.off('error', reject);
          resolve();
        });
      });
      currentPort = next.address().port;
      server = next;
    },
    /**
     * Stops accepting connections at once. Open connections are cut too;
     * `afterResponse`, when given, is answered first (the control request
     * that asked for this).
     */
    shut(afterResponse) {
      if (!server) return Promise.resolve();
      const old = server;
      server = null;
      const closed = new Promise((resolve) => old.close(() => resolve()));
      old.closeIdleConnections();
      if (afterResponse && !afterResponse.writableFinished) {
        afterResponse.setHeader('Connection', 'close');
        afterResponse.once('close', () => old.closeAllConnections());
        return Promise.resolve();
      }
      old.closeAllConnections();
      return closed;
    },
  };
}
