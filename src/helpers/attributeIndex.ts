import { firstAtLeast } from './firstAtLeast';
import { attributeName, type PageDocument, type PageElement } from './pageTree';
import {
  LINE_BREAK,
  serializedFirstLine,
  unquotedAfterStartTag,
  writeFirstLine,
  writeNodes,
} from './serializeElement';

/*
 * How the source-site reader sees an element's attributes: not through the
 * parsed attribute map but by searching the first line of the element's
 * serialized HTML (see serializePageElement), as the site's pages have always
 * been read.
 */

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&');
}

function unescapeValue(value: string): string {
  return value.replace(/&(amp|quot|nbsp);/g, (_, name: string) =>
    name === 'amp' ? '&' : name === 'quot' ? '"' : '\u00a0',
  );
}

/**
 * An attribute read from a serialized first line: of all places where the
 * name is followed by `="` and a quoted value, the last one wins (it may
 * belong to a longer name ending in `name`, or to a child on the same line).
 * The serializer's escaping of "&", '"' and U+00A0 is undone on the value.
 */
export function attributeFromLine(firstLine: string, name: string): string | null {
  let pattern = patterns.get(name);
  if (!pattern) {
    // Without the m flag "^" anchors at the start, and "." stops at every line break.
    pattern = new RegExp(`^.*${escapeRegExp(name)}="(.*?)"`);
    patterns.set(name, pattern);
  }
  const match = pattern.exec(firstLine);
  return match ? unescapeValue(match[1]!) : null;
}
const patterns = new Map<string, RegExp>();

/** The attribute `name` of `element` by the serialized-form rule, or null when it reads as absent. */
export function readAttribute(element: PageElement, name: string): string | null {
  return attributeFromLine(serializedFirstLine(element), name);
}

/** Characters that would let a start tag's text end its line or open a quote of its own. */
const NOT_PLAIN = /["\n\r\u2028\u2029]/;
/** Names that can only be found where a written attribute name ends in them. */
const PLAIN_NAME = /^[\w:-]+$/;

/**
 * The attribute `name` by the serialized-form rule, read from the parsed
 * attributes without writing, or undefined when this element needs writing.
 * When no name holds a quote and no value or name a line break, the start
 * tag's only quotes are the ones around values, so a `name="` on it ends on
 * an opening quote (after a written name that ends in `name`: the value
 * follows) or on a closing one (after a value that ends in `name=`: what
 * follows up to the next opening quote is the next attribute's name). When
 * nothing after the tag on the first line is quoted either, the last of
 * these places wins; a value unescapes to the parsed one.
 */
function attributeFromStartTag(element: PageElement, name: string): string | null | undefined {
  if (!PLAIN_NAME.test(name) || NOT_PLAIN.test(element.tagName)) return undefined;
  const { attrs } = element;
  const valueEnd = `${name}=`;
  let found: string | null = null;
  for (let i = 0; i < attrs.length; i++) {
    const { value } = attrs[i]!;
    const written = attributeName(attrs[i]!);
    if (NOT_PLAIN.test(written) || LINE_BREAK.test(value)) return undefined;
    if (written.endsWith(name)) found = value;
    const next = attrs[i + 1];
    if (next && value.endsWith(valueEnd)) found = unescapeValue(` ${attributeName(next)}=`);
  }
  return unquotedAfterStartTag(element) ? found : undefined;
}

/** Every position of `pattern` in `text`, overlapping ones included, ascending. */
function positionsOf(text: string, pattern: string): number[] {
  const found: number[] = [];
  for (let at = text.indexOf(pattern); at >= 0; at = text.indexOf(pattern, at + 1)) found.push(at);
  return found;
}

/**
 * Reads attributes of a document's elements by the serialized-form rule, with
 * the same results as `readAttribute`, but writes the document only once:
 * every element's serialized form is a stretch of the document's, so its first
 * line, and the last place on it where the name is followed by a quoted
 * value, are found by looking positions up instead of writing and searching
 * the element anew. A page whose elements nest on one long line costs time in
 * proportion to its size, not to its size times its depth.
 *
 * Most pages need only a few short first lines, so elements are first written
 * one by one, each only up to its first line break; once that has written
 * `budget` characters, the whole document is written instead.
 */
export function attributeReader(
  document: PageDocument,
  budget: number,
): (element: PageElement, name: string) => string | null {
  const lines = new Map<PageElement, string>();
  let spent = 0;
  const firstLine = (element: PageElement): string | undefined => {
    const known = lines.get(element);
    if (known !== undefined || spent > budget) return known;
    const [line, written] = writeFirstLine(element);
    spent += written;
    lines.set(element, line);
    return line;
  };

  let index: {
    text: string;
    spans: Map<PageElement, [number, number]>;
    breaks: number[];
    quotes: number[];
    patterns: Map<string, number[]>;
  } | null = null;

  const build = () => {
    const pieces: string[] = [];
    let length = 0;
    const spans = new Map<PageElement, [number, number]>();
    writeNodes(
      document.childNodes,
      (piece) => {
        pieces.push(piece);
        length += piece.length;
        return true;
      },
      {
        open: (element) => spans.set(element, [length, length]),
        close: (element) => {
          const span = spans.get(element);
          if (span) span[1] = length;
        },
      },
    );
    const text = pieces.join('');
    const breaks: number[] = [];
    for (const match of text.matchAll(/[\n\r\u2028\u2029]/g)) breaks.push(match.index);
    return { text, spans, breaks, quotes: positionsOf(text, '"'), patterns: new Map() };
  };

  return (element, name) => {
    const plain = attributeFromStartTag(element, name);
    if (plain !== undefined) return plain;
    if (!index) {
      const line = firstLine(element);
      if (line !== undefined) return attributeFromLine(line, name);
    }
    index ??= build();
    const span = index.spans.get(element);
    if (!span) return readAttribute(element, name);
    const { text, breaks, quotes, patterns } = index;
    const [start, end] = span;
    const lineEnd = Math.min(end, breaks[firstAtLeast(breaks, start)] ?? end);
    const pattern = `${name}="`;
    let places = patterns.get(pattern);
    if (!places) {
      places = positionsOf(text, pattern);
      patterns.set(pattern, places);
    }
    // The last place on the line whose quoted value also closes on the line wins.
    for (let i = firstAtLeast(places, lineEnd - pattern.length + 1) - 1; i >= 0; i--) {
      const at = places[i]!;
      if (at < start) break;
      const valueStart = at + pattern.length;
      const close = quotes[firstAtLeast(quotes, valueStart)];
      if (close !== undefined && close < lineEnd)
        return unescapeValue(text.slice(valueStart, close));
    }
    return null;
  };
}
