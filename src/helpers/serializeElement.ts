import { html, type TreeAdapter, type Token } from 'parse5';
import {
  adapter as htmlparser2Adapter,
  type Htmlparser2TreeAdapterMap,
} from 'parse5-htmlparser2-tree-adapter';
import {
  isComment,
  isDocument,
  isTag,
  isText,
  type AnyNode,
  type Document,
  type Element,
} from 'domhandler';

/*
 * How the source-site reader sees an element's attributes: not through the
 * parsed attribute map but by searching the element's serialized HTML, as
 * the site's pages have always been read.
 *
 * The serialized form is written here, to this rule:
 *   - "<", the tag name, then per attribute in document order a space, its
 *     name, "=" and its value in double quotes, with "&" written "&amp;",
 *     U+00A0 "&nbsp;" and '"' "&quot;" (nothing else is escaped in values);
 *     then ">", the children, and the end tag unless the element is void;
 *   - text is escaped as an HTML serializer does ("&" "&amp;", U+00A0
 *     "&nbsp;", "<" "&lt;", ">" "&gt;"), except inside the raw-text elements
 *     (script, style, xmp, iframe, noembed, noframes, plaintext, and noscript,
 *     since pages are parsed with scripting on), whose text stands as it is;
 *   - comments as "<!--" data "-->"; a template's content as its children.
 *
 * A line break is any character that ends a line for a regular expression's
 * ".": "\n", "\r", U+2028 and U+2029. The attribute search only ever looks at
 * the text before the first of them.
 */

/** Attributes of parsed elements in document order (the attribute map loses it for names such as "1"). */
const documentOrder = new WeakMap<Element, Token.Attribute[]>();

/** The htmlparser2 tree adapter, also remembering each element's attributes in document order. */
export const orderedTreeAdapter: TreeAdapter<Htmlparser2TreeAdapterMap> = {
  ...htmlparser2Adapter,
  createElement(tagName, namespaceURI, attrs) {
    const element = htmlparser2Adapter.createElement(tagName, namespaceURI, attrs);
    documentOrder.set(element, attrs.slice());
    return element;
  },
  adoptAttributes(recipient, attrs) {
    htmlparser2Adapter.adoptAttributes(recipient, attrs);
    const list = documentOrder.get(recipient);
    if (!list) return;
    for (const attr of attrs) {
      if (!list.some((known) => known.name === attr.name && known.namespace === attr.namespace))
        list.push(attr);
    }
  },
};

const VOID_ELEMENTS = new Set([
  'area',
  'base',
  'basefont',
  'bgsound',
  'br',
  'col',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);
const RAW_TEXT_ELEMENTS = new Set([
  'style',
  'script',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'plaintext',
  'noscript',
]);

const LINE_BREAK = /[\n\r\u2028\u2029]/;

function attributesOf(element: Element): Token.Attribute[] {
  const known = documentOrder.get(element);
  if (known) return known;
  const namespaces = element['x-attribsNamespace'] ?? {};
  const prefixes = element['x-attribsPrefix'] ?? {};
  return Object.keys(element.attribs).map((name) => ({
    name,
    value: element.attribs[name]!,
    namespace: namespaces[name],
    prefix: prefixes[name],
  }));
}

function attributeName(attr: Token.Attribute): string {
  switch (attr.namespace) {
    case undefined:
    case null:
    case '':
      return attr.name;
    case html.NS.XML:
      return `xml:${attr.name}`;
    case html.NS.XMLNS:
      return attr.name === 'xmlns' ? 'xmlns' : `xmlns:${attr.name}`;
    case html.NS.XLINK:
      return `xlink:${attr.name}`;
    default:
      return attr.prefix ? `${attr.prefix}:${attr.name}` : attr.name;
  }
}

function escapeAttributeValue(value: string): string {
  return value.replace(/[&\u00a0"]/g, (c) =>
    c === '&' ? '&amp;' : c === '"' ? '&quot;' : '&nbsp;',
  );
}

function escapeText(text: string): string {
  return text.replace(/[&\u00a0<>]/g, (c) =>
    c === '&' ? '&amp;' : c === '<' ? '&lt;' : c === '>' ? '&gt;' : '&nbsp;',
  );
}

function isHtmlElement(node: AnyNode | null): node is Element {
  return (
    node !== null &&
    isTag(node) &&
    (node.namespace === undefined || node.namespace === html.NS.HTML)
  );
}

/** Told where each element's serialized form begins and ends while a tree is written. */
interface ElementMarks {
  open(element: Element): void;
  close(element: Element): void;
}

/**
 * Writes the serialized forms of the nodes piece by piece to `write`, which
 * answers false to stop early. Walks with an explicit stack, so deeply nested
 * pages cannot overflow the call stack.
 */
function writeNodes(
  roots: readonly AnyNode[],
  write: (piece: string) => boolean,
  marks?: ElementMarks,
): void {
  type Frame = { nodes: readonly AnyNode[]; index: number; element: Element | null };
  const openTag = (element: Element): string => {
    let tag = `<${element.name}`;
    for (const attr of attributesOf(element))
      tag += ` ${attributeName(attr)}="${escapeAttributeValue(attr.value)}"`;
    return `${tag}>`;
  };
  const childrenOf = (element: Element): AnyNode[] => {
    // A template's content sits in a document fragment: its children are written in its place.
    const first = element.children[0];
    return element.children.length === 1 && first && isDocument(first)
      ? first.children
      : element.children;
  };

  const stack: Frame[] = [{ nodes: roots, index: 0, element: null }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.index >= frame.nodes.length) {
      stack.pop();
      if (frame.element) {
        if (!write(`</${frame.element.name}>`)) return;
        marks?.close(frame.element);
      }
      continue;
    }
    const node = frame.nodes[frame.index++]!;
    let piece: string | null = null;
    if (isTag(node)) {
      marks?.open(node);
      if (!write(openTag(node))) return;
      if (isHtmlElement(node) && VOID_ELEMENTS.has(node.name)) marks?.close(node);
      else stack.push({ nodes: childrenOf(node), index: 0, element: node });
    } else if (isText(node)) {
      const parent = node.parent;
      const raw = isHtmlElement(parent) && RAW_TEXT_ELEMENTS.has(parent.name);
      piece = raw ? node.data : escapeText(node.data);
    } else if (isComment(node)) {
      piece = `<!--${node.data}-->`;
    }
    if (piece !== null && !write(piece)) return;
  }
}

function writeElement(root: Element, write: (piece: string) => boolean): void {
  writeNodes([root], write);
}

/** The element's whole serialized form, with everything inside it. */
export function serializeElement(element: Element): string {
  let out = '';
  writeElement(element, (piece) => {
    out += piece;
    return true;
  });
  return out;
}

/**
 * The first line of the element's serialized form: the text before its first
 * line break. Writes only as much of the element as that needs.
 */
export function serializedFirstLine(element: Element): string {
  let out = '';
  writeElement(element, (piece) => {
    const cut = piece.search(LINE_BREAK);
    if (cut < 0) {
      out += piece;
      return true;
    }
    out += piece.slice(0, cut);
    return false;
  });
  return out;
}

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
  // Without the m flag "^" anchors at the start, and "." stops at every line break.
  const match = new RegExp(`^.*${escapeRegExp(name)}="(.*?)"`).exec(firstLine);
  return match ? unescapeValue(match[1]!) : null;
}

/** The attribute `name` of `element` by the serialized-form rule, or null when it reads as absent. */
export function readAttribute(element: Element, name: string): string | null {
  return attributeFromLine(serializedFirstLine(element), name);
}

/** The first position in the ascending list that is at least `at`, or the list's length. */
export function firstAtLeast(sorted: readonly number[], at: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (sorted[mid]! < at) low = mid + 1;
    else high = mid;
  }
  return low;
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
 */
export function attributeReader(
  document: Document,
): (element: Element, name: string) => string | null {
  let index: {
    text: string;
    spans: Map<Element, [number, number]>;
    breaks: number[];
    quotes: number[];
    patterns: Map<string, number[]>;
  } | null = null;

  const build = () => {
    const pieces: string[] = [];
    let length = 0;
    const spans = new Map<Element, [number, number]>();
    writeNodes(
      document.children,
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
