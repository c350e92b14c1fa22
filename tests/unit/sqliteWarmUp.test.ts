import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { WARM_UP } from '../../src/platform/browser/sqliteWarmUp';

describe('the SQLite worker warm-up', () => {
  // A statement that fails ends the warm-up quietly, and the start pays for the compiling again.
  it('runs every step, in order, on an empty database', () => {
    const db = new Database(':memory:');
    db.defaultSafeIntegers(true);
    for (const [sql, ...params] of WARM_UP) {
      const statement = db.prepare(sql);
      if (statement.reader) statement.all(...params);
      else statement.run(...params);
    }
    expect(db.prepare('SELECT count(*) AS n FROM movies').get()).toEqual({ n: 1n });
    expect(db.inTransaction).toBe(false);
    db.close();
  });
});
