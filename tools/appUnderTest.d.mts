import type { StandIn } from './stand-in/server.mjs';

export const DEFAULT_PORTS: readonly [number, number, number];
export function testBuildEnv(ports: readonly number[]): Record<string, string>;

export interface AppUnderTest {
  /** Source site, landing host, app. */
  readonly ports: [number, number, number];
  /** The served build: http://127.0.0.1:PORT/ */
  readonly appUrl: string;
  /** The Android web bundle, when it was asked for. */
  readonly androidDir: string | undefined;
  readonly standIn: StandIn;
  close(): Promise<void>;
}
export function startAppUnderTest(options?: { android?: boolean }): Promise<AppUnderTest>;
