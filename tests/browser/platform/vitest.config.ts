import path from 'node:path';
import { defineConfig } from 'vitest/config';

/**
 * Runs the platform's browser tests on their own, without the app build and
 * stand-in hosts of the full browser suite: they serve their own page.
 *   npx vitest run -c tests/browser/platform/vitest.config.ts
 */
export default defineConfig({
  test: {
    root: path.resolve(import.meta.dirname, '../../..'),
    include: ['tests/browser/platform/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});
