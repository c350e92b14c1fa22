import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One answer of the test server. A `redirect` answers with that Location (status 302 unless given). */
export interface Route {
  status?: number;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  redirect?: string;
}

export type RouteTable = Record<string, Route | ((request: IncomingMessage) => Route)>;

export interface LocalServer {
  /** "http://127.0.0.1:PORT", no trailing "/". */
  baseUrl: string;
  /** Request paths in the order they arrived. */
  requests: string[];
  close(): Promise<void>;
}

/** An HTTP server on 127.0.0.1 (a free port) answering from the route table by path; other paths get 404. */
export async function startLocalServer(routes: RouteTable): Promise<LocalServer> {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    const path = request.url ?? '/';
    requests.push(path);
    const entry = routes[path];
    const route = typeof entry === 'function' ? entry(request) : entry;
    if (!route) {
      response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const headers: Record<string, string> = { ...route.headers };
    if (route.redirect !== undefined) headers['location'] = route.redirect;
    response.writeHead(route.status ?? (route.redirect !== undefined ? 302 : 200), headers);
    response.end(
      typeof route.body === 'string' ? Buffer.from(route.body, 'utf8') : (route.body ?? ''),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}

/** An address on 127.0.0.1 where nothing listens (a port taken and freed again). */
export async function deadAddress(): Promise<string> {
  const server = await startLocalServer({});
  await server.close();
  return server.baseUrl;
}
