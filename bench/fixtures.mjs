// Big fixtures of the benchmark suite, generated at run time into a temp folder.
import { execFileSync } from 'node:child_process';
import { copyFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { renderHomePage } from '../tools/stand-in/homePage.mjs';

const root = path.resolve(import.meta.dirname, '..');

/** The synthetic catalogue of `rows` movies (tools/build-asset.mjs), posters moved to `posterOrigin`. */
export function buildCatalogue(dir, rows, posterOrigin) {
  const file = path.join(dir, `catalogue-${rows}.sqlite`);
  execFileSync(
    process.execPath,
    [path.join(root, 'tools/build-asset.mjs'), '--rows', String(rows), '--out', file],
    { stdio: 'ignore' },
  );
  const db = new Database(file);
  db.prepare("UPDATE movies SET poster = replace(poster, 'http://127.0.0.1:4401/', ?)").run(
    `${posterOrigin}/`,
  );
  db.exec('VACUUM');
  db.close();
  return file;
}

/**
 * A copy of the catalogue in which exactly `count` movies (the oldest ones
 * that had it) still name the genre `genre`; the others lose it.
 */
export function catalogueWithGenreCount(source, dir, genre, count) {
  const file = path.join(dir, `catalogue-${genre}-${count}.sqlite`);
  copyFileSync(source, file);
  const db = new Database(file);
  const pattern = `%${genre}%`;
  db.prepare(
    `UPDATE movies SET genre = trim(replace(replace(replace(genre, ?, ''), ', , ', ', '), ',,', ','), ', ')
     WHERE genre LIKE ? AND id NOT IN (SELECT id FROM movies WHERE genre LIKE ? ORDER BY id LIMIT ?)`,
  ).run(genre, pattern, pattern, count);
  db.prepare("UPDATE movies SET genre = 'drama' WHERE genre = ''").run();
  const have = db.prepare('SELECT count(*) AS n FROM movies WHERE genre LIKE ?').get(pattern).n;
  if (have !== count) throw new Error(`${genre}: ${have} movies, wanted ${count}`);
  db.exec('VACUUM');
  db.close();
  return file;
}

const TABS = ['Action', 'Romance', 'Comedy', 'Crime', 'Drama', 'Horror', 'Fantasy', 'Sport'];
const EXTRA_GENRES = ['Thriller', 'Mystery', 'Adventure', 'Family', 'Biography'];
const WORDS = [
  'Silent',
  'Crimson',
  'Harbour',
  'Monsoon',
  'Kingdom',
  'Signal',
  'Midnight',
  'Tiger',
  'Legend',
  'Circus',
  'Frozen',
  'Highway',
];

/**
 * A home page in the source site's structure: `cards` cards spread over the
 * eight tabs, every `shareEvery`-th movie listed in two tabs, plus featured
 * cards. Links carry `prefix` so a fresh set never meets the catalogue.
 */
export function homePageSite({
  cards,
  prefix,
  featured = 12,
  shareEvery = 0,
  extraGenres = 0,
  posterOrigin,
}) {
  const tabs = TABS.map((name) => ({ name, id: `tab-${name.toLowerCase()}`, movies: [] }));
  const movies = [];
  let placed = 0;
  for (let n = 0; placed < cards; n++) {
    const title = `${WORDS[n % WORDS.length]} ${WORDS[(n * 7 + 3) % WORDS.length]} ${prefix} ${n}`;
    const slug = `${prefix}-${n}-${WORDS[n % WORDS.length].toLowerCase()}`;
    const year = 1960 + (n % 65);
    const movie = {
      title,
      link: `/watch/${slug}-${year}`,
      poster: `${posterOrigin}/posters/${slug}.jpg`,
      posterPath: null,
      year,
      genres: [],
    };
    movies.push(movie);
    const homes =
      shareEvery > 0 && n % shareEvery === 0 ? [n % 8, (n + 1 + ((n >> 2) % 7)) % 8] : [n % 8];
    for (const t of homes) {
      if (placed >= cards) break;
      tabs[t].movies.push(movie);
      movie.genres.push(TABS[t]);
      placed++;
    }
    // The site lists more categories on a card than it has tabs.
    movie.genres.push(...EXTRA_GENRES.slice(0, extraGenres));
  }
  return { tabs, featured: movies.slice(0, featured), movies };
}

export function writeHomePage(dir, name, site, sourceUrl) {
  const file = path.join(dir, name);
  const html = renderHomePage(site, { sourceUrl });
  writeFileSync(file, html);
  return { file, html, bytes: Buffer.byteLength(html) };
}
