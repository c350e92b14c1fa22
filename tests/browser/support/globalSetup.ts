import { startAppUnderTest } from '../../../tools/appUnderTest.mjs';

/** Builds the app (and its Android bundle) for production with the test settings, starts the stand-in hosts and serves the build. */
export default async function setup(): Promise<() => Promise<void>> {
  const app = await startAppUnderTest({ android: true });
  // The test workers learn the ports and the Android bundle from here.
  process.env.KORVEX_TEST_PORTS = app.ports.join(',');
  process.env.KORVEX_ANDROID_BUILD = app.androidDir!;
  return () => app.close();
}
