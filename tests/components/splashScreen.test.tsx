/*
 * Runs the start-up gate against a local HTTP server and a temporary folder, and checks which
 * screen it ends on. A start first arranges the settings route and the catalogue's state, then
 * loads fresh modules, builds the services and renders the splash screen. The tests read the view
 * at once for the loading state and then wait for the outcome. The server and its route table are
 * shared by the tests, while folder, platform and services are new for each start.
 */
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodePlatform } from '../support/NodePlatform';
import { startLocalServer, type LocalServer, type Route } from '../unit/support/localServer';
import { nodeHttp } from './support/nodeHttp';
import { settingsDocument } from './support/settingsDocument';

// The shell stands in for itself here: what is asked is whether the gate lets the start through.
vi.mock('../../src/app/App', async () => {
  // vi.mock is hoisted above the imports, so the factory loads what it needs itself.
  const { createElement } = await import('react');
  return { App: () => createElement('div', { 'data-screen': 'app' }) };
});

const repositoryRoot = path.resolve(import.meta.dirname, '../..');
const PATH = '/info/app/settings.json';
let server: LocalServer;
/**
 * The server receives this object once and starts change it in place, so it must not be replaced
 * by a new one.
 */
const routes: Record<string, Route> = {};
let logs: string[] = [];
beforeAll(async () => {
  server = await startLocalServer(routes);
});
afterAll(() => server.close());
beforeEach(() => {
  logs = [];
  // Lines are collected from before the start, since provisioning reports its failures only
  // through the log and the error screen's text does not tell them apart.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logs.push(String(line)));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

type Catalogue = 'shipped' | 'no asset' | 'a kept copy that does not open';

/**
 * The gate of a fresh start on real services: the settings from the local
 * server (none when absent), the catalogue provisioned by SQLite in a folder of
 * its own (the source site's home page is missing, so the refresh adds nothing).
 */
async function startGate(settings: Route | undefined, catalogue: Catalogue = 'shipped') {
  // The route table outlives a test, so a start without settings has to remove what an earlier one
  // left.
  if (settings) routes[PATH] = settings;
  else delete routes[PATH];
  // Each start gets its own service registry and provisioning, as a new run of the app does.
  vi.resetModules();
  // These imports must come after the reset and stay dynamic. A static import would keep the old
  // module instances, and a context object from another instance would not reach the splash
  // screen's consumers.
  const { startServices } = await import('../../src/splash_screen/startServices');
  const { MoviesAPI } = await import('../../src/services/api_service/MoviesAPI');
  const { SettingsController } = await import('../../src/controllers/SettingsController');
  const { PlatformContext } = await import('../../src/toolkit/PlatformContext');
  const { SplashScreen } = await import('../../src/splash_screen/SplashScreen');

  const root = mkdtempSync(path.join(tmpdir(), 'korvex-gate-'));
  // For the missing asset, the asset root is the new empty folder, so there is no shipped
  // catalogue to find.
  const platform = new NodePlatform({
    root,
    assetRoot: catalogue === 'no asset' ? root : repositoryRoot,
    buildNumber: '1',
    http: nodeHttp,
  });
  if (catalogue === 'a kept copy that does not open') {
    mkdirSync(path.join(root, 'databases'));
    // Twelve characters repeated 500 times make a 6000-byte file without SQLite's header, so it
    // exists but cannot be opened as a database.
    writeFileSync(path.join(root, 'databases', 'app.sqlite'), 'no database '.repeat(500));
    platform.prefs.set('lastUpdate', platform.nowMs());
  }
  const services = startServices(
    platform,
    new MoviesAPI(platform, server.baseUrl),
    new SettingsController(platform, server.baseUrl + PATH),
  );
  const view = render(
    <PlatformContext.Provider value={platform}>
      <SplashScreen services={services} />
    </PlatformContext.Provider>,
  );
  // Gives undefined when the view has no element with a data-screen attribute, as on the update
  // and error screens.
  const shown = () => view.container.querySelector('[data-screen]')?.getAttribute('data-screen');
  const text = () => view.container.textContent;
  // firstShown is read once, right after the render and before pending work can go on, whereas
  // shown and text read the view anew at each call.
  return { controller: services.settingsController, shown, text, firstShown: shown() };
}

describe('the start-up gate on real services', () => {
  it('shows the loading view, then the shell once the settings and the catalogue are in', async () => {
    const gate = await startGate(settingsDocument());
    expect(gate.firstShown).toBe('loading');
    await waitFor(() => expect(gate.shown()).toBe('app'));
    expect(gate.controller.hasError).toBe(false);
  });

  // The second case pins the precedence: a mandatory update is shown even when the catalogue
  // cannot be provisioned.
  it.each<[string, string, Route | undefined, Catalogue]>([
    [
      'a mandatory update',
      'New update available!',
      settingsDocument({ forceUpdate: true }),
      'shipped',
    ],
    [
      'a mandatory update and no catalogue',
      'New update available!',
      settingsDocument({ forceUpdate: true }),
      'no asset',
    ],
    [
      'an error flag',
      'Make sure you have internet connection!',
      settingsDocument({ hasError: true }),
      'shipped',
    ],
    ['no settings document', 'Make sure you have internet connection!', undefined, 'shipped'],
  ])('with %s, goes from the loading view to "%s"', async (_name, text, settings, catalogue) => {
    const gate = await startGate(settings, catalogue);
    expect(gate.firstShown).toBe('loading');
    await waitFor(() => expect(gate.text()).toContain(text));
    expect(gate.shown()).toBeUndefined();
  });

  it.each<[Catalogue, string]>([
    ['no asset', 'Catalogue provisioning failed: '],
    ['a kept copy that does not open', '[-] Could not open db'],
  ])('with %s, ends at the error screen and marks the start as failed', async (catalogue, line) => {
    const gate = await startGate(settingsDocument(), catalogue);
    expect(gate.firstShown).toBe('loading');
    await waitFor(() => expect(gate.text()).toContain('Make sure you have internet connection!'));
    // The settings document itself is good here, so the flag can only come from the catalogue's
    // failure.
    expect(gate.controller.hasError).toBe(true);
    // Only the start of the line is compared, as the rest may carry the error's own message.
    expect(logs.some((l) => l.startsWith(line))).toBe(true);
  });
});
