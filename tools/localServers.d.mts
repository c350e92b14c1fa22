/**
 * Probes ports and runs local hosts; a probe reserves nothing, so a free port can still be lost.
 */
export function portFree(port: number): Promise<boolean>;
export function freePortAfter(port: number): Promise<number>;
export function isPortTaken(error: unknown): boolean;
export function portFromEnv(fallback: number): number;
export function exitPortTaken(port: number, command: string): Promise<never>;
export function startStandInHosts(): Promise<import('./stand-in/server.d.mts').StandIn>;
export function standInSettings(standIn: {
  sourceUrl: string;
  settingsUrl: string;
  landingPageUrl: string;
  playerStoreUrl: string;
}): Record<string, string>;
/**
 * Repeated signals are ignored while closing, and the exit code is 0 even if close rejects.
 */
export function stopWith(close: () => Promise<void>): void;
