import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { promises as fs, createReadStream, statSync } from 'node:fs';
import path from 'node:path';
import { catalogueAssetBytes, STAND_IN_POSTER_ORIGIN } from './tools/build-asset.mjs';
import { buildSettingsProblems, REQUIRED_SETTINGS } from './tools/buildSettingsProblems.mjs';
import { loopbackAddressesIn, loopbackHostOf } from './tools/loopbackHosts.mjs';

const ASSET_DIR = path.resolve(import.meta.dirname, 'assets');
/** The shipped catalogue, which every build makes for the source site it names. */
const CATALOGUE_ASSET = 'app.sqlite';

/**
 * Set to 1 for a build that talks to the stand-in hosts on this machine (the
 * browser tests, the benchmarks): only such a build may name loopback hosts.
 */
export const STAND_IN_BUILD = 'KORVEX_STAND_IN_BUILD';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.sqlite': 'application/octet-stream',
  '.svg': 'image/svg+xml',
};

/**
 * Serves the shipped assets at /assets/... to the dev server and copies them
 * into the build. The catalogue is built afresh with its posters on the source
 * site of the build's settings (the committed file names the stand-in's
 * default port). The preview serves the build's own copies: a catalogue made
 * from the preview's settings would not be the one that ships.
 */
function shippedAssets(): Plugin {
  let env: Record<string, string> = {};
  const catalogues = new Map<string, Promise<Buffer>>();
  const catalogue = (): Promise<Buffer> => {
    const origin = posterOriginFor(env);
    let bytes = catalogues.get(origin);
    if (!bytes) {
      bytes = Promise.resolve().then(() => catalogueAssetBytes(origin));
      catalogues.set(origin, bytes);
    }
    return bytes;
  };
  const serve = (
    req: { url?: string },
    res: import('node:http').ServerResponse,
    next: (error?: unknown) => void,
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
    if (file === path.join(ASSET_DIR, CATALOGUE_ASSET)) {
      catalogue().then((bytes) => res.end(bytes), next);
      return;
    }
    createReadStream(file).pipe(res);
  };
  return {
    name: 'shipped-assets',
    configResolved(config) {
      env = config.env;
    },
    configureServer(server) {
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
        const isCatalogue = file === path.join(ASSET_DIR, CATALOGUE_ASSET);
        this.emitFile({
          type: 'asset',
          fileName: path.posix.join(
            'assets',
            path.relative(ASSET_DIR, file).split(path.sep).join('/'),
          ),
          source: isCatalogue ? await catalogue() : await fs.readFile(file),
        });
      }
    },
  };
}

/** A production build with an outside address unset or unfit, or no build number, would ship a broken app: refuse it. */
function requiredSettings(): Plugin {
  return {
    name: 'required-settings',
    apply: 'build',
    configResolved(config) {
      const problems = buildSettingsProblems(config.env);
      if (problems.length > 0) {
        throw new Error(
          `Build refused:\n${problems.map((problem) => `  - ${problem}`).join('\n')}\n` +
            'Set them in the environment or in .env.production.local (see README, "Build-time settings").',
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

/** The shipped posters' origin: the source site's, or the stand-in's when none is set. */
function posterOriginFor(env: Record<string, string>): string {
  const origin = originOf(env.VITE_SOURCE_BASE_URL);
  return origin && origin !== 'null' ? origin : STAND_IN_POSTER_ORIGIN;
}

/**
 * Which outside-address settings name this machine, each as "NAME names HOST
 * (value)"; `names` as for loopbackHostOf.
 */
export function loopbackSettings(
  env: Record<string, string | undefined>,
  names?: readonly string[],
): string[] {
  return REQUIRED_SETTINGS.flatMap((name) => {
    const host = env[name] ? loopbackHostOf(env[name], names) : null;
    return host ? [`${name} names the loopback host ${host} (${env[name]})`] : [];
  });
}

/**
 * A build for a phone must not name this machine: neither in its settings nor
 * anywhere in what it ships (the code, the catalogue's posters).
 */
function noLoopback(): Plugin {
  let standIn = false;
  return {
    name: 'no-loopback',
    apply: 'build',
    configResolved(config) {
      standIn = process.env[STAND_IN_BUILD] === '1';
      const named = standIn ? [] : loopbackSettings(config.env);
      if (named.length > 0) {
        throw new Error(
          `Build refused: ${named.join('; ')}. A production build names the real outside parties; ` +
            `a build for the stand-in hosts on this machine sets ${STAND_IN_BUILD}=1.`,
        );
      }
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (standIn) return;
        const found = Object.values(bundle).flatMap((file) => {
          const addresses = loopbackAddressesIn(file.type === 'chunk' ? file.code : file.source);
          if (addresses.length === 0) return [];
          const more = addresses.length > 1 ? ` and ${addresses.length - 1} more` : '';
          return [`${file.fileName} names ${addresses[0]}${more}`];
        });
        if (found.length > 0) {
          this.error(
            `Build refused: ${found.join('; ')}. A production build holds no loopback address.`,
          );
        }
      },
    },
  };
}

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

/**
 * The entry loads the app's chunk with a dynamic import (see src/main.tsx).
 * The page names that chunk, its imports and its styles itself, so they load
 * beside the entry rather than once it has run.
 */
function preloadAppChunk(): Plugin {
  let base = '/';
  return {
    name: 'preload-app-chunk',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (!bundle || !chunk) return;
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const visit = (fileName: string) => {
          const file = bundle[fileName];
          if (file?.type !== 'chunk' || fileName === chunk.fileName || scripts.has(fileName))
            return;
          scripts.add(fileName);
          for (const css of file.viteMetadata?.importedCss ?? []) styles.add(css);
          file.imports.forEach(visit);
        };
        chunk.dynamicImports.forEach(visit);
        return [
          ...[...styles].map((href) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
          ...[...scripts].map((href) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + href },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * V8's file-wide compile hint, on the app chunk and on the workers' chunks.
 * Without it V8 compiles each function when it is first called, on the
 * thread that calls it: at a start that is most of React's first renders,
 * paid again at every start on a phone's slow cores. With it the whole chunk
 * is compiled at once when it loads. Nearly all of these chunks runs at
 * start, so little is compiled in vain.
 */
export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export default defineConfig({
  plugins: [
    react(),
    shippedAssets(),
    requiredSettings(),
    noLoopback(),
    securityPolicy(),
    preloadAppChunk(),
  ],
  build: {
    assetsDir: 'static',
    target: 'es2022',
    rolldownOptions: {
      // After minification, which would drop the comment, and on the first line, where V8 looks for it.
      output: { postBanner: (chunk) => (chunk.isDynamicEntry ? EAGER_COMPILE_HINT : '') },
    },
  },
  worker: {
    format: 'es',
    rolldownOptions: {
      // The SQLite worker's engine is a chunk the worker's small entry loads.
      output: {
        postBanner: (chunk) => (chunk.isEntry || chunk.isDynamicEntry ? EAGER_COMPILE_HINT : ''),
      },
    },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
