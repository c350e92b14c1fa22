import { defaultTreeAdapter, parse, type DefaultTreeAdapterMap, type TreeAdapter } from 'parse5';
import type { PageDocument } from './pageTree';

/**
 * Nodes a page may make the parser build per character of its own. A node
 * takes at least a character or two of markup, and the elements the parser adds
 * of its own accord (a table's body, formatting reopened in a new paragraph)
 * stay a few per real page; a handful of misnested formatting tags repeated
 * over many paragraphs can make it build millions.
 */
export const NODES_PER_CHARACTER = 2;
/** Nodes every page may build, however small. */
export const BASE_NODES = 10_000;

/** The most nodes a page of `length` characters may build. */
export const nodeLimit = (length: number): number => BASE_NODES + NODES_PER_CHARACTER * length;

/**
 * The page parsed as parse5 parses it by default, with every node counted as
 * it is built; past the page's node limit the parse throws, so no page can
 * fill the memory with a tree far larger than itself. `built` is told the
 * count at the end.
 */
export function parseHomePage(
  html: string,
  built: (nodes: number) => void = () => {},
): PageDocument {
  const limit = nodeLimit(html.length);
  let nodes = 0;
  const count = () => {
    if (++nodes > limit)
      throw new Error(
        `The page built more than ${limit} nodes (${NODES_PER_CHARACTER} per character of the page)`,
      );
  };
  // A text that follows a text node adds to it, and is counted as a node all the same.
  const adapter: TreeAdapter<DefaultTreeAdapterMap> = {
    ...defaultTreeAdapter,
    createElement(tagName, namespaceURI, attrs) {
      count();
      return defaultTreeAdapter.createElement(tagName, namespaceURI, attrs);
    },
    createCommentNode(data) {
      count();
      return defaultTreeAdapter.createCommentNode(data);
    },
    insertText(parentNode, text) {
      count();
      defaultTreeAdapter.insertText(parentNode, text);
    },
    insertTextBefore(parentNode, text, referenceNode) {
      count();
      defaultTreeAdapter.insertTextBefore(parentNode, text, referenceNode);
    },
  };
  const page = parse(html, { treeAdapter: adapter });
  built(nodes);
  return page;
}
