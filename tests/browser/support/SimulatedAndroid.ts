/**
 * The native side of the Android app, simulated in Node for the Android web
 * bundle running in headless Chromium: what the WebView hands the page and how
 * the Java bridge answers it, rebuilt from Capacitor 7's own Android sources in
 * node_modules, so the bundle runs on the real @capacitor/core and the real
 * native-bridge.js.
 *
 * - At document start, on the asset host's origin only (Bridge.loadWebView,
 *   addDocumentStartJavaScript), the script JSInjector puts together: the
 *   global Capacitor object (JSExport.getGlobalJS), WEBVIEW_SERVER_URL,
 *   native-bridge.js, one block per plugin with window.Capacitor.PluginHeaders
 *   (JSExport.getPluginJS), and the empty Cordova files `cap sync` writes when
 *   no Cordova plugin is installed.
 * - The plugins and their methods are read from the Java sources: the core
 *   ones Bridge.registerAllPlugins adds, the Capacitor plugins among the app's
 *   dependencies (what `cap sync` lists in capacitor.plugins.json) and the app's
 *   own (android/app/src/main/java), each with the base Plugin's methods.
 * - `androidBridge` is the object addWebMessageListener puts in the page
 *   (MessageHandler): postMessage(JSON text) to native, answers as message
 *   events. The legacy bridge (addJavascriptInterface) answers through
 *   window.Capacitor.fromNative instead. Answers have the shape
 *   MessageHandler.sendResponseMessage gives them.
 * - The asset host https://localhost serves the build (WebViewLocalServer);
 *   the page keeps that origin, so its storage and its 'self' are the app's.
 *
 * Plugin calls are answered here: ExactHttp with one GET on node:http (no
 * redirects followed, the exact bytes, one deadline for the whole request),
 * Preferences from a map that outlives the page, App and AppLauncher from
 * settings a test changes and records a test reads, and the app's SystemUi
 * plugin from the device's system bars, keyboard and font scale (with Android's
 * own text sizes at that scale), which a test changes (the plugin's own Java
 * runs on the JDK in the unit tests).
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import path from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll } from 'vitest';
import { androidTextSizes } from '../../../tools/androidFontScale.mjs';
import { launchChromium } from '../../../tools/chromium.mjs';
import { readRelease } from '../../../tools/android-release.mjs';
import { closeApp, newPhoneContext, PHONES, setScenario, type AppPage } from './browser';

const root = path.resolve(import.meta.dirname, '../../..');
const capacitorAndroid = path.join(root, 'node_modules/@capacitor/android/capacitor/src/main');

/** The WebView's asset host: Capacitor's default androidScheme and hostname. */
export const ASSET_HOST = 'https://localhost';

export const PLAYER_PACKAGE = 'com.korvex.korvexplayer';
/** The scheme the player app takes (the manifest's <queries> name it). */
const PLAYER_SCHEME = 'korvex-player:';

/** ExactHttp's size cap for one body. */
const BODY_CAP = 32 * 1024 * 1024;

/** The SystemUi plugin's state; `textSizes` left out gives Android's own at the font scale. */
interface SimulatedSystemUi {
  insets: { top: number; right: number; bottom: number; left: number; ime: number };
  fontScale: number;
  textSizes?: Record<string, number>;
  version: number;
}

interface MethodHeader {
  name: string;
  rtype?: string;
}

interface PluginHeader {
  name: string;
  methods: MethodHeader[];
}

// ---------------------------------------------------------------------------
// What the WebView gets at document start

const RETURN_TYPES: Record<string, string> = {
  RETURN_PROMISE: 'promise',
  RETURN_CALLBACK: 'callback',
  RETURN_NONE: 'none',
};

/** The @PluginMethod methods of one Java class, with their return types. */
function pluginMethods(source: string): { name: string; rtype: string }[] {
  const pattern =
    /@PluginMethod(?:\s*\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*public\s+void\s+(\w+)\s*\(/g;
  return [...source.matchAll(pattern)].map((m) => {
    const type = /returnType\s*=\s*PluginMethod\.(\w+)/.exec(m[1] ?? '')?.[1] ?? 'RETURN_PROMISE';
    return { name: m[2]!, rtype: RETURN_TYPES[type] ?? 'promise' };
  });
}

const baseMethods = pluginMethods(
  readFileSync(path.join(capacitorAndroid, 'java/com/getcapacitor/Plugin.java'), 'utf8'),
);

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return javaFiles(full);
    return entry.name.endsWith('.java') ? [full] : [];
  });
}

/** The plugins declared in these Java sources: the annotation's name (else the class name), the methods as getMethods() sees them. */
function pluginsIn(dir: string): PluginHeader[] {
  const headers: PluginHeader[] = [];
  for (const file of javaFiles(dir)) {
    const source = readFileSync(file, 'utf8');
    const declared =
      /@CapacitorPlugin(?:\s*\(([\s\S]*?)\))?\s*public\s+class\s+(\w+)\s+extends\s+Plugin\b/.exec(
        source,
      );
    if (!declared) continue;
    const name = /(?:^|[\s,(])name\s*=\s*"([^"]+)"/.exec(declared[1] ?? '')?.[1] ?? declared[2]!;
    const methods = new Map<string, string>();
    for (const method of [...baseMethods, ...pluginMethods(source)])
      methods.set(method.name, method.rtype);
    headers.push({
      name,
      methods: [...methods].map(([method, rtype]) =>
        rtype === 'none' ? { name: method } : { name: method, rtype },
      ),
    });
  }
  return headers;
}

/** Every plugin the app's bridge registers: the core ones, the Capacitor plugins among the dependencies, the app's own. */
function registeredPlugins(): PluginHeader[] {
  const core = pluginsIn(path.join(capacitorAndroid, 'java/com/getcapacitor/plugin'));
  const order = ['CapacitorCookies', 'WebView', 'CapacitorHttp'];
  core.sort((a, b) => order.indexOf(a.name) - order.indexOf(b.name));
  const manifest = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const dependencies = Object.keys(manifest.dependencies).flatMap((name) => {
    const folder = path.join(root, 'node_modules', name);
    const android = (
      JSON.parse(readFileSync(path.join(folder, 'package.json'), 'utf8')) as {
        capacitor?: { android?: { src?: string } };
      }
    ).capacitor?.android?.src;
    return android ? pluginsIn(path.join(folder, android, 'src/main')) : [];
  });
  return [...core, ...dependencies, ...pluginsIn(path.join(root, 'android/app/src/main/java'))];
}

/** JSExport.getPluginJS: one block per plugin, then the plugin headers. */
function pluginJS(plugins: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const plugin of plugins) {
    const id = plugin.name;
    lines.push(
      '(function(w) {\n' +
        'var a = (w.Capacitor = w.Capacitor || {});\n' +
        'var p = (a.Plugins = a.Plugins || {});\n' +
        `var t = (p['${id}'] = {});\n` +
        't.addListener = function(eventName, callback) {\n' +
        `  return w.Capacitor.addListener('${id}', eventName, callback);\n` +
        '}',
    );
    for (const method of plugin.methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const rtype = method.rtype ?? 'none';
      const args = rtype === 'callback' ? '_options, _callback' : '_options';
      const call =
        rtype === 'promise'
          ? `return w.Capacitor.nativePromise('${id}', '${method.name}', _options)`
          : `return w.Capacitor.nativeCallback('${id}', '${method.name}', ${args})`;
      lines.push([`t['${method.name}'] = function(${args}) {`, call, '}'].join('\n'));
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(plugins)};`;
}

/** JSInjector.getScriptString for a debug build (what `npm run android:build` makes): DEBUG and logging on. */
function capacitorScript(plugins: PluginHeader[]): string {
  const globalJS = 'window.Capacitor = { DEBUG: true, isLoggingEnabled: true, Plugins: {} };';
  const localUrlJS = `window.WEBVIEW_SERVER_URL = '${ASSET_HOST}';`;
  const bridgeJS = readFileSync(path.join(capacitorAndroid, 'assets/native-bridge.js'), 'utf8');
  // cordova.js, cordova_plugins.js and the plugins folder: empty without Cordova plugins.
  return [globalJS, localUrlJS, bridgeJS, pluginJS(plugins), '', '', '', ''].join('\n\n');
}

/**
 * What the WebView itself puts in the page before that script: `androidBridge`
 * (from addWebMessageListener, or from addJavascriptInterface on the legacy
 * bridge) and the JavascriptInterface objects of the core HTTP and cookie
 * plugins. Messages go to Node through the binding with this document's id.
 */
function webViewScript(
  options: { legacyBridge: boolean; capacitorHttp: boolean },
  capacitor: string,
) {
  const page = (legacy: boolean, httpEnabled: boolean, script: string) => {
    if (location.origin !== 'https://localhost') return;
    const documentId = crypto.randomUUID();
    const native = (window as unknown as Record<string, (id: string, json: string) => void>)
      .__korvexAndroidNative!;
    const post = (message: unknown) => {
      if (typeof message !== 'string') throw new TypeError('postMessage takes a string');
      native(documentId, message);
    };
    const w = window as unknown as Record<string, unknown>;
    if (legacy) {
      w.androidBridge = { postMessage: (json: string) => native(documentId, String(json)) };
    } else {
      const events = new EventTarget();
      const bridge: Record<string, unknown> = {
        onmessage: null,
        postMessage: post,
        addEventListener: events.addEventListener.bind(events),
        removeEventListener: events.removeEventListener.bind(events),
      };
      Object.defineProperty(window, '__korvexWebMessage', {
        value: (data: string) => {
          const event = new MessageEvent('message', { data });
          events.dispatchEvent(event);
          if (typeof bridge.onmessage === 'function') bridge.onmessage(event);
        },
      });
      w.androidBridge = bridge;
    }
    w.CapacitorHttpAndroidInterface = { isEnabled: () => httpEnabled };
    w.CapacitorCookiesAndroidInterface = { isEnabled: () => false, setCookie: () => {} };
    // At top level, as the WebView runs it (an init script is wrapped in a function).
    (0, eval)(script);
  };
  return `(${page.toString()})(${JSON.stringify(options.legacyBridge)}, ${JSON.stringify(
    options.capacitorHttp,
  )}, ${JSON.stringify(capacitor)});`;
}

// ---------------------------------------------------------------------------
// The asset host

const MIME: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'application/javascript',
  '.mjs': 'application/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};

/** WebViewLocalServer: the build's files; a path without an extension is the app's index.html. */
async function serveAsset(route: Route, buildDir: string): Promise<void> {
  const { pathname } = new URL(route.request().url());
  let file = path.join(buildDir, decodeURIComponent(pathname));
  if (!file.startsWith(buildDir)) return route.fulfill({ status: 404 });
  if (!path.extname(file) || (existsSync(file) && statSync(file).isDirectory()))
    file = path.join(buildDir, 'index.html');
  if (!existsSync(file)) return route.fulfill({ status: 404, body: '' });
  return route.fulfill({
    status: 200,
    contentType: MIME[path.extname(file)] ?? 'application/octet-stream',
    body: readFileSync(file),
  });
}

const servedContexts = new WeakSet<BrowserContext>();

// ---------------------------------------------------------------------------
// The Java side's answers

class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

interface PluginCallMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: Record<string, unknown>;
  error?: unknown;
}

interface Listener {
  eventName: string;
  callbackId: string;
}

const NETWORK_ERRORS: Record<string, string> = {
  ECONNREFUSED: 'ConnectException',
  ECONNRESET: 'SocketException',
  ENOTFOUND: 'UnknownHostException',
};

/**
 * One GET, as the app's ExactHttp plugin makes it: no redirect followed, the
 * exact bytes, one deadline for all of it, and a body cut short of what its
 * answer promised a failure.
 */
function exactGet(url: string, timeoutMs: number | undefined): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    let address: URL;
    try {
      address = new URL(url);
    } catch {
      reject(new PluginError(`no protocol: ${url}`, 'MalformedURLException'));
      return;
    }
    if (address.protocol !== 'http:' && address.protocol !== 'https:') {
      reject(new PluginError(`unknown protocol: ${address.protocol}`, 'MalformedURLException'));
      return;
    }
    const client = address.protocol === 'https:' ? https : http;
    const fail = (error: PluginError) => {
      clearTimeout(deadline);
      request.destroy();
      reject(error);
    };
    const request = client.get(address, { headers: { 'User-Agent': 'Dalvik/2.1.0' } }, (res) => {
      const headers: Record<string, string> = {};
      for (let i = 0; i < res.rawHeaders.length; i += 2) {
        const name = res.rawHeaders[i]!;
        const known = Object.keys(headers).find((h) => h.toLowerCase() === name.toLowerCase());
        if (known) headers[known] += `, ${res.rawHeaders[i + 1]}`;
        else headers[name] = res.rawHeaders[i + 1]!;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      res.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > BODY_CAP)
          fail(new PluginError(`Response body over ${BODY_CAP} bytes`, 'IOException'));
        else chunks.push(chunk);
      });
      res.on('error', (error: NodeJS.ErrnoException) => {
        // The connection closed before the promised length or the last chunk.
        if (error.message === 'aborted' && !res.complete) {
          const declared = res.headers['content-length'];
          const promised = declared ? ` of ${declared} bytes` : ' bytes, before its last chunk';
          fail(new PluginError(`Body ended after ${size}${promised}: ${url}`, 'IOException'));
        } else {
          fail(new PluginError(error.message, NETWORK_ERRORS[error.code ?? ''] ?? 'IOException'));
        }
      });
      res.on('end', () => {
        clearTimeout(deadline);
        resolve({
          status: res.statusCode,
          headers,
          url,
          data: Buffer.concat(chunks).toString('base64'),
        });
      });
    });
    request.on('error', (error: NodeJS.ErrnoException) =>
      fail(new PluginError(error.message, NETWORK_ERRORS[error.code ?? ''] ?? 'IOException')),
    );
    const deadline =
      timeoutMs && timeoutMs > 0
        ? setTimeout(
            () => fail(new PluginError(`timeout after ${timeoutMs} ms`, 'SocketTimeoutException')),
            timeoutMs,
          )
        : undefined;
  });
}

export interface SimulatedAndroidOptions {
  /** The legacy bridge (addJavascriptInterface, answers through Capacitor.fromNative). */
  legacyBridge?: boolean;
  /** The folder of the Android web build; the global setup's by default. */
  buildDir?: string;
}

/**
 * One installed copy of the app: the native state that outlives the WebView
 * (preferences, installed apps, the build) and the records a test reads.
 */
export class SimulatedAndroid {
  /** SharedPreferences of the Preferences plugin. */
  readonly preferences = new Map<string, string>();
  /** Package ids of the other apps on the device. */
  readonly installed = new Set<string>();
  /** App.getInfo().build: the versionCode. */
  build: string;
  /** Every address handed to AppLauncher.openUrl. */
  readonly opened: string[] = [];
  /** App.exitApp calls. */
  exits = 0;
  /**
   * What SystemUi reports: the system bars' and the keyboard's insets in dp, the font scale,
   * its version; and the text sizes, by default Android's own at that font scale.
   */
  systemUi: SimulatedSystemUi = {
    insets: { top: 24, right: 0, bottom: 48, left: 0, ime: 0 },
    fontScale: 1,
    version: 0,
  };
  /** Every SystemUi.setGestureExclusion, its rectangle in dp or null for a clear. */
  readonly exclusions: ({ x: number; y: number; width: number; height: number } | null)[] = [];
  /** "Plugin.method" of every call, in order. */
  readonly calls: string[] = [];
  /** The address of every ExactHttp.get, in order. */
  readonly gets: string[] = [];
  /** Calls no simulated plugin answers, and js.error reports of the debug build. */
  readonly unexpected: string[] = [];
  readonly jsErrors: string[] = [];

  private readonly plugins = registeredPlugins();
  private readonly script: string;
  private readonly release = readRelease();
  private page: Page | null = null;
  private cdp: CDPSession | null = null;
  private documentId = '';
  private listeners = new Map<string, Listener[]>();

  constructor(private readonly options: SimulatedAndroidOptions = {}) {
    this.build = String(this.release.versionCode);
    this.script = webViewScript(
      { legacyBridge: options.legacyBridge === true, capacitorHttp: capacitorHttpEnabled() },
      capacitorScript(this.plugins),
    );
  }

  /** Starts the app in a new WebView (page) of this profile, at the asset host; `watch` sees the page first. */
  async launch(context: BrowserContext, watch?: (page: Page) => void): Promise<Page> {
    const buildDir = this.options.buildDir ?? process.env.KORVEX_ANDROID_BUILD;
    if (!buildDir) throw new Error('the Android build is made by the browser tests’ global setup');
    if (!servedContexts.has(context)) {
      servedContexts.add(context);
      await context.route(`${ASSET_HOST}/**`, (route) => serveAsset(route, buildDir));
    }
    const page = await context.newPage();
    watch?.(page);
    // postMessage returns at once; the answer comes later, as a message of its own.
    await page.exposeBinding('__korvexAndroidNative', (_source, id: string, json: string) => {
      void this.onMessage(page, id, json);
    });
    await page.addInitScript({ content: this.script });
    this.page = page;
    this.cdp = await context.newCDPSession(page);
    this.documentId = '';
    this.listeners = new Map();
    await page.goto(`${ASSET_HOST}/`);
    return page;
  }

  /** The hardware back button, as the App plugin's OnBackPressedCallback handles it. */
  async pressBack(): Promise<void> {
    const page = this.current();
    const { currentIndex } = (await this.cdp!.send('Page.getNavigationHistory')) as {
      currentIndex: number;
    };
    const canGoBack = currentIndex > 0;
    const listeners = (this.listeners.get('App') ?? []).filter((l) => l.eventName === 'backButton');
    if (listeners.length === 0) {
      if (canGoBack) await page.goBack();
      return;
    }
    for (const listener of listeners)
      await this.answer(this.documentId, {
        save: true,
        callbackId: listener.callbackId,
        pluginId: 'App',
        methodName: 'addListener',
        success: true,
        data: { canGoBack },
      });
    await this.eval(this.documentId, 'window.Capacitor.triggerEvent("backbutton", "document")');
  }

  /** The system bars, the keyboard or the font size change: SystemUi tells the page's listeners. */
  async changeSystemUi(change: {
    insets?: Partial<SimulatedSystemUi['insets']>;
    fontScale?: number;
    textSizes?: Record<string, number>;
  }): Promise<void> {
    const { insets, fontScale, textSizes, version } = this.systemUi;
    this.systemUi = {
      insets: { ...insets, ...change.insets },
      fontScale: change.fontScale ?? fontScale,
      textSizes: change.textSizes ?? (change.fontScale === undefined ? textSizes : undefined),
      version: version + 1,
    };
    for (const listener of (this.listeners.get('SystemUi') ?? []).filter(
      (l) => l.eventName === 'change',
    ))
      await this.answer(this.documentId, {
        save: true,
        callbackId: listener.callbackId,
        pluginId: 'SystemUi',
        methodName: 'addListener',
        success: true,
        data: this.systemUiState(),
      });
  }

  /** The whole state SystemUi hands the page, as the plugin builds it. */
  private systemUiState() {
    const { textSizes, ...state } = this.systemUi;
    return { ...state, textSizes: textSizes ?? androidTextSizes(state.fontScale) };
  }

  /** The gesture exclusion now: the last one set, null when cleared or never set. */
  get exclusion() {
    return this.exclusions.length ? this.exclusions[this.exclusions.length - 1]! : null;
  }

  /** How many listeners the current document registered for this plugin event. */
  listenerCount(pluginId: string, eventName: string): number {
    return (this.listeners.get(pluginId) ?? []).filter((l) => l.eventName === eventName).length;
  }

  private current(): Page {
    if (!this.page) throw new Error('the app is not started');
    return this.page;
  }

  /** MessageHandler.postMessage. */
  private async onMessage(page: Page, documentId: string, json: string): Promise<void> {
    if (page !== this.page) return;
    if (documentId !== this.documentId) {
      // A new document started (BridgeWebViewClient.onPageStarted → Bridge.reset).
      this.documentId = documentId;
      this.listeners = new Map();
    }
    const message = JSON.parse(json) as PluginCallMessage;
    if (message.type === 'js.error') {
      this.jsErrors.push(JSON.stringify(message.error));
      return;
    }
    if (message.type === 'cordova') {
      this.unexpected.push(`cordova ${json}`);
      return;
    }
    const { callbackId, pluginId, methodName } = message;
    const options = message.options ?? {};
    this.calls.push(`${pluginId}.${methodName}`);
    const reply = (body: { success: true; data?: unknown } | { success: false; error: unknown }) =>
      this.answer(documentId, { save: false, callbackId, pluginId, methodName, ...body });

    const plugin = this.plugins.find((p) => p.name === pluginId);
    if (!plugin) {
      this.unexpected.push(`${pluginId}.${methodName}`);
      return reply({ success: false, error: { message: `unable to find plugin : ${pluginId}` } });
    }
    if (!plugin.methods.some((m) => m.name === methodName)) {
      // The Java side logs "No method … found" and never answers.
      this.unexpected.push(`${pluginId}.${methodName}`);
      return;
    }
    if (methodName === 'addListener') {
      const list = this.listeners.get(pluginId) ?? [];
      list.push({ eventName: String(options.eventName), callbackId });
      this.listeners.set(pluginId, list);
      return;
    }
    if (methodName === 'removeListener') {
      const list = this.listeners.get(pluginId) ?? [];
      this.listeners.set(
        pluginId,
        list.filter((l) => l.callbackId !== options.callbackId),
      );
      return;
    }
    if (methodName === 'removeAllListeners') {
      this.listeners.delete(pluginId);
      return reply({ success: true });
    }
    try {
      const data = await this.invoke(pluginId, methodName, options);
      return reply(data === undefined ? { success: true } : { success: true, data });
    } catch (error) {
      const { message: text, code } =
        error instanceof PluginError ? error : new PluginError(String(error));
      return reply({ success: false, error: code ? { message: text, code } : { message: text } });
    }
  }

  private async invoke(
    pluginId: string,
    method: string,
    options: Record<string, unknown>,
  ): Promise<unknown> {
    const text = (name: string, missing: string) => {
      const value = options[name];
      if (typeof value !== 'string') throw new PluginError(missing);
      return value;
    };
    switch (`${pluginId}.${method}`) {
      case 'ExactHttp.get': {
        const url = text('url', 'Must provide a url');
        this.gets.push(url);
        return exactGet(url, typeof options.timeoutMs === 'number' ? options.timeoutMs : undefined);
      }
      case 'Preferences.configure':
      case 'Preferences.removeOld':
        return undefined;
      case 'Preferences.get':
        return { value: this.preferences.get(text('key', 'Must provide key')) ?? null };
      case 'Preferences.set':
        this.preferences.set(
          text('key', 'Must provide key'),
          typeof options.value === 'string' ? options.value : String(options.value),
        );
        return undefined;
      case 'Preferences.remove':
        this.preferences.delete(text('key', 'Must provide key'));
        return undefined;
      case 'Preferences.keys':
        return { keys: [...this.preferences.keys()] };
      case 'Preferences.clear':
        this.preferences.clear();
        return undefined;
      case 'App.getInfo':
        return {
          name: 'Korvex Dora Movies',
          id: 'com.korvex.doramovies',
          build: this.build,
          version: this.release.versionName,
        };
      case 'App.exitApp':
        this.exits++;
        return undefined;
      case 'SystemUi.get':
        return this.systemUiState();
      case 'SystemUi.setGestureExclusion': {
        const { x, y, width, height } = options;
        const all = [x, y, width, height];
        this.exclusions.push(
          all.every((n) => typeof n === 'number')
            ? { x: x as number, y: y as number, width: width as number, height: height as number }
            : null,
        );
        return undefined;
      }
      case 'AppLauncher.canOpenUrl': {
        const url = text('url', 'Must supply a url');
        return { value: this.installed.has(url) || this.handles(url) };
      }
      case 'AppLauncher.openUrl': {
        const url = text('url', 'Must provide a url to open');
        this.opened.push(url);
        return { completed: this.handles(url) || this.installed.has(url) };
      }
      default:
        this.unexpected.push(`${pluginId}.${method}`);
        throw new PluginError(`${pluginId}.${method} is not simulated`);
    }
  }

  /** Whether an installed app takes an ACTION_VIEW of this address: a browser takes http(s), the player its scheme. */
  private handles(url: string): boolean {
    if (/^https?:\/\//i.test(url)) return true;
    return url.startsWith(PLAYER_SCHEME) && this.installed.has(PLAYER_PACKAGE);
  }

  /** MessageHandler.sendResponseMessage, to the document that made the call. */
  private answer(documentId: string, result: Record<string, unknown>): Promise<void> {
    if (result.callbackId === '-1') return Promise.resolve();
    const json = JSON.stringify(result);
    return this.eval(
      documentId,
      this.options.legacyBridge
        ? `window.Capacitor.fromNative(${json})`
        : `window.__korvexWebMessage(${JSON.stringify(json)})`,
    );
  }

  private async eval(documentId: string, script: string): Promise<void> {
    const page = this.page;
    if (!page || page.isClosed() || documentId !== this.documentId) return;
    // A document that has gone away takes no answer, as on the device.
    await page.evaluate(script).catch(() => {});
  }
}

/** capacitor.config.ts's CapacitorHttp switch, as the CapacitorHttp plugin reports it. */
function capacitorHttpEnabled(): boolean {
  const config = readFileSync(path.join(root, 'capacitor.config.ts'), 'utf8');
  return /CapacitorHttp\s*:\s*\{\s*enabled\s*:\s*true/.test(config);
}

export interface AndroidApp extends AppPage {
  native: SimulatedAndroid;
  /** Closes the WebView and starts the app again in the same profile and on the same device. */
  relaunch(): Promise<Page>;
}

export interface AndroidSession {
  open(
    setup?: (native: SimulatedAndroid) => void,
    options?: SimulatedAndroidOptions & { viewport?: { width: number; height: number } },
  ): Promise<AndroidApp>;
}

/**
 * One browser for a test file; per test one device with the app started in a
 * fresh profile, closed after the test with its security policy checked, and
 * the stand-in hosts back to their start.
 */
export function androidSession(): AndroidSession {
  let browser: Browser | undefined;
  let current: AndroidApp | undefined;
  beforeAll(async () => {
    // The asset host is answered by the test and has no address, so Chromium counts the page as
    // public and refuses its requests to the stand-in hosts on loopback (local network access).
    // On the device the outside hosts are public; here loopback plays them.
    browser = await launchChromium(['--disable-features=LocalNetworkAccessChecks']);
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const closing = current;
    current = undefined;
    await closeApp(closing);
    await setScenario({});
  });
  return {
    async open(setup, options = {}) {
      if (!browser) throw new Error('the browser starts before the tests');
      await closeApp(current);
      const context = await newPhoneContext(browser, options.viewport ?? PHONES.small);
      const native = new SimulatedAndroid(options);
      setup?.(native);
      const logs: string[] = [];
      const errors: string[] = [];
      const start = () =>
        native.launch(context, (page) => {
          page.on('console', (message) => logs.push(message.text()));
          page.on('pageerror', (error) => errors.push(error.message));
        });
      const page = await start();
      const app: AndroidApp = {
        context,
        page,
        logs,
        errors,
        native,
        async relaunch() {
          await app.page.close();
          app.page = await start();
          return app.page;
        },
      };
      current = app;
      return app;
    },
  };
}
