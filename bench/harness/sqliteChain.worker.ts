/// <reference lib="webworker" />
/**
 * SQLite's own part of a start, with the package's own API and nothing of
 * ours: its wasm started, its storage pool installed, the catalogue asset
 * fetched and imported, the database opened, the four home statements run.
 * Posts the name of each step as it ends, then the rows.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const HOME = [
  ['SELECT * FROM movies ORDER BY id DESC LIMIT 12', []],
  ['SELECT * FROM movies WHERE genre LIKE ? ORDER BY id DESC LIMIT 12', ['%action%']],
  ['SELECT * FROM movies WHERE genre LIKE ? ORDER BY id DESC LIMIT 12', ['%romance%']],
  ['SELECT * FROM movies WHERE genre LIKE ? ORDER BY id DESC LIMIT 12', ['%comedy%']],
] as const;

scope.onmessage = async (event: MessageEvent<{ asset: string }>) => {
  try {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-chain' });
    scope.postMessage({ step: 'sqlite' });
    const bytes = new Uint8Array(await (await fetch(event.data.asset)).arrayBuffer());
    await pool.importDb('/app.sqlite', bytes);
    const db = new pool.OpfsSAHPoolDb('/app.sqlite');
    scope.postMessage({ step: 'open' });
    const rows = HOME.map(([sql, bind]) =>
      db.selectObjects(sql, bind.length ? [...bind] : undefined),
    );
    scope.postMessage({ step: 'queries', rows });
  } catch (error) {
    scope.postMessage({ error: String(error) });
  }
};
