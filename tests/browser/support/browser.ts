import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../../tools/chromium.mjs';
import { APP_URL, LANDING_URL, SOURCE_URL } from './testConfig';

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console lines the app printed. */
  logs: string[];
  /** Uncaught errors of the page. */
  errors: string[];
}

export const PHONES = {
  small: { width: 360, height: 740 },
  large: { width: 412, height: 915 },
} as const;

/**
 * A fresh browser profile (its own storage) with the app open. window.open is
 * recorded in window.__opened before the app's own code runs.
 */
export interface OpenOptions {
  /** A page to open first, so that leaving the app has somewhere to go back to. */
  from?: string;
  /** Runs before the app is loaded (routes, quotas). */
  beforeLoad?: (page: Page, context: BrowserContext) => Promise<void>;
}

/** A phone-sized touch context that records the page's content-security-policy violations (`__csp`). */
export async function newPhoneContext(
  browser: Browser,
  viewport: { width: number; height: number },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  await context.addInitScript(() => {
    const violations: string[] = [];
    (window as unknown as { __csp: string[] }).__csp = violations;
    document.addEventListener('securitypolicyviolation', (e) =>
      violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return context;
}

export async function openApp(
  browser: Browser,
  viewport: { width: number; height: number } = PHONES.small,
  options: OpenOptions = {},
): Promise<AppPage> {
  const context = await newPhoneContext(browser, viewport);
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return window;
    };
  });
  const page = await context.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('pageerror', (error) => errors.push(error.message));
  if (options.from) await page.goto(options.from);
  await options.beforeLoad?.(page, context);
  await page.goto(APP_URL);
  return { context, page, logs, errors };
}

/** Resets the stand-in hosts and sets this scenario, through whichever host is up. */
/** Closes the app's browser profile after checking that the page broke no rule of its security policy. */
export async function closeApp(app: AppPage | undefined): Promise<void> {
  if (!app) return;
  try {
    const violations = await app.page
      .evaluate(() => (window as unknown as { __csp?: string[] }).__csp ?? [])
      .catch(() => []);
    const refused = app.logs.filter((line) => line.includes('Content Security Policy'));
    if (violations.length > 0 || refused.length > 0) {
      throw new Error(
        `Content-Security-Policy violations: ${[...violations, ...refused].join('; ')}`,
      );
    }
  } finally {
    await app.context.close();
  }
}

export async function setScenario(scenario: Record<string, unknown>): Promise<void> {
  const control = async (host: string) => {
    const reset = await fetch(`${host}/__stand-in/reset`, { method: 'POST' });
    if (!reset.ok) throw new Error(`stand-in reset: ${reset.status}`);
    const answer = await fetch(`${host}/__stand-in/scenario`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(scenario),
    });
    if (!answer.ok) throw new Error(`stand-in scenario: ${answer.status} ${await answer.text()}`);
  };
  try {
    await control(LANDING_URL);
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('stand-in')) throw error;
    await control(SOURCE_URL);
  }
}

/** Runs SQL on the app's open catalogue through the test hooks. */
export async function catalogueSelect(
  page: Page,
  sql: string,
  params: unknown[] = [],
): Promise<unknown[][]> {
  return page.evaluate(
    async ([statement, values]) => {
      const hooks = (
        window as unknown as {
          __korvex: {
            api(): { db: { select(s: string, p: unknown[]): Promise<{ rows: unknown[][] }> } };
          };
        }
      ).__korvex;
      return (await hooks.api().db.select(statement as string, values as unknown[])).rows;
    },
    [sql, params] as const,
  );
}

export interface AppSession {
  readonly browser: Browser;
  /** Opens the app in a fresh profile; it is closed (and checked) after the test. */
  open(viewport?: { width: number; height: number }, options?: OpenOptions): Promise<AppPage>;
}

/**
 * One browser for a test file, and per test the app it opened: closed after the
 * test with its security policy checked (and, when asked, no uncaught errors),
 * and the stand-in hosts back to their start.
 */
export function appSession({ noPageErrors = false }: { noPageErrors?: boolean } = {}): AppSession {
  let browser: Browser | undefined;
  let current: AppPage | undefined;
  beforeAll(async () => {
    // The machine's Chromium, headless: tests never download a browser.
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  afterEach(async () => {
    const closing = current;
    current = undefined;
    if (closing && noPageErrors) expect(closing.errors).toEqual([]);
    await closeApp(closing);
    await setScenario({});
  });
  const session: AppSession = {
    get browser() {
      if (!browser) throw new Error('the browser starts before the tests');
      return browser;
    },
    async open(viewport = PHONES.small, options = {}) {
      await closeApp(current);
      current = await openApp(session.browser, viewport, options);
      return current;
    },
  };
  return session;
}

/** Opens the detail screen of a catalogue movie picked by SQL, through the home tab's stack. */
export async function openMovie(
  page: Page,
  where: string,
): Promise<{ name: string; link: string; year: number; genre: string }> {
  return page.evaluate(async (condition) => {
    const hooks = (
      window as unknown as {
        __korvex: {
          api(): { db: { select(s: string): Promise<{ rows: unknown[][] }> } };
          openMovie(m: unknown): void;
        };
      }
    ).__korvex;
    const [row] = (
      await hooks
        .api()
        .db.select(
          `SELECT name, link, poster, year, genre FROM movies WHERE ${condition} ORDER BY id DESC LIMIT 1`,
        )
    ).rows;
    const [name, link, poster, year, genre] = row as [string, string, string, number, string];
    hooks.openMovie({ name, link, poster, year, genre });
    return { name, link, year, genre };
  }, where);
}

/** Inserts a movie with the link "/watch/marker" into the open catalogue, to tell a kept working copy from a new one. */
export async function insertMarker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const hooks = (
      window as unknown as {
        __korvex: { api(): { db: { execute(s: string, p: unknown[]): Promise<void> } } };
      }
    ).__korvex;
    await hooks
      .api()
      .db.execute('INSERT INTO movies (name, link, poster, year, genre) VALUES (?, ?, ?, ?, ?)', [
        'Marker',
        '/watch/marker',
        '',
        0,
        '',
      ]);
  });
}
