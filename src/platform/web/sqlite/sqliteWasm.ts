import type sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

/** The init's one documented way in for a module compiled elsewhere (its typings name no options). */
type InitWithOptions = (options: {
  instantiateWasm(
    imports: WebAssembly.Imports,
    receive: (instance: WebAssembly.Instance) => void,
  ): object;
}) => Promise<Sqlite3Static>;

let compiled: Promise<WebAssembly.Module> | null = null;

/**
 * Starts fetching and compiling SQLite's wasm, once per worker. The worker's
 * entry calls this before it loads the engine's code, so the download and
 * the compile run beside that load instead of after it.
 */
export function startSqliteWasm(): Promise<WebAssembly.Module> {
  compiled ??= (async () => {
    const response = await fetch(wasmUrl, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`SQLite's wasm answered ${response.status}`);
    // Streaming takes only the wasm content type, which some WebView servers do not send.
    const type = response.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase();
    if (type === 'application/wasm') return WebAssembly.compileStreaming(response);
    return WebAssembly.compile(await response.arrayBuffer());
  })();
  return compiled;
}

/**
 * SQLite, instantiated from the module `startSqliteWasm` compiled. Should
 * that have failed, the library loads its wasm itself, and reports its own
 * error if that fails too.
 */
export async function initSqlite(init: typeof sqlite3InitModule): Promise<Sqlite3Static> {
  let module: WebAssembly.Module;
  try {
    module = await startSqliteWasm();
  } catch {
    return init();
  }
  // The hook's caller waits for `receive` alone: a failed instantiation must end the wait here.
  let fail: (error: unknown) => void = () => {};
  const failed = new Promise<never>((_, reject) => (fail = reject));
  const started = (init as unknown as InitWithOptions)({
    instantiateWasm(imports, receive) {
      WebAssembly.instantiate(module, imports).then(receive, fail);
      return {};
    },
  });
  return Promise.race([started, failed]);
}
