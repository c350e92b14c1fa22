// The posters as a source serves them: JPEGs of about 300 × 450 and 15–40 KB,
// decoded off the page's main thread, rasterised from the stand-in's own art.
// Rendering one takes about 100 ms of CPU, so each is kept: in memory for this
// process, on disk for the next (the same art and settings give the same bytes).
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { renderPoster } from './poster.mjs';

export const POSTER_WIDTH = 300;
export const POSTER_HEIGHT = 450;
const QUALITY = 88;
const CACHE_DIR = path.resolve(import.meta.dirname, '../../node_modules/.cache/stand-in-posters');
const MEMORY_LIMIT = 2000;

const memory = new Map();

/** Reads `file`, or null when it is not there (or not readable). */
function readCached(file) {
  try {
    return readFileSync(file);
  } catch {
    return null;
  }
}

/** Best effort: a cache that cannot be written only costs the next process a render. */
function writeCached(file, bytes) {
  try {
    mkdirSync(CACHE_DIR, { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    writeFileSync(temp, bytes);
    renameSync(temp, file);
  } catch {
    // Read-only or full: keep the poster in memory only.
  }
}

/**
 * The JPEG poster of a movie.
 * @param {{ slug: string, title: string, year?: number }} movie
 * @returns {Promise<Buffer>}
 */
export function posterJpeg(movie) {
  const svg = renderPoster(movie, { texture: true });
  const key = createHash('sha256')
    .update(`${POSTER_WIDTH}x${POSTER_HEIGHT}q${QUALITY}\n${svg}`)
    .digest('hex')
    .slice(0, 32);
  let pending = memory.get(key);
  if (pending) return pending;
  const file = path.join(CACHE_DIR, `${key}.jpg`);
  pending = (async () => {
    const cached = readCached(file);
    if (cached) return cached;
    const bytes = await sharp(Buffer.from(svg))
      .resize(POSTER_WIDTH, POSTER_HEIGHT, { fit: 'fill' })
      .jpeg({ quality: QUALITY, mozjpeg: true })
      .toBuffer();
    writeCached(file, bytes);
    return bytes;
  })();
  pending.catch(() => memory.delete(key));
  if (memory.size >= MEMORY_LIMIT) memory.delete(memory.keys().next().value);
  memory.set(key, pending);
  return pending;
}
