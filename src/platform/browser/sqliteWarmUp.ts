import type { WireValue } from './sqliteProtocol';

/**
 * SQLite's wasm is compiled a function at a time, as each is first called, so
 * the first statements of a start (the catalogue's open, its refresh, the home
 * sections) would each wait for the parser, the planner and the b-tree to be
 * compiled, tens of milliseconds in all, longer than their own work. The
 * worker runs these statements, of the same kinds, once on a scratch database
 * in memory while it waits for its first requests (sqliteEngine.ts).
 */
export const WARM_UP: readonly (readonly [sql: string, ...params: WireValue[]])[] = [
  ['SELECT count(*) FROM sqlite_master'],
  [
    'CREATE TABLE movies (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, link TEXT, poster TEXT, year INTEGER, genre TEXT)',
  ],
  ['CREATE INDEX movies_link ON movies (link)'],
  ['BEGIN'],
  ['SELECT link FROM movies WHERE link = ?', '/watch/a'],
  [
    'INSERT INTO movies (name, link, poster, year, genre) VALUES (?, ?, ?, ?, ?)',
    'A',
    '/watch/a',
    '',
    2020n,
    'action',
  ],
  ['COMMIT'],
  ['SELECT * FROM movies WHERE genre LIKE ? ORDER BY id DESC LIMIT 12', '%action%'],
  ['SELECT * FROM movies WHERE name NOT LIKE ? ORDER BY RANDOM() LIMIT 6', '%b%'],
];
