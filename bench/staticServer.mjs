// A static server for the built app on 127.0.0.1. Paths under a mount are
// served from that mount's folder; `files` answers single paths from other
// files (the catalogue asset of the current figure, bench pages).
import http from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import path from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.sqlite': 'application/octet-stream',
};

export async function startStaticServer({ mounts, files = new Map() }) {
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = files.get(url) ?? null;
    if (!file) {
      const mount = mounts.find((m) => url.startsWith(m.prefix));
      if (mount) {
        const rest = url.slice(mount.prefix.length) || 'index.html';
        const candidate = path.join(mount.dir, rest.endsWith('/') ? `${rest}index.html` : rest);
        if (candidate.startsWith(mount.dir)) file = candidate;
      }
    }
    let size;
    try {
      const stat = statSync(file ?? '');
      if (!stat.isFile()) throw new Error('not a file');
      size = stat.size;
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': size,
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
    });
    createReadStream(file).pipe(res);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    files,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
