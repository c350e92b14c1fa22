import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { promises as fs, createReadStream, statSync } from 'node:fs';
import path from 'node:path';

const ASSET_DIR = path.resolve(import.meta.dirname, 'assets');

/** The outside addresses and the build number a production build cannot do without. */
export const REQUIRED_SETTINGS = [
  'VITE_SOURCE_BASE_URL',
  'VITE_SETTINGS_DOCUMENT_URL',
  'VITE_LANDING_PAGE_URL',
  'VITE_PLAYER_STORE_URL',
  'VITE_BUILD_NUMBER',
] as const;

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.sqlite': 'application/octet-stream',
  '.svg': 'image/svg+xml',
};

/** Serves the shipped assets at /assets/... and copies them into the build. */
function shippedAssets(): Plugin {
  const serve = (
    req: { url?: string },
    res: import('node:http').ServerResponse,
    next: () => void,
  ) => {
    const url = decodeURIComponent((req.url ?? '').split('?')[0]!);
    if (!url.startsWith('/assets/')) return next();
    const file = path.join(ASSET_DIR, url.slice('/assets/'.length));
    if (!file.startsWith(ASSET_DIR + path.sep)) return next();
    try {
      if (!statSync(file).isFile()) return next();
    } catch {
      return next();
    }
    res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
    createReadStream(file).pipe(res);
  };
  return {
    name: 'shipped-assets',
    configureServer(server) {
      server.middlewares.use(serve);
    },
    configurePreviewServer(server) {
      server.middlewares.use(serve);
    },
    async generateBundle() {
      const walk = async (dir: string): Promise<string[]> => {
        const entries = await fs.readdir(dir, { withFileTypes: true });
        const nested = await Promise.all(
          entries.map((e) =>
            e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)],
          ),
        );
        return nested.flat();
      };
      for (const file of await walk(ASSET_DIR)) {
        this.emitFile({
          type: 'asset',
          fileName: path.posix.join(
            'assets',
            path.relative(ASSET_DIR, file).split(path.sep).join('/'),
          ),
          source: await fs.readFile(file),
        });
      }
    },
  };
}

/** A production build with an outside address unset would ship a broken app: refuse it. */
function requiredSettings(): Plugin {
  return {
    name: 'required-settings',
    apply: 'build',
    configResolved(config) {
      const missing = REQUIRED_SETTINGS.filter((name) => !config.env[name]);
      if (missing.length > 0) {
        throw new Error(
          `Build refused: these build-time settings are not set: ${missing.join(', ')}. ` +
            'Set them in the environment or in .env.production.local (see README).',
        );
      }
    },
  };
}

const originOf = (address: string | undefined) => {
  try {
    return address ? new URL(address).origin : '';
  } catch {
    return '';
  }
};

/**
 * The production build's Content-Security-Policy: scripts and workers from the
 * app itself (plus compiling the SQLite wasm), connections only to the app and
 * the configured outside parties, images from anywhere over http(s).
 */
export function contentSecurityPolicy(env: Record<string, string>): string {
  const outside = [
    ...new Set(
      [originOf(env.VITE_SOURCE_BASE_URL), originOf(env.VITE_SETTINGS_DOCUMENT_URL)].filter(
        Boolean,
      ),
    ),
  ];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self' ${outside.join(' ')}`.trim(),
    "img-src 'self' data: http: https:",
    "style-src 'self'",
    "font-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-src 'none'",
  ].join('; ');
}

function securityPolicy(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'content-security-policy',
    apply: 'build',
    configResolved(config) {
      env = config.env;
    },
    transformIndexHtml() {
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy(env) },
          injectTo: 'head-prepend',
        },
      ];
    },
  };
}

export default defineConfig({
  plugins: [react(), shippedAssets(), requiredSettings(), securityPolicy()],
  build: {
    assetsDir: 'static',
    target: 'es2022',
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
