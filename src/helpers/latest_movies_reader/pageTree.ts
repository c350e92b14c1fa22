import { html, type DefaultTreeAdapterMap, type Token } from 'parse5';

/*
 * The page as parse5 builds it by default. A template's content hangs off
 * the template, not among its children, so it is outside the tree for every
 * walk and query, as in the DOM.
 */

export type PageNode = DefaultTreeAdapterMap['node'];
export type PageElement = DefaultTreeAdapterMap['element'];
export type PageDocument = DefaultTreeAdapterMap['document'];
export type PageParent = DefaultTreeAdapterMap['parentNode'];

export const isElement = (node: PageNode): node is PageElement => 'tagName' in node;

export const isHtmlElement = (node: PageNode | null): node is PageElement =>
  node !== null && isElement(node) && node.namespaceURI === html.NS.HTML;

/** The name an attribute is written and looked up by ("xlink:href" for a namespaced one). */
export function attributeName(attr: Token.Attribute): string {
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

export function attributeValue(element: PageElement, name: string): string | undefined {
  for (const attr of element.attrs) if (attributeName(attr) === name) return attr.value;
  return undefined;
}

/**
 * All text inside a node, joined in document order, as the DOM has it
 * (comments and a template's content left out); walks without recursion.
 */
export function textOf(node: PageNode): string {
  let text = '';
  const stack: PageNode[] = [node];
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (next.nodeName === '#text') text += (next as DefaultTreeAdapterMap['textNode']).value;
    else if ('childNodes' in next) {
      for (let i = next.childNodes.length - 1; i >= 0; i--) stack.push(next.childNodes[i]!);
    }
  }
  return text;
}

/**
 * The first `max` characters of a node's text, as textOf joins it; the walk
 * ends as soon as it has them. `spend` is told of every node met, child
 * listed and character taken, so a huge or deeply nested text costs what is
 * read of it, not what it holds.
 */
export function textStart(node: PageNode, max: number, spend: (steps: number) => void): string {
  let text = '';
  const stack: PageNode[] = [node];
  while (stack.length > 0 && text.length < max) {
    const next = stack.pop()!;
    spend(1);
    if (next.nodeName === '#text') {
      const piece = (next as DefaultTreeAdapterMap['textNode']).value.slice(0, max - text.length);
      spend(piece.length);
      text += piece;
    } else if ('childNodes' in next) {
      spend(next.childNodes.length);
      for (let i = next.childNodes.length - 1; i >= 0; i--) stack.push(next.childNodes[i]!);
    }
  }
  return text;
}
