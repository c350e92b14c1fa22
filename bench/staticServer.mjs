// A static server for the built app on 127.0.0.1. Paths under a mount are
// served from that mount's folder; `files` answers single paths from other
// files (the catalogue asset of the current figure, bench pages).
//
// Each file is answered from memory, read again only when it changes on disk:
// the figures time the page's fetch, not this server's reads. Streamed from
// disk, the 0.8 MB refresh page arrived 5–7 ms later.
import http from 'node:http';
import { readFileSync, statSync } from 'node:fs';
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
  /** file -> { version, bytes } */
  const kept = new Map();
  const bytesOf = (file, stat) => {
    const version = `${stat.size}:${stat.mtimeMs}`;
    let entry = kept.get(file);
    if (entry?.version !== version) {
      entry = { version, bytes: readFileSync(file) };
      kept.set(file, entry);
    }
    return entry.bytes;
  };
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
    let bytes;
    try {
      const stat = statSync(file ?? '');
      if (!stat.isFile()) throw new Error('not a file');
      bytes = bytesOf(file, stat);
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'content-length': bytes.length,
      'cache-control': 'no-store',
      'access-control-allow-origin': '*',
    });
    res.end(bytes);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}`,
    files,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}
