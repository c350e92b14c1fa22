import { startAppUnderTest } from '../../../tools/appUnderTest.mjs';

/** Builds the app for production with the test settings, starts the stand-in hosts and serves the build. */
export default async function setup(): Promise<() => Promise<void>> {
  const app = await startAppUnderTest();
  // The test workers learn the ports from here.
  process.env.KORVEX_TEST_PORTS = app.ports.join(',');
  return () => app.close();
}
