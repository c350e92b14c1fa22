/*
 * Answers css-select's questions about parse5 nodes, using the reader's helpers for tags,
 * attributes and text, and the nodes' own links for moving about. The two accessors give null or
 * an empty list for node kinds without such links, so a walk simply ends there.
 */
import type { DefaultTreeAdapterMap } from 'parse5';
import type { Options } from 'css-select';
import {
  attributeValue,
  isElement,
  textOf,
  type PageElement,
  type PageNode,
  type PageParent,
} from '../../../src/helpers/latest_movies_reader/pageTree';

// css-select's view of the reader's page tree: the tests' oracle for the reader's own queries.

const parentOf = (node: PageNode): PageParent | null =>
  'parentNode' in node ? node.parentNode : null;

const childrenOf = (node: PageNode): PageNode[] => ('childNodes' in node ? node.childNodes : []);

export const pageAdapter: NonNullable<Options<PageNode, PageElement>['adapter']> = {
  isTag: isElement,
  getAttributeValue: attributeValue,
  hasAttrib: (element, name) => attributeValue(element, name) !== undefined,
  getChildren: childrenOf,
  getName: (element) => element.tagName,
  getParent: (node) => node.parentNode,
  // A node without a parent counts as its own only sibling.
  getSiblings: (node) => parentOf(node)?.childNodes ?? [node],
  prevElementSibling: (node) => {
    const parent = parentOf(node);
    if (!parent) return null;
    const siblings = parent.childNodes;
    // Passes over text and comments; for a first child the loop starts at -1 and the answer is
    // null.
    for (let i = siblings.indexOf(node as DefaultTreeAdapterMap['childNode']) - 1; i >= 0; i--) {
      const sibling = siblings[i]!;
      if (isElement(sibling)) return sibling;
    }
    return null;
  },
  getText: textOf,
  removeSubsets: (nodes) => {
    const kept = new Set(nodes);
    return [...kept].filter((node) => {
      // A node goes when any ancestor is in the set: of a div and a link inside it, the div stays.
      for (let up = parentOf(node); up; up = parentOf(up)) if (kept.has(up)) return false;
      return true;
    });
  },
};
