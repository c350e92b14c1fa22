import topUserAgents from 'top-user-agents';
import type { Platform, ToastStyle } from '../Platform';
import { showDomToast } from './domToast';

/** How long one request may take, body included. */
export const HTTP_TIMEOUT_MS = Number(import.meta.env.VITE_HTTP_TIMEOUT_MS) || 30_000;

type PageFacilities = Pick<
  Platform,
  'assetBytes' | 'nowMs' | 'nowMicros' | 'toast' | 'restart' | 'randomUserAgent'
>;

/** What the page itself offers, in a web browser and in the Android WebView alike. */
export class WebPage implements PageFacilities {
  async assetBytes(key: string): Promise<Uint8Array> {
    const response = await fetch(import.meta.env.BASE_URL + key);
    if (response.status !== 200)
      throw new Error(`Asset ${key} not available: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }

  nowMs(): number {
    return Date.now();
  }

  nowMicros(): number {
    // The device clock, so setting it back gives smaller readings. A sub-millisecond part taken
    // from performance.now() would not tick in step with it and could make readings run backwards.
    return Date.now() * 1000;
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

  randomUserAgent(): string {
    return topUserAgents[Math.floor(Math.random() * topUserAgents.length)]!;
  }
}
