import type { StandIn } from './stand-in/server.mjs';

export const DEFAULT_PORTS: readonly [number, number, number];
export function testBuildEnv(ports: readonly number[]): Record<string, string>;

export interface AppUnderTest {
  /** Source site, landing host, app. */
  readonly ports: [number, number, number];
  /** The served build: http://127.0.0.1:PORT/ */
  readonly appUrl: string;
  readonly standIn: StandIn;
  close(): Promise<void>;
}
export function startAppUnderTest(): Promise<AppUnderTest>;
