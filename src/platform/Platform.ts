import type { RealNumber } from '../models/RealNumber';

/**
 * A value as SQLite stores it. INTEGER cells come back as `number` (or `bigint`
 * outside the safe range), REAL cells always as `RealNumber`, so 2019 and
 * 2019.0 stay apart. Bound parameters use the same forms; a `bigint` always
 * binds as INTEGER.
 */
export type SqlValue = null | number | bigint | string | Uint8Array | RealNumber;

/** Rows of one statement, as arrays in the order of `columns`. */
export interface SqlRows {
  columns: string[];
  rows: SqlValue[][];
}

/** One statement of a batch. */
export interface SqlStep {
  sql: string;
  params?: readonly SqlValue[];
  /** Runs only when the step just before it returned no rows; skipped (result null) otherwise. */
  ifPreviousEmpty?: boolean;
}

/** An open SQLite database. Every statement takes its outside values as bound parameters. */
export interface SqlDatabase {
  /** Runs a statement that returns rows. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRows>;
  /** Runs a statement that returns no rows (an insert, say). */
  execute(sql: string, params?: readonly SqlValue[]): Promise<void>;
  /**
   * Runs the steps in order, in one call, with the effects of running them one
   * by one: a failing step rejects the batch with its error, the steps before
   * it keep their effects and the steps after it do not run. Answers each
   * step's rows (empty for a statement without result rows, null when skipped).
   */
  batch(steps: readonly SqlStep[]): Promise<(SqlRows | null)[]>;
}

export interface HttpResponse {
  /** The address of the final response, after redirects. */
  url: string;
  status: number;
  /** Response headers, names lower-cased. */
  headers: Record<string, string>;
  /** The body exactly as it arrived. */
  body: Uint8Array;
}

export interface HttpClient {
  /**
   * One GET with no headers of our own, redirects followed. Rejects when the
   * request itself fails (no network, invalid address, too many redirects).
   */
  get(url: string): Promise<HttpResponse>;
}

export interface Files {
  /** The folder that holds the app's databases. */
  databaseFolder(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  createFolder(path: string): Promise<void>;
  /** Replaces the file with these bytes and flushes them to storage. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
}

export interface Preferences {
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
}

export type ToastStyle = 'update' | 'exit';

/** A rectangle in CSS pixels of the viewport, from its top left corner. */
export interface ScreenRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The device, as the app sees it. Screens and services receive one; nothing else touches the device. */
export interface Platform {
  readonly http: HttpClient;
  readonly files: Files;
  readonly preferences: Preferences;
  /** Opens the SQLite database at `path` for reading and writing; it must exist. */
  openDatabase(path: string): Promise<SqlDatabase>;
  /** The bytes of a shipped asset, by its key ("assets/app.sqlite"). */
  assetBytes(key: string): Promise<Uint8Array>;
  /** Wall clock, whole milliseconds since the Unix epoch. */
  nowMs(): number;
  /** Local clock in microseconds, for comparing two readings. */
  nowMicros(): number;
  /** The app's own build number, as text. */
  buildNumber(): Promise<string>;
  /** A short toast at the bottom of the screen. */
  toast(text: string, style: ToastStyle): void;
  /** Ends this run and starts the app again from its entry point. */
  restart(): Promise<void>;
  /** Opens an address in another app (never inside this one); true when it was opened. */
  openExternal(url: string): Promise<boolean>;
  /** Opens a URI with the platform's default launch mode; true when it was opened. */
  launch(url: string): Promise<boolean>;
  /** Whether the app with this Android package id is installed; never rejects. */
  isAppInstalled(packageId: string): Promise<boolean>;
  /** A common browser user-agent string, picked at random on every call. */
  randomUserAgent(): string;
  /**
   * Routes the system back action to `handler` and returns a function that
   * stops it. The handler answers true when the app should leave.
   */
  onBackAction(handler: () => boolean): () => void;
  /** Leaves the app. */
  exitApp(): void;
  /**
   * Keeps touches that start in `rect` for the page instead of the system's
   * edge gesture (Android's back gesture with gesture navigation); null gives
   * the whole edge back to the system. The system honours at most 200 px of
   * height per edge. Where there is no such gesture this does nothing.
   *
   * The system bars themselves reach the page as CSS: on Android the platform
   * sets `--native-inset-top/right/bottom/left` (the bars' and the display
   * cutout's insets, px), `--native-inset-ime` (the keyboard's, px) and
   * `--text-N` (N sp as the system draws it, px; see `textSizes.ts`) on the
   * root element, and keeps them current; elsewhere they stay unset and
   * theme.css's defaults hold.
   */
  setGestureExclusion(rect: ScreenRect | null): void;
}
