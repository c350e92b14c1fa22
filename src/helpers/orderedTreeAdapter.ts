import type { TreeAdapter, Token } from 'parse5';
import {
  adapter as htmlparser2Adapter,
  type Htmlparser2TreeAdapterMap,
} from 'parse5-htmlparser2-tree-adapter';
import type { Element } from 'domhandler';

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

/** The element's attributes in document order. */
export function attributesOf(element: Element): Token.Attribute[] {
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
