import { describe, expect, it } from 'vitest';
import { build } from 'vite';
import path from 'node:path';
import { contentSecurityPolicy } from '../../vite.config';

const root = path.resolve(import.meta.dirname, '../..');

describe('production build settings', () => {
  it('refuses to build without the outside addresses and names each missing one', async () => {
    const saved = { ...process.env };
    for (const name of Object.keys(process.env))
      if (name.startsWith('VITE_')) delete process.env[name];
    process.env.VITE_SOURCE_BASE_URL = 'https://source.example';
    try {
      await expect(
        build({ root, mode: 'production', logLevel: 'silent', build: { write: false } }),
      ).rejects.toThrow(
        /not set: VITE_SETTINGS_DOCUMENT_URL, VITE_LANDING_PAGE_URL, VITE_PLAYER_STORE_URL, VITE_BUILD_NUMBER/,
      );
    } finally {
      process.env = saved;
    }
  });

  it('lets the app connect only to itself and the configured outside parties', () => {
    const policy = contentSecurityPolicy({
      VITE_SOURCE_BASE_URL: 'https://source.example',
      VITE_SETTINGS_DOCUMENT_URL: 'https://landing.example/info/app/settings.json',
    });
    expect(policy).toContain("connect-src 'self' https://source.example https://landing.example;");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval';");
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
  });
});
