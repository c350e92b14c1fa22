import { html, type Token } from 'parse5';
import { isComment, isDocument, isTag, isText, type AnyNode, type Element } from 'domhandler';
import { attributesOf } from './orderedTreeAdapter';

/*
 * An element written out as HTML, the text the source-site reader searches
 * for attribute values (see attributeIndex), to this rule:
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
export interface ElementMarks {
  open(element: Element): void;
  close(element: Element): void;
}

/**
 * Writes the serialized forms of the nodes piece by piece to `write`, which
 * answers false to stop early. Walks with an explicit stack, so deeply nested
 * pages cannot overflow the call stack.
 */
export function writeNodes(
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
