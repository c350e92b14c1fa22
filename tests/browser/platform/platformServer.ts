import { createServer as createViteServer, type Plugin, type ViteDevServer } from 'vite';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '../../..');

/** The build-time settings the test page is served with. */
export const PAGE_ENV = {
  VITE_BUILD_NUMBER: '417',
  VITE_INSTALLED_APPS: ' com.korvex.korvexplayer ,org.example.other',
} as const;

/** Serves `assets/<name>` from memory, as the app's shipped assets are served at their keys. */
function memoryAssets(assets: Record<string, Uint8Array>): Plugin {
  return {
    name: 'memory-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const bytes = assets[(req.url ?? '').split('?')[0]!.replace(/^\//, '')];
        if (!bytes) return next();
        res.setHeader('Content-Type', 'application/octet-stream');
        res.end(bytes);
      });
    },
  };
}

/** A Vite dev server rooted at the repository, serving the test page and the given assets. */
export async function startPageServer(
  assets: Record<string, Uint8Array>,
): Promise<{ url: string; close: () => Promise<void> }> {
  Object.assign(process.env, PAGE_ENV);
  const server: ViteDevServer = await createViteServer({
    root,
    configFile: false,
    appType: 'mpa',
    logLevel: 'error',
    plugins: [memoryAssets(assets)],
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    worker: { format: 'es' },
    optimizeDeps: {
      entries: ['tests/browser/platform/page.html'],
      include: ['top-user-agents', '@capacitor/preferences', '@capacitor/core'],
      exclude: ['@sqlite.org/sqlite-wasm'],
    },
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => server.close() };
}

export interface Route {
  status: number;
  headers?: Record<string, string>;
  body?: Uint8Array | string;
  /** Instead of `body`: written one by one, each after the last has gone out. */
  pieces?: Uint8Array[];
  /** With `pieces`: the connection is dropped after them, short of the length announced. */
  cut?: boolean;
}

async function writePieces(res: http.ServerResponse, route: Route): Promise<void> {
  const pieces = route.pieces!;
  const length = pieces.reduce((n, piece) => n + piece.byteLength, 0);
  res.writeHead(route.status, {
    'Access-Control-Allow-Origin': '*',
    'Content-Length': String(route.cut ? length + 1 : length),
    ...route.headers,
  });
  for (const piece of pieces) {
    await new Promise<void>((resolve) => res.write(piece, () => resolve()));
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  if (route.cut) res.destroy();
  else res.end();
}

/** A plain HTTP host on 127.0.0.1 that lets any page read its answers (CORS). */
export async function startHost(
  routes: Record<string, Route>,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    const route = routes[req.url ?? ''] ?? { status: 404, body: 'not here' };
    if (route.pieces) {
      void writePieces(res, route);
      return;
    }
    res.writeHead(route.status, {
      'Access-Control-Allow-Origin': '*',
      'Access-Control-Expose-Headers': '*',
      ...route.headers,
    });
    res.end(route.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
