/*
 * Implements the app's platform interface on Node, so code under test works with real files,
 * SQLite and HTTP. Values bound to SQL pass through one converter and cells come back through
 * another; together they keep INTEGER and REAL apart although JavaScript has a single number type
 * for both. The platform object consults its options at each call and keeps what it was asked to
 * show or open in public arrays and counters, which a test reads afterwards.
 */
import Database from 'better-sqlite3';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { RealNumber } from '../../src/models/RealNumber';
import { followRedirects } from '../../src/platform/followRedirects';
import type {
  Files,
  HttpClient,
  Platform,
  Preferences,
  ScreenRect,
  SqlDatabase,
  SqlRows,
  SqlStep,
  SqlValue,
  ToastStyle,
} from '../../src/platform/Platform';

type BetterValue = null | number | bigint | string | Buffer;

/**
 * better-sqlite3 binds a number as REAL and a bigint as INTEGER, so 3 goes in as 3n while 3.5
 * stays a number. RealNumber is unwrapped before the integer check, which keeps a whole REAL such
 * as 3.0 from turning into an INTEGER.
 */
function toBound(value: SqlValue): BetterValue {
  if (value instanceof RealNumber) return value.value;
  if (value instanceof Uint8Array) return Buffer.from(value);
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  return value;
}

function fromCell(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    // Within plus or minus 9007199254740991 a number is exact; beyond that it would round, so the
    // bigint is kept.
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
      ? Number(value)
      : value;
  }
  // With safe integers on, every JavaScript number here is a REAL cell.
  if (typeof value === 'number') return new RealNumber(value);
  // Buffer is a subclass of Uint8Array; the copy gives callers the plain type. Text and null pass
  // through unchanged.
  if (Buffer.isBuffer(value)) return new Uint8Array(value);
  return value as SqlValue;
}

/** better-sqlite3 on a real file. */
export class NodeSqlDatabase implements SqlDatabase {
  /**
   * Keyed by the exact SQL text and kept as long as this object lives.
   */
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly raw: Database.Database) {}

  static open(file: string): NodeSqlDatabase {
    // A missing file throws here; by default SQLite would create an empty one.
    const raw = new Database(file, { fileMustExist: true });
    // Has to come before the first prepare, since a statement takes this default when it is
    // prepared. Without it INTEGER cells would arrive as numbers and fromCell would wrap them as
    // RealNumber.
    raw.defaultSafeIntegers(true);
    // Reading the schema here makes a damaged file fail on open, as on the device.
    raw.prepare('SELECT count(*) FROM sqlite_master').get();
    return new NodeSqlDatabase(raw);
  }

  private prepare(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.raw.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRows> {
    return this.selectNow(sql, params);
  }

  async execute(sql: string, params: readonly SqlValue[] = []): Promise<void> {
    this.prepare(sql).run(...params.map(toBound));
  }

  async batch(steps: readonly SqlStep[]): Promise<(SqlRows | null)[]> {
    // Each statement on its own, in autocommit mode: a failure leaves the earlier ones in place.
    const results: (SqlRows | null)[] = [];
    for (const step of steps) {
      // Undefined for the first step and null after a skipped one; a conditional step runs in both
      // cases. If A returns rows and B and C are both conditional, B is skipped and C runs,
      // because C looks only at B's null.
      const previous = results[results.length - 1];
      if (step.ifPreviousEmpty && previous && previous.rows.length > 0) {
        results.push(null);
        continue;
      }
      const statement = this.prepare(step.sql);
      // selectNow turns on raw mode, which better-sqlite3 refuses for statements that return no
      // rows, hence the check.
      if (statement.reader) results.push(this.selectNow(step.sql, step.params ?? []));
      else {
        statement.run(...(step.params ?? []).map(toBound));
        // Every step pushes one entry, so results line up with steps by index.
        results.push({ columns: [], rows: [] });
      }
    }
    return results;
  }

  private selectNow(sql: string, params: readonly SqlValue[]): SqlRows {
    // Raw mode gives rows as arrays in column order, so two columns of the same name both survive.
    const statement = this.prepare(sql).raw(true);
    const rows = (statement.all(...params.map(toBound)) as unknown[][]).map((row) =>
      row.map(fromCell),
    );
    return { columns: statement.columns().map((c) => c.name), rows };
  }
}

export interface NodePlatformOptions {
  /** Folder that stands for the app's private storage. */
  root: string;
  /** Folder that holds the shipped assets (the repository's assets/ by default). */
  assetRoot?: string;
  buildNumber?: string;
  /**
   * Independent of micros: replacing one clock leaves the other on the real time.
   */
  now?: () => number;
  micros?: () => number;
  installedApps?: string[];
  /** Answer of openExternal and launch. */
  launchAnswer?: boolean;
  /** The HTTP client, where Node's own fetch is not the global one. */
  http?: HttpClient;
}

/** The platform for tests in Node: real files, real SQLite, real HTTP. Records what it was asked to show. */
export class NodePlatform implements Platform {
  readonly toasts: { text: string; style: ToastStyle }[] = [];
  readonly opened: { how: 'external' | 'launch'; url: string }[] = [];
  readonly prefs = new Map<string, number>();
  restarts = 0;
  exits = 0;
  private backHandler: (() => boolean) | null = null;

  constructor(private readonly options: NodePlatformOptions) {}

  get http(): HttpClient {
    return this.options.http ?? this.fetchHttp;
  }

  private readonly fetchHttp: HttpClient = {
    get: (url: string) =>
      followRedirects(url, async (current) => {
        // Manual mode returns the redirect response itself, so followRedirects sees each hop and
        // its location.
        const response = await fetch(current, { redirect: 'manual' });
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
        const body = new Uint8Array(await response.arrayBuffer());
        return {
          url: current,
          status: response.status,
          headers,
          body,
          location: headers['location'],
        };
      }),
  };

  readonly files: Files = {
    databaseFolder: async () => path.join(this.options.root, 'databases'),
    // False for a folder too, and for any stat failure, not only a missing file.
    exists: async (file) => {
      try {
        return (await fs.stat(file)).isFile();
      } catch {
        return false;
      }
    },
    createFolder: async (folder) => {
      await fs.mkdir(folder, { recursive: true });
    },
    writeBytes: async (file, bytes) => {
      // Mode 'w' empties an existing file first. The sync then pushes the bytes to disk before the
      // promise resolves, and the handle is closed even when writing fails.
      const handle = await fs.open(file, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
    },
  };

  readonly preferences: Preferences = {
    // A stored 0 is returned as 0; null means the key was never set.
    getInt: async (key) => this.prefs.get(key) ?? null,
    setInt: async (key, value) => {
      this.prefs.set(key, value);
    },
  };

  async openDatabase(file: string): Promise<SqlDatabase> {
    return NodeSqlDatabase.open(file);
  }

  async assetBytes(key: string): Promise<Uint8Array> {
    const root = this.options.assetRoot ?? path.resolve(import.meta.dirname, '../../..');
    return new Uint8Array(await fs.readFile(path.join(root, key)));
  }

  nowMs(): number {
    return this.options.now ? this.options.now() : Date.now();
  }

  nowMicros(): number {
    return this.options.micros ? this.options.micros() : Date.now() * 1000;
  }

  async buildNumber(): Promise<string> {
    return this.options.buildNumber ?? '1';
  }

  toast(text: string, style: ToastStyle): void {
    this.toasts.push({ text, style });
  }

  async restart(): Promise<void> {
    this.restarts++;
  }

  async openExternal(url: string): Promise<boolean> {
    this.opened.push({ how: 'external', url });
    return this.options.launchAnswer ?? true;
  }

  async launch(url: string): Promise<boolean> {
    this.opened.push({ how: 'launch', url });
    return this.options.launchAnswer ?? true;
  }

  async isAppInstalled(packageId: string): Promise<boolean> {
    return (this.options.installedApps ?? []).includes(packageId);
  }

  randomUserAgent(): string {
    return 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
  }

  onBackAction(handler: () => boolean): () => void {
    this.backHandler = handler;
    return () => {
      // A stop function clears the slot only while its own handler is in it, so a late stop from a
      // replaced handler leaves the newer one in place.
      if (this.backHandler === handler) this.backHandler = null;
    };
  }

  /** Presses the system back button; true when the app left. */
  pressBack(): boolean {
    // With no handler registered the press leaves the app, just as when the handler returns true.
    const leave = this.backHandler?.() ?? true;
    if (leave) this.exits++;
    return leave;
  }

  exitApp(): void {
    this.exits++;
  }

  /** The latest gesture exclusion asked for. */
  gestureExclusion: ScreenRect | null = null;

  setGestureExclusion(rect: ScreenRect | null): void {
    this.gestureExclusion = rect;
  }
}
