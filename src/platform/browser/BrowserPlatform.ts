import topUserAgents from 'top-user-agents';
import { showDomToast } from '../domToast';
import { IntPreferences } from '../IntPreferences';
import type {
  Files,
  HttpClient,
  HttpResponse,
  Platform,
  Preferences,
  SqlDatabase,
  ToastStyle,
} from '../Platform';
import { HistoryBackAction } from './HistoryBackAction';
import { sharedSqliteWorker, type SqliteWorkerClient } from './SqliteWorkerClient';
import { WorkerSqlDatabase } from './WorkerSqlDatabase';

/** How long one request may take, body included. */
export const HTTP_TIMEOUT_MS = Number(import.meta.env.VITE_HTTP_TIMEOUT_MS) || 30_000;

const PREFERENCE_PREFIX = 'CapacitorStorage.';

/** The database folder: a name prefix inside the storage pool, which has no real folders. */
const DATABASE_FOLDER = '/databases';

/** Schemes that would run inside the app when opened from it. */
const REFUSED_SCHEMES = new Set(['javascript:', 'data:', 'blob:', 'file:']);

/** Whether an address may be handed to window.open: it parses and is not one of the refused schemes. */
export function isOpenableAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url, document.baseURI);
  } catch {
    return false;
  }
  return !REFUSED_SCHEMES.has(parsed.protocol);
}

function headersOf(response: Response): Record<string, string> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return headers;
}

/** One back action per document, however many platform objects exist. */
const backAction = new HistoryBackAction();

/**
 * The platform in a web browser: fetch for HTTP, SQLite wasm in a worker over
 * the origin-private file system, localStorage preferences, DOM toasts and
 * window.open for other apps.
 */
export class BrowserPlatform implements Platform {
  protected readonly sqlite: SqliteWorkerClient;

  constructor() {
    this.sqlite = sharedSqliteWorker();
  }

  readonly http: HttpClient = {
    // fetch follows redirects itself, up to its own limit of 20.
    get: async (url: string): Promise<HttpResponse> => {
      // A request that has not brought its whole body by then fails, so no start waits forever.
      const signal = AbortSignal.timeout(HTTP_TIMEOUT_MS);
      const response = await fetch(url, { redirect: 'follow', credentials: 'omit', signal });
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        url: response.url || url,
        status: response.status,
        headers: headersOf(response),
        body,
      };
    },
  };

  readonly files: Files = {
    databaseFolder: async () => DATABASE_FOLDER,
    exists: (path) => this.sqlite.call({ op: 'exists', path }),
    // The pool keeps names, not folders: there is nothing to create.
    createFolder: async () => {},
    writeBytes: async (path, bytes) => {
      await this.sqlite.call({ op: 'write', path, bytes });
    },
  };

  /** localStorage, under the key names the Android app's store uses on the web too. */
  readonly preferences: Preferences = new IntPreferences({
    get: async (key) => localStorage.getItem(`${PREFERENCE_PREFIX}${key}`),
    set: async (key, value) => localStorage.setItem(`${PREFERENCE_PREFIX}${key}`, value),
  });

  async openDatabase(path: string): Promise<SqlDatabase> {
    const dbId = await this.sqlite.call({ op: 'open', path });
    return new WorkerSqlDatabase(this.sqlite, dbId);
  }

  async assetBytes(key: string): Promise<Uint8Array> {
    const response = await fetch(import.meta.env.BASE_URL + key);
    if (response.status !== 200)
      throw new Error(`Asset ${key} not available: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  /** The bytes of a file in the storage pool, as they stand. */
  exportFile(path: string): Promise<Uint8Array> {
    return this.sqlite.call({ op: 'export', path });
  }

  nowMs(): number {
    return Date.now();
  }

  nowMicros(): number {
    // The device clock, so setting it back gives smaller readings. A sub-millisecond part taken
    // from performance.now() would not tick in step with it and could make readings run backwards.
    return Date.now() * 1000;
  }

  async buildNumber(): Promise<string> {
    return import.meta.env.VITE_BUILD_NUMBER ?? '';
  }

  toast(text: string, style: ToastStyle): void {
    showDomToast(text, style);
  }

  async restart(): Promise<void> {
    // A reload from the entry point, on the same history entry: the armed back entry and the one
    // below stay the app's. The SQLite worker ends with the page and frees the storage pool.
    history.replaceState(history.state, '', import.meta.env.BASE_URL);
    location.reload();
  }

  async openExternal(url: string): Promise<boolean> {
    return this.openWindow(url);
  }

  async launch(url: string): Promise<boolean> {
    return this.openWindow(url);
  }

  async isAppInstalled(packageId: string): Promise<boolean> {
    const installed = (import.meta.env.VITE_INSTALLED_APPS ?? '')
      .split(',')
      .map((id) => id.trim())
      .filter((id) => id !== '');
    return installed.includes(packageId);
  }

  randomUserAgent(): string {
    return topUserAgents[Math.floor(Math.random() * topUserAgents.length)]!;
  }

  onBackAction(handler: () => boolean): () => void {
    return backAction.onBackAction(handler);
  }

  exitApp(): void {
    backAction.leave();
  }

  private openWindow(url: string): boolean {
    if (!isOpenableAddress(url)) return false;
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    try {
      // The opened page gets no handle on the app.
      opened.opener = null;
    } catch {
      // Already navigated cross-origin: nothing more to cut.
    }
    return true;
  }
}
