/*
 * Runs the settings controller against a local HTTP server and compares the flags its subscribers
 * see with what the served document calls for. A test first sets the answer in the shared route
 * table, then builds a controller, then starts it through onInit or by registering it. Flags are
 * recorded at each notification, so the tests check how often the views are told as well as what
 * they are told.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsController } from '../../src/controllers/SettingsController';
import { ErrorType } from '../../src/models/ErrorType';
import { ServiceRegistry } from '../../src/toolkit/ServiceRegistry';
import { NodePlatform } from '../support/NodePlatform';
import { nodeHttp } from './support/nodeHttp';
import { settingsDocument } from './support/settingsDocument';
import { startLocalServer, type LocalServer, type Route } from '../unit/support/localServer';

const PATH = '/info/app/settings.json';
/**
 * Version 12 equals the default build number used below, so no update is due unless a test passes
 * a higher one: 13 against build 12 raises newUpdate.
 */
const document = (fields: object): Route => settingsDocument({ versionCode: 12, ...fields });

let server: LocalServer;
/**
 * Changed by the tests while the server runs; an entry stays until a later test replaces or
 * deletes it.
 */
const routes: Record<string, Route> = {};
beforeAll(async () => {
  server = await startLocalServer(routes);
});
afterAll(() => server.close());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the teardown of that test.
  return () => vi.restoreAllMocks();
});

/**
 * Copies the flags into a plain object, so a recorded state does not change along with the
 * controller.
 */
const flags = (c: SettingsController) => ({
  isLoading: c.isLoading,
  hasError: c.hasError,
  errorType: c.errorType,
  newUpdate: c.newUpdate,
  forceUpdate: c.forceUpdate,
  webisteURL: c.webisteURL,
  telegramURL: c.telegramURL,
});

/** A controller on a Node platform of this build, with every state its views were told of. */
function controller(buildNumber = '12') {
  const platform = new NodePlatform({ root: '/nonexistent', buildNumber, http: nodeHttp });
  const settings = new SettingsController(platform, server.baseUrl + PATH);
  const told: ReturnType<typeof flags>[] = [];
  // Subscribed before the read starts, so no notification is missed.
  settings.subscribe(() => told.push(flags(settings)));
  return { platform, settings, told };
}

const loaded = {
  isLoading: false,
  hasError: false,
  errorType: ErrorType.none,
  newUpdate: false,
  forceUpdate: false,
  webisteURL: 'https://site.test',
  telegramURL: 'https://t.me/korvex',
};

describe('SettingsController at start-up', () => {
  it('is loading until the document is read, then tells its views once, with every flag set', async () => {
    routes[PATH] = document({ versionCode: 13, forceUpdate: true });
    const { platform, settings, told } = controller('12');
    expect(flags(settings)).toMatchObject({ isLoading: true, hasError: false });
    await settings.onInit();
    expect(told).toEqual([{ ...loaded, newUpdate: true, forceUpdate: true }]);
    expect(platform.toasts.map((t) => t.text)).toEqual(['✨ New update available']);
  });

  it.each<[string, Route | undefined]>([
    ['no document', undefined],
    ['a document that is no JSON', { headers: { 'content-type': 'text/html' }, body: '<p>' }],
  ])('with %s, ends loading marked as failed', async (_name, route) => {
    // Without the delete, the document of an earlier test would still be served at this path.
    if (route) routes[PATH] = route;
    else delete routes[PATH];
    const { settings, told } = controller();
    await settings.onInit();
    // A failed read still ends loading with a single notification, and both links fall back to
    // '#'.
    expect(told).toEqual([{ ...loaded, hasError: true, webisteURL: '#', telegramURL: '#' }]);
  });

  it('starts reading when it is registered', async () => {
    routes[PATH] = document({ hasError: true });
    const { settings, told } = controller();
    // Registering sets off the read but gives no promise to await, hence the polling below.
    ServiceRegistry.put(settings);
    expect(ServiceRegistry.find(SettingsController)).toBe(settings);
    await vi.waitFor(() => expect(told).toEqual([{ ...loaded, hasError: true }]));
  });
});

describe('SettingsController.setError', () => {
  it('marks the start as failed and tells its views, the other flags as they were', async () => {
    routes[PATH] = document({ versionCode: 13 });
    const { settings, told } = controller('12');
    await settings.onInit();
    settings.setError();
    // The first entry still lacks the error, since it was copied before setError ran.
    expect(told).toEqual([
      { ...loaded, newUpdate: true },
      { ...loaded, newUpdate: true, hasError: true, errorType: ErrorType.none },
    ]);
  });
});
