/**
 * Tells which addresses or hosts-file names mean the local machine; the optional `names` replace
 * the default list.
 */
export const LOOPBACK_NAMES: readonly string[];
export function hostsFileLoopbackNames(text: string): string[];
export function machineLoopbackNames(file?: string): string[];
export function loopbackHostOf(address: string, names?: readonly string[]): string | null;
export function loopbackAddressesIn(
  source: string | Uint8Array,
  names?: readonly string[],
): string[];
