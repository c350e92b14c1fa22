// Which hosts in an address are this machine: every spelling of the loopback
// and unspecified addresses that the URL parser folds into one (0x7f.1,
// 2130706433, [::ffff:127.0.0.1], fullwidth digits, percent-escapes), and
// every name a resolver here answers with one of them. A production build
// refuses them (vite.config.ts): on a phone they would reach the phone.

import { readFileSync } from 'node:fs';

/**
 * The loopback names of the usual hosts files, whether or not this one holds
 * them ("localhost" and its subdomains aside).
 */
export const LOOPBACK_NAMES = Object.freeze([
  'localhost.localdomain',
  'ip6-localhost',
  'ip6-loopback',
]);

/** An address text's host as the URL parser reads it, or null when it is no address. */
function parsedHost(text) {
  try {
    return new URL(text).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/** The eight groups of a bracketed IPv6 host as the URL parser writes it ("[::ffff:7f00:1]"). */
function ipv6Groups(host) {
  const [head, tail] = host.slice(1, -1).split('::');
  const part = (text) => (text ? text.split(':').map((group) => parseInt(group, 16)) : []);
  const front = part(head);
  const back = part(tail);
  const zeros = tail === undefined ? [] : Array(8 - front.length - back.length).fill(0);
  return [...front, ...zeros, ...back];
}

/**
 * Whether a host as the URL parser writes it is an address of this machine:
 * 127.0.0.0/8 and ::1 (loopback), 0.0.0.0/8 and :: (unspecified, which a
 * connection takes for this machine), and their IPv4-mapped IPv6 forms.
 */
function isLocalAddress(host) {
  const v4 = /^(\d+)\.\d+\.\d+\.\d+$/.exec(host);
  if (v4) return v4[1] === '127' || v4[1] === '0';
  if (!host.startsWith('[')) return false;
  const groups = ipv6Groups(host);
  if (groups.slice(0, 5).some((group) => group !== 0)) return false;
  if (groups[5] === 0 && groups[6] === 0) return groups[7] === 0 || groups[7] === 1;
  const firstOctet = groups[6] >> 8;
  return groups[5] === 0xffff && (firstOctet === 127 || firstOctet === 0);
}

/** Names without their trailing dots: "localhost.." reaches what "localhost" reaches. */
const bareName = (name) => name.toLowerCase().replace(/\.+$/, '');

/** The names a hosts file maps to a loopback or unspecified address. */
export function hostsFileLoopbackNames(text) {
  const names = new Set();
  for (const line of text.split('\n')) {
    const [address, ...aliases] = line.replace(/#.*/, '').trim().split(/\s+/);
    if (!address || aliases.length === 0) continue;
    const host = parsedHost(`http://${address.includes(':') ? `[${address}]` : address}/`);
    if (host !== null && isLocalAddress(host))
      for (const alias of aliases) names.add(bareName(alias));
  }
  return [...names];
}

/** This machine's hosts file's loopback names; none when it has no such file. */
export function machineLoopbackNames(file = '/etc/hosts') {
  try {
    return hostsFileLoopbackNames(readFileSync(file, 'utf8'));
  } catch {
    return [];
  }
}

let machineNames;
const defaultNames = () =>
  (machineNames ??= new Set([...LOOPBACK_NAMES, ...machineLoopbackNames()]));
const nameSet = (names) => (names === undefined ? defaultNames() : new Set(names));

function localHostOf(address, names) {
  const parsed = parsedHost(address);
  if (parsed === null) return null;
  const host = parsed.startsWith('[') ? parsed : bareName(parsed);
  if (host === 'localhost' || host.endsWith('.localhost')) return host;
  if (isLocalAddress(host) || names.has(host)) return host;
  return null;
}

/**
 * The host an address names when that host is this machine (as the URL parser
 * writes it, trailing dots dropped: "localhost", "127.0.0.1", "[::ffff:0:0]",
 * "vm"), or null. `names` are the loopback names beside "localhost" and its
 * subdomains; by default the usual ones and this machine's hosts file's.
 */
export function loopbackHostOf(address, names) {
  return localHostOf(address, nameSet(names));
}

/**
 * http(s) and ws(s) addresses as they stand in a text: the scheme with any
 * run of slashes and backslashes after it, or none (the URL parser reads
 * "http:127.0.0.1" and "http:\\127.0.0.1" as "http://127.0.0.1"), user
 * information, the host (bracketed, or a run of anything the URL parser may
 * fold into a host name: letters of any script, digits, dots, escapes) and
 * the rest of the address in printable ASCII. In bytes (the catalogue) an
 * address ends at the first byte that is no part of UTF-8 text, and may
 * follow other text directly.
 */
/** A character of a host name, before the URL parser folds it (percent-escapes apart). */
const HOST_CHAR = String.raw`[^\s\0-\x1f\x7f-\x9f"#%'/:<>?@[\\\]^\x60{|}\ufffd]`;
const ADDRESS = new RegExp(
  String.raw`((?:https?|wss?):)([\/\\]*)(?:[!$%&(*+,\-.0-9:;=A-Z[\]^_a-z{|}~]*@)?` +
    String.raw`(\[[0-9A-Fa-f:.]+\]|(?:${HOST_CHAR}|%[0-9A-Fa-f]{2})+)` +
    String.raw`[!#$%&(*+,\-./0-9:;=?@A-Z[\]^_a-z{|}~]*`,
  'gi',
);

/** The addresses of this machine in a file of the build (text, or bytes read as UTF-8). */
export function loopbackAddressesIn(source, names) {
  const text = typeof source === 'string' ? source : new TextDecoder().decode(source);
  const local = nameSet(names);
  const found = new Set();
  for (const match of text.matchAll(ADDRESS)) {
    const [address, scheme, slashes, host] = match;
    // "{http:80,https:443}" is a table of ports, not two addresses.
    if (slashes === '' && /^[0-9]+$/.test(host) && address === scheme + host) continue;
    if (localHostOf(`http://${host}/`, local) !== null) found.add(address);
  }
  return [...found];
}
