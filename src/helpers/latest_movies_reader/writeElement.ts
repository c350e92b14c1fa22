import type { DefaultTreeAdapterMap } from 'parse5';
import {
  attributeName,
  isElement,
  isHtmlElement,
  type PageElement,
  type PageNode,
} from './pageTree';

/*
 * An element written out as HTML, the text the source-site reader searches
 * for attribute values (see readAttribute), to this rule:
 *   - "<", the tag name, then per attribute in document order a space, its
 *     name, "=" and its value in double quotes, with "&" written "&amp;",
 *     U+00A0 "&nbsp;" and '"' "&quot;" (nothing else is escaped in values);
 *     then ">", the children, and the end tag unless the element is void;
 *   - text is escaped as an HTML serializer does ("&" "&amp;", U+00A0
 *     "&nbsp;", "<" "&lt;", ">" "&gt;"), except inside the raw-text elements
 *     (script, style, xmp, iframe, noembed, noframes, plaintext, and noscript,
 *     since pages are parsed with scripting on), whose text stands as it is;
 *   - comments as "<!--" data "-->"; a template's content as its children;
 *   - attributes in the order the page wrote them (the parser keeps it).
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

function openTag(element: PageElement): string {
  let tag = `<${element.tagName}`;
  for (const attr of element.attrs)
    tag += ` ${attributeName(attr)}="${escapeAttributeValue(attr.value)}"`;
  return `${tag}>`;
}

// A template's content sits in a document fragment: its children are written in its place.
const childrenOf = (element: PageElement): PageNode[] =>
  'content' in element
    ? (element as DefaultTreeAdapterMap['template']).content.childNodes
    : element.childNodes;

const isVoid = (element: PageElement): boolean =>
  isHtmlElement(element) && VOID_ELEMENTS.has(element.tagName);

function writeText(node: DefaultTreeAdapterMap['textNode']): string {
  const { parentNode, value } = node;
  const raw = isHtmlElement(parentNode) && RAW_TEXT_ELEMENTS.has(parentNode.tagName);
  return raw ? value : escapeText(value);
}

/**
 * Writes the element's serialized form piece by piece to `write`, which
 * answers false to stop early. Walks with an explicit stack, so deeply nested
 * pages cannot overflow the call stack.
 */
function writeElement(root: PageElement, write: (piece: string) => boolean): void {
  type Frame = { nodes: readonly PageNode[]; index: number; element: PageElement | null };
  const stack: Frame[] = [{ nodes: [root], index: 0, element: null }];
  while (stack.length > 0) {
    const frame = stack[stack.length - 1]!;
    if (frame.index >= frame.nodes.length) {
      stack.pop();
      if (frame.element) {
        if (!write(`</${frame.element.tagName}>`)) return;
      }
      continue;
    }
    const node = frame.nodes[frame.index++]!;
    let piece: string | null = null;
    if (isElement(node)) {
      if (!write(openTag(node))) return;
      if (!isVoid(node)) stack.push({ nodes: childrenOf(node), index: 0, element: node });
    } else if (node.nodeName === '#text') {
      piece = writeText(node as DefaultTreeAdapterMap['textNode']);
    } else if (node.nodeName === '#comment') {
      piece = `<!--${(node as DefaultTreeAdapterMap['commentNode']).data}-->`;
    }
    if (piece !== null && !write(piece)) return;
  }
}

/** The element's whole serialized form, with everything inside it. */
export function serializeElement(element: PageElement): string {
  let out = '';
  writeElement(element, (piece) => {
    out += piece;
    return true;
  });
  return out;
}

/**
 * The first line of the element's serialized form: the text before its first
 * line break. Writes only as much of the element as that needs, and tells
 * `spend` of each piece's length before it is written.
 */
export function serializedFirstLine(
  element: PageElement,
  spend: (steps: number) => void = () => {},
): string {
  let line = '';
  writeElement(element, (piece) => {
    spend(piece.length);
    const at = piece.search(LINE_BREAK);
    line += at < 0 ? piece : piece.slice(0, at);
    return at < 0;
  });
  return line;
}
