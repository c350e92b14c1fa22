#!/usr/bin/env node
// Builds the catalogue database that ships with the app.
//
//   node tools/build-asset.mjs                     assets-src/catalogue.json -> assets/app.sqlite
//   node tools/build-asset.mjs --out FILE          the same catalogue into FILE
//   node tools/build-asset.mjs --poster-origin O   posters on the origin O (e.g. https://source.example)
//   node tools/build-asset.mjs --rows N --out FILE a synthetic catalogue of N rows (benchmarks)
//
// The source names its posters on the stand-in source site; --poster-origin
// moves them to another host under the same paths. The committed asset keeps
// the stand-in's origin (development and tests); a production build makes its
// own copy for the source site (vite.config.ts).
//
// The output is deterministic: the same input gives the same bytes on every run.
// The file is written in rollback-journal mode (never WAL), page size 4096,
// vacuumed, and moved into place only once it is complete.

import { existsSync, mkdirSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_SOURCE = join(root, 'assets-src', 'catalogue.json');
const DEFAULT_OUT = join(root, 'assets', 'app.sqlite');
/** Where the catalogue source and the committed asset put the posters: the stand-in source site. */
export const STAND_IN_POSTER_ORIGIN = 'http://127.0.0.1:4401';
const POSTER_BASE = `${STAND_IN_POSTER_ORIGIN}/posters/`;

const SCHEMA = [
  `CREATE TABLE movies (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT,
    link TEXT,
    poster TEXT,
    year INTEGER,
    genre TEXT
  )`,
  'CREATE INDEX movies_link ON movies (link)',
];

const LINK = /^\/watch\/[a-z0-9]+(-[a-z0-9]+)*$/;
const KEYS = ['name', 'link', 'poster', 'year', 'genre'];

class BuildError extends Error {}

function fail(message) {
  throw new BuildError(message);
}

/** "https://host[:port]" from a text naming an http(s) origin, a trailing "/" allowed; anything more is refused. */
export function posterOriginOf(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    fail(`poster origin "${text}" is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    fail(`poster origin "${text}" is not http or https`);
  if (
    url.username ||
    url.password ||
    url.search ||
    url.hash ||
    url.pathname !== '/' ||
    /[?#]$/.test(text)
  )
    fail(`poster origin "${text}" must be scheme, host and port only`);
  return url.origin;
}

function parseArgs(argv) {
  const args = {
    out: null,
    rows: null,
    source: DEFAULT_SOURCE,
    posterOrigin: STAND_IN_POSTER_ORIGIN,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    const value = argv[i + 1];
    if (flag === '--out' && value) args.out = resolve(value);
    else if (flag === '--source' && value) args.source = resolve(value);
    else if (flag === '--poster-origin' && value) args.posterOrigin = posterOriginOf(value);
    else if (flag === '--rows' && value) {
      if (!/^[1-9]\d*$/.test(value)) fail(`--rows wants a positive whole number, got "${value}"`);
      args.rows = Number(value);
    } else fail(`unknown or incomplete argument "${flag}"`);
    i++;
  }
  // A synthetic build must never replace the shipped catalogue by accident.
  if (args.rows !== null && args.out === null) fail('--rows needs --out FILE');
  return args;
}

/** The year a link carries: its last run of four digits, or 0. */
function yearOfLink(link) {
  const runs = link.match(/\d{4}/g);
  return runs ? Number(runs[runs.length - 1]) : 0;
}

export function readCatalogue(file = DEFAULT_SOURCE) {
  let rows;
  try {
    rows = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    fail(`cannot read ${file}: ${error.message}`);
  }
  if (!Array.isArray(rows)) fail(`${file} must hold an array of movies`);
  const links = new Set();
  rows.forEach((row, index) => {
    const where = `${file} entry ${index + 1}`;
    if (row === null || typeof row !== 'object') fail(`${where} is not an object`);
    const keys = Object.keys(row);
    if (keys.length !== KEYS.length || !KEYS.every((key) => keys.includes(key))) {
      fail(`${where} must have exactly the keys ${KEYS.join(', ')}`);
    }
    for (const key of ['name', 'link', 'poster', 'genre']) {
      if (typeof row[key] !== 'string') fail(`${where}: "${key}" must be text`);
    }
    if (row.name === '') fail(`${where}: empty name`);
    if (!Number.isSafeInteger(row.year) || row.year < 0)
      fail(`${where}: "year" must be a whole number >= 0`);
    if (!LINK.test(row.link)) fail(`${where}: link "${row.link}" is not of the form /watch/<slug>`);
    if (yearOfLink(row.link) !== row.year)
      fail(`${where}: link "${row.link}" does not carry the year ${row.year}`);
    if (links.has(row.link)) fail(`${where}: link "${row.link}" appears twice`);
    links.add(row.link);
  });
  return rows;
}

// Deterministic pseudo-random numbers (mulberry32) for the synthetic catalogue.
function random(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = {
  adjective: [
    'Silent',
    'Last',
    'Red',
    'Hidden',
    'Broken',
    'Golden',
    'Wild',
    'Dark',
    'Lost',
    'Burning',
    'Secret',
    'Endless',
    'Crimson',
    'Frozen',
    'Restless',
    'Midnight',
    'Iron',
    'Little',
    'Savage',
    'Electric',
  ],
  noun: [
    'River',
    'Kingdom',
    'Storm',
    'Heart',
    'City',
    'Shadow',
    'Empire',
    'Garden',
    'Highway',
    'Promise',
    'Legend',
    'Mirror',
    'Tiger',
    'Monsoon',
    'Dragon',
    'Stranger',
    'Circus',
    'Harbour',
    'Signal',
    'Bullet',
  ],
  name: [
    'Raja',
    'Veera',
    'Maya',
    'Arjun',
    'Sultan',
    'Rani',
    'Kabir',
    'Meera',
    'Bheem',
    'Dev',
    'Laila',
    'Shera',
    'Jonah',
    'Clara',
    'Mateo',
    'Ines',
    'Min-jun',
    'Seo-yeon',
    'Hugo',
    'Nadia',
  ],
  tail: [
    'Returns',
    'Again',
    'Forever',
    'Reloaded',
    'Rising',
    'Begins',
    'Unleashed',
    'Strikes Back',
  ],
  genre: [
    'action',
    'romance',
    'comedy',
    'crime',
    'drama',
    'horror',
    'fantasy',
    'sport',
    'thriller',
    'adventure',
    'mystery',
    'family',
    'sci-fi',
    'war',
    'music',
    'biography',
  ],
};

function slugOf(name) {
  return name
    .toLowerCase()
    .replace(/&/g, ' and ')
    .replace(/'/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

/** a, b, ..., z, aa, ab, ...: a suffix with no digits, so it never adds a year to a link. */
function letters(n) {
  let text = '';
  for (let k = n; k > 0; k = Math.floor((k - 1) / 26))
    text = String.fromCharCode(97 + ((k - 1) % 26)) + text;
  return text;
}

export function syntheticCatalogue(count) {
  const next = random(0x6b6f7278);
  const pick = (list) => list[Math.floor(next() * list.length)];
  const slugs = new Map();
  const rows = [];
  for (let i = 0; i < count; i++) {
    const form = next();
    let name;
    if (form < 0.3) name = `The ${pick(WORDS.adjective)} ${pick(WORDS.noun)}`;
    else if (form < 0.5) name = `${pick(WORDS.noun)} of the ${pick(WORDS.noun)}`;
    else if (form < 0.7) name = `${pick(WORDS.name)} ${pick(WORDS.tail)}`;
    else if (form < 0.85) name = `${pick(WORDS.name)} & ${pick(WORDS.name)}`;
    else name = `${pick(WORDS.adjective)} ${pick(WORDS.noun)} ${1 + Math.floor(next() * 5)}`;
    if (next() < 0.12) name += ' Hindi';
    const year = next() < 0.03 ? 0 : 1950 + Math.floor(next() * 75);
    const genres = [];
    for (let g = 1 + Math.floor(next() * 3); g > 0; g--) {
      const genre = pick(WORDS.genre);
      if (!genres.includes(genre)) genres.push(genre);
    }
    let slug = slugOf(name);
    const seen = slugs.get(slug) ?? 0;
    slugs.set(slug, seen + 1);
    if (seen > 0) slug = `${slug}-${letters(seen)}`;
    rows.push({
      name,
      link: year === 0 ? `/watch/${slug}` : `/watch/${slug}-${year}`,
      poster: `${POSTER_BASE}${slug}.jpg`,
      year,
      genre: genres.join(', '),
    });
  }
  return rows;
}

function writeDatabase(rows, out) {
  mkdirSync(dirname(out), { recursive: true });
  const temp = `${out}.building`;
  for (const file of [temp, `${temp}-journal`]) rmSync(file, { force: true });

  const db = new Database(temp);
  try {
    db.pragma('page_size = 4096');
    db.pragma('journal_mode = DELETE');
    for (const statement of SCHEMA) db.exec(statement);
    const insert = db.prepare(
      'INSERT INTO movies (name, link, poster, year, genre) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const row of rows)
        insert.run(row.name, row.link, row.poster, BigInt(row.year), row.genre);
    })();
    db.exec('VACUUM');
    const mode = db.pragma('journal_mode', { simple: true });
    if (mode !== 'delete') throw new Error(`journal mode is ${mode}, not delete`);
  } catch (error) {
    db.close();
    rmSync(temp, { force: true });
    throw error;
  }
  db.close();

  // Bytes 18 and 19 of the header are the write and read format versions: 1 means
  // rollback journal, 2 would mean WAL. The app copies the file byte for byte.
  const header = readFileSync(temp).subarray(0, 100);
  if (header[18] !== 1 || header[19] !== 1) {
    rmSync(temp, { force: true });
    throw new Error('the built file is not in rollback-journal format');
  }
  if (existsSync(`${temp}-journal`)) rmSync(`${temp}-journal`);
  renameSync(temp, out);
}

/**
 * The rows with each poster moved to `origin`, its path kept as it stands (no
 * re-encoding, so the stand-in's origin gives back the same text).
 */
export function withPosterOrigin(rows, origin) {
  return rows.map((row) => {
    let own;
    try {
      own = new URL(row.poster).origin;
    } catch {
      fail(`poster "${row.poster}" of "${row.link}" is not an absolute address`);
    }
    if (!row.poster.startsWith(`${own}/`))
      fail(`poster "${row.poster}" of "${row.link}" does not begin with its origin ${own}`);
    return { ...row, poster: origin + row.poster.slice(own.length) };
  });
}

/** Writes the catalogue (the source file, or `rows` synthetic movies) with its posters on `posterOrigin` to `out`. */
export function buildCatalogueAsset({
  out,
  source = DEFAULT_SOURCE,
  rows = null,
  posterOrigin = STAND_IN_POSTER_ORIGIN,
}) {
  const movies = rows === null ? readCatalogue(source) : syntheticCatalogue(rows);
  writeDatabase(withPosterOrigin(movies, posterOriginOf(posterOrigin)), out);
  return movies.length;
}

/** The bytes of the catalogue asset for posters on `posterOrigin`, built in a scratch folder. */
export function catalogueAssetBytes(posterOrigin, source = DEFAULT_SOURCE) {
  const scratch = mkdtempSync(join(tmpdir(), 'korvex-asset-'));
  try {
    const out = join(scratch, 'app.sqlite');
    buildCatalogueAsset({ out, source, posterOrigin });
    return readFileSync(out);
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}

function main() {
  try {
    const args = parseArgs(process.argv.slice(2));
    const out = args.out ?? DEFAULT_OUT;
    const count = buildCatalogueAsset({ ...args, out });
    console.log(`build-asset: ${count} movies, posters on ${args.posterOrigin} -> ${out}`);
  } catch (error) {
    if (!(error instanceof BuildError)) throw error;
    console.error(`build-asset: ${error.message}`);
    process.exit(1);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) main();
