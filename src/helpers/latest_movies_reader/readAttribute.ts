import type { PageElement } from './pageTree';
import { serializedFirstLine } from './writeElement';

/*
 * How the source-site reader sees an element's attributes: not through the
 * parsed attribute map but by searching the first line of the element's
 * serialized HTML (see writeElement), as the site's pages have always been
 * read. Of all places on that line where the name is followed by `="` and a
 * quoted value, the last one wins: it may belong to a longer name ending in
 * the name, or to a child on the same line.
 */

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

/** The serializer's escaping of "&", '"' and U+00A0 undone. */
function unescapeValue(value: string): string {
  return value.replace(/&(amp|quot|nbsp);/g, (_, name: string) =>
    name === 'amp' ? '&' : name === 'quot' ? '"' : '\u00a0',
  );
}

const patterns = new Map<string, RegExp>();

/**
 * The attribute `name` of `element`, or null when it reads as absent.
 * `spend` is told of the characters written to find the element's first line,
 * and of those the search then reads.
 */
export function readAttribute(
  element: PageElement,
  name: string,
  spend: (steps: number) => void = () => {},
): string | null {
  let pattern = patterns.get(name);
  if (!pattern) {
    // Without the m flag "^" anchors at the start, and "." stops at every line break.
    pattern = new RegExp(`^.*${escapeRegExp(name)}="(.*?)"`);
    patterns.set(name, pattern);
  }
  const line = serializedFirstLine(element, spend);
  spend(line.length);
  const match = pattern.exec(line);
  return match ? unescapeValue(match[1]!) : null;
}
