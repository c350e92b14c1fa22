import { build, preview, type PreviewServer } from 'vite';
import path from 'node:path';
import { APP_PORT, LANDING_PORT, SOURCE_PORT, TEST_BUILD_DIR, TEST_BUILD_ENV } from './testConfig';
import { startStandIn } from '../../../tools/stand-in/server.mjs';

const root = path.resolve(import.meta.dirname, '../../..');

/** Builds the app for production with the test settings, starts the stand-in hosts and serves the build. */
export default async function setup(): Promise<() => Promise<void>> {
  Object.assign(process.env, TEST_BUILD_ENV);
  await build({ root, mode: 'production', logLevel: 'warn', build: { outDir: TEST_BUILD_DIR, emptyOutDir: true } });
  const standIn = await startStandIn({ sourcePort: SOURCE_PORT, landingPort: LANDING_PORT });
  const server: PreviewServer = await preview({
    root,
    logLevel: 'warn',
    build: { outDir: TEST_BUILD_DIR },
    preview: { port: APP_PORT, strictPort: true, host: '127.0.0.1' },
  });
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await standIn.close();
  };
}
