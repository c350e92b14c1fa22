import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { NodePlatform } from '../support/NodePlatform';
import { startLocalServer, type LocalServer, type Route } from '../unit/support/localServer';
import { nodeHttp } from './support/nodeHttp';
import { settingsDocument } from './support/settingsDocument';

// The tabs' pages stand in for themselves: what is timed here is the shell's own dialog.
vi.mock('../../src/app/routeForRouteSettings', async () => {
  const { createElement } = await import('react');
  return { routeForRouteSettings: () => createElement('div', { 'data-page': 'stand-in' }) };
});

const PATH = '/info/app/settings.json';
const routes: Record<string, Route> = {};
let server: LocalServer;
beforeAll(async () => {
  server = await startLocalServer(routes);
});
afterAll(() => server.close());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The shell of a start whose settings name this version code (the app's build
 * is 1), drawn once they are in, with the clock in the test's hands from there.
 */
async function startShell(versionCode: number) {
  routes[PATH] = settingsDocument({ versionCode });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Each start gets its own registry and overlays, as a new run of the app does.
  vi.resetModules();
  const { ServiceRegistry } = await import('../../src/toolkit/ServiceRegistry');
  const { SettingsController } = await import('../../src/controllers/SettingsController');
  const { PlatformContext } = await import('../../src/toolkit/PlatformContext');
  const { App } = await import('../../src/app/App');
  const { OverlayHost } = await import('../../src/app/OverlayHost');

  const platform = new NodePlatform({
    root: mkdtempSync(path.join(tmpdir(), 'korvex-shell-')),
    buildNumber: '1',
    http: nodeHttp,
  });
  const controller = ServiceRegistry.put(new SettingsController(platform, server.baseUrl + PATH));
  await waitFor(() => expect(controller.isLoading).toBe(false));
  expect(controller.newUpdate).toBe(versionCode > 1);

  vi.useFakeTimers();
  render(
    <PlatformContext.Provider value={platform}>
      <App />
      <OverlayHost />
    </PlatformContext.Provider>,
  );
  return {
    controller,
    dialogs: () => screen.queryAllByText('New Update Available!').length,
    firstFrame: () => act(() => void vi.advanceTimersToNextFrame()),
    wait: (ms: number) => act(() => void vi.advanceTimersByTime(ms)),
  };
}

describe('the update dialog at the start of the shell', () => {
  it('with a newer version, comes 4 s after the first frame, once', async () => {
    const shell = await startShell(2);
    shell.firstFrame();
    shell.wait(3_999);
    expect(shell.dialogs()).toBe(0);
    shell.wait(1);
    expect(shell.dialogs()).toBe(1);
    // Switching tabs builds the shell again but starts no second timer.
    fireEvent.click(screen.getByText('Browse'));
    fireEvent.click(screen.getByText('Home'));
    shell.wait(60_000);
    expect(shell.dialogs()).toBe(1);
  });

  it('without one, never comes, not even when the flag changes later', async () => {
    const shell = await startShell(1);
    shell.firstFrame();
    shell.wait(60_000);
    expect(shell.dialogs()).toBe(0);
    shell.controller.apply({
      hasError: false,
      errorType: shell.controller.errorType,
      newUpdate: true,
      forceUpdate: false,
      webisteURL: '#',
      telegramURL: '#',
    });
    shell.wait(60_000);
    expect(shell.dialogs()).toBe(0);
  });
});
