import { BrowserPlatform } from '../browser/BrowserPlatform';
import { cancelDialog, topDialog } from '../browser/dialogs';
import type { HttpClient, HttpResponse } from '../Platform';
import { capacitorPlugins, type AndroidPlugins } from './androidPlugins';

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The body bytes of a native answer. The plugin hands a 2xx/3xx body over as
 * base64 when asked for an array buffer, but an error body (status 400 and up)
 * as text and a JSON body already parsed; those two can only be re-encoded.
 */
export function bodyBytes(data: unknown, status: number, contentType: string | undefined): Uint8Array {
  if (data === null || data === undefined) return new Uint8Array(0);
  const isJson = (contentType ?? '').toLowerCase().includes('application/json');
  if (typeof data === 'string' && !isJson && status < 400) return base64Bytes(data);
  const text = typeof data === 'string' ? data : JSON.stringify(data);
  return new TextEncoder().encode(text);
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = value;
  return out;
}

/**
 * The platform inside the Android app: the browser platform (the same SQLite
 * wasm runs in the WebView) with native HTTP, the app launcher, the app's own
 * build number and the hardware back button.
 */
export class AndroidPlatform extends BrowserPlatform {
  private backHandler: (() => boolean) | null = null;
  private listening = false;

  constructor(private readonly plugins: AndroidPlugins = capacitorPlugins()) {
    super();
  }

  override readonly http: HttpClient = {
    // The native client follows redirects itself and is not bound by CORS.
    get: async (url: string): Promise<HttpResponse> => {
      const answer = await this.plugins.http.get({ url, responseType: 'arraybuffer' });
      const headers = lowerCased(answer.headers ?? {});
      return {
        url: answer.url || url,
        status: answer.status,
        headers,
        body: bodyBytes(answer.data, answer.status, headers['content-type']),
      };
    },
  };

  override async openExternal(url: string): Promise<boolean> {
    return (await this.plugins.launcher.openUrl({ url })).completed;
  }

  override async launch(url: string): Promise<boolean> {
    return (await this.plugins.launcher.openUrl({ url })).completed;
  }

  override async isAppInstalled(packageId: string): Promise<boolean> {
    try {
      return (await this.plugins.launcher.canOpenUrl({ url: packageId })).value === true;
    } catch {
      return false;
    }
  }

  override async buildNumber(): Promise<string> {
    return (await this.plugins.app.getInfo()).build;
  }

  override onBackAction(handler: () => boolean): () => void {
    this.backHandler = handler;
    if (!this.listening) {
      this.listening = true;
      void this.plugins.app.addListener('backButton', () => this.onBackButton());
    }
    return () => {
      if (this.backHandler === handler) this.backHandler = null;
    };
  }

  override exitApp(): void {
    void this.plugins.app.exitApp();
  }

  private onBackButton(): void {
    // An open dialog takes the back action before the app does.
    const dialog = topDialog();
    if (dialog) {
      cancelDialog(dialog);
      return;
    }
    const leave = this.backHandler ? this.backHandler() : true;
    if (leave) this.exitApp();
  }
}
