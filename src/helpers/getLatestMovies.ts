import { compile } from 'css-select';
import * as domutils from 'domutils';
import {
  hasChildren,
  isComment,
  isDocument,
  isTag,
  isText,
  type AnyNode,
  type Document,
  type Element,
} from 'domhandler';
import { html as parse5Html, parse } from 'parse5';
import { addresses } from '../constants/Addresses';
import { Movie } from '../models/Movie';
import { decodeBody } from '../platform/decodeBody';
import type { HttpClient } from '../platform/Platform';
import { attributeReader } from './attributeIndex';
import { firstAtLeast } from './firstAtLeast';
import { attributesOf, orderedTreeAdapter } from './orderedTreeAdapter';
import { panelFinder } from './panelFinder';

/**
 * All text inside a node, joined in document order, as the DOM has it
 * (comments and a template's content left out); walks without recursion.
 */
function textOf(node: AnyNode): string {
  let text = '';
  const stack: AnyNode[] = [node];
  while (stack.length > 0) {
    const next = stack.pop()!;
    if (isText(next)) text += next.data;
    else if (hasChildren(next) && !isComment(next) && !isDocument(next)) {
      for (let i = next.children.length - 1; i >= 0; i--) stack.push(next.children[i]!);
    }
  }
  return text;
}

const TABS = compile<AnyNode, Element>('.content__mobile-tabs-menu>ul>li');
const TAB_LINK = compile<AnyNode, Element>('a[aria-controls]');
const CARDS = compile<AnyNode, Element>('.card');
const PLAY_LINK = compile<AnyNode, Element>('a.card__play');
const COVER = compile<AnyNode, Element>('.card__cover > img');
const BIG_CARDS = compile<AnyNode, Element>('.card.card--big');

interface CardFields {
  name: string;
  link: string;
  poster: string;
  year: number;
}

/** The last run of four digits in the link (runs counted left to right without overlap), or 0. */
function yearOfLink(link: string): number {
  let year = 0;
  for (const match of link.matchAll(/(\d{4})/g)) year = Number(match[1]);
  return year;
}

type Query = (element: Element) => boolean;
type ReadAttribute = (element: Element, name: string) => string | null;

/**
 * The elements among and inside the roots that the query matches, in
 * document order, visited as css-select visits them (elements only, the
 * inside of a template skipped), but on a stack that grows at its end, so a
 * deeply nested page costs time in proportion to its size.
 */
function* matches(query: Query, roots: readonly AnyNode[]): Generator<Element> {
  const nodes: (readonly AnyNode[])[] = [roots];
  const next: number[] = [0];
  while (nodes.length > 0) {
    const top = nodes.length - 1;
    const list = nodes[top]!;
    const at = next[top]!;
    if (at >= list.length) {
      nodes.pop();
      next.pop();
      continue;
    }
    next[top] = at + 1;
    const node = list[at]!;
    if (!isTag(node)) continue;
    if (query(node)) yield node;
    if (node.name !== 'template' && node.children.length > 0) {
      nodes.push(node.children);
      next.push(0);
    }
  }
}

const all = (query: Query, roots: readonly AnyNode[]): Element[] => [...matches(query, roots)];

type FirstIn = (query: Query, element: Element) => Element | null;

// A query on an element searches that element and everything inside it.
function first(query: Query, element: Element): Element | null {
  for (const found of matches(query, [element])) return found;
  return null;
}

/**
 * The first match of a query in an element's subtree, for every element of
 * the page, from one numbering of the page's elements in visiting order (a
 * subtree is a run of consecutive numbers) and the sorted numbers of each
 * query's matches. Cards nested in cards cost a lookup each, not a walk.
 */
function subtreeFinder(page: Document): FirstIn {
  let numbering: { order: Element[]; span: Map<Element, [number, number]> } | null = null;
  const matched = new Map<Query, number[]>();
  const number = () => {
    const order: Element[] = [];
    const span = new Map<Element, [number, number]>();
    type Frame = { element: Element | null; nodes: readonly AnyNode[]; next: number };
    const stack: Frame[] = [{ element: null, nodes: page.children, next: 0 }];
    while (stack.length > 0) {
      const frame = stack[stack.length - 1]!;
      if (frame.next >= frame.nodes.length) {
        stack.pop();
        if (frame.element) span.get(frame.element)![1] = order.length - 1;
        continue;
      }
      const node = frame.nodes[frame.next++]!;
      if (!isTag(node)) continue;
      span.set(node, [order.length, order.length]);
      order.push(node);
      stack.push({ element: node, nodes: node.name === 'template' ? [] : node.children, next: 0 });
    }
    return { order, span };
  };
  return (query, element) => {
    numbering ??= number();
    const span = numbering.span.get(element);
    if (!span) return first(query, element);
    let found = matched.get(query);
    if (!found) {
      found = [];
      numbering.order.forEach((candidate, at) => {
        if (query(candidate)) found!.push(at);
      });
      matched.set(query, found);
    }
    const at = found[firstAtLeast(found, span[0])];
    return at !== undefined && at <= span[1] ? numbering.order[at]! : null;
  };
}

/** The card's fields, or null when the cover's alt or src or the play link's href is absent. */
function readCard(card: Element, firstIn: FirstIn, read: ReadAttribute): CardFields | null {
  const playLink = firstIn(PLAY_LINK, card);
  const cover = firstIn(COVER, card);
  const link = playLink ? read(playLink, 'href') : null;
  const name = cover ? read(cover, 'alt') : null;
  const poster = cover ? read(cover, 'src') : null;
  const year = yearOfLink(link ?? '');
  if (name === null || link === null || poster === null) return null;
  return { name, link, poster, year };
}

async function fetchHomePage(http: HttpClient, url: string): Promise<string | null> {
  try {
    const response = await http.get(url);
    if (response.status !== 200) return null;
    return decodeBody(response);
  } catch (error) {
    console.log(String(error));
    return null;
  }
}

/**
 * The movies on the source site's home page, the last gathered first. Never
 * fails: a page that cannot be had gives [], an error while walking the page
 * gives the movies gathered until then.
 */
export async function getLatestMovies(
  http: HttpClient,
  sourceBaseUrl: string = addresses.sourceBaseUrl,
): Promise<Movie[]> {
  const html = await fetchHomePage(http, sourceBaseUrl);
  return html === null ? [] : readLatestMovies(html);
}

/**
 * The movies of one home page's HTML, the last gathered first. Never fails:
 * an error while walking the page is printed and gives the movies gathered
 * until then.
 */
export function readLatestMovies(html: string): Movie[] {
  const gathered: Movie[] = [];
  const byLink = new Map<string, Movie>();
  const gather = (fields: CardFields, genre: string): void => {
    const movie = Movie.fromJson({ ...fields, genre });
    gathered.push(movie);
    byLink.set(fields.link, movie);
  };

  try {
    const page: Document = parse(html, { treeAdapter: orderedTreeAdapter });
    const read = attributeReader(page);
    const panelOf = panelFinder<AnyNode, Element>({
      root: page,
      adapter: { ...domutils, isTag },
      facts: {
        localName: (element) => element.name,
        isHtml: (element) => !element.namespace || element.namespace === parse5Html.NS.HTML,
        attributes: attributesOf,
        isRoot: (element) => element.parent !== null && isDocument(element.parent),
      },
      quirks: page['x-mode'] === parse5Html.DOCUMENT_MODE.QUIRKS,
      elements: () => matches(() => true, page.children),
      idOf: (element) => element.attribs['id'],
    });
    const firstIn = subtreeFinder(page);
    for (const tab of all(TABS, page.children)) {
      // Only a tab that lists a card needs its text.
      let text: string | null = null;
      const genreOf = () => (text ??= textOf(tab).toLowerCase());
      const tabLink = firstIn(TAB_LINK, tab);
      const panelId = (tabLink ? read(tabLink, 'aria-controls') : null) ?? 'null';
      // An identifier that forms no valid selector throws here, and ends the reading.
      const panel = panelOf(panelId);
      if (!panel) continue;
      for (const card of all(CARDS, [panel])) {
        const fields = readCard(card, firstIn, read);
        if (!fields) continue;
        const known = byLink.get(fields.link);
        if (known) known.genre += `, ${genreOf()}`;
        else gather(fields, genreOf());
      }
    }
    for (const card of all(BIG_CARDS, page.children)) {
      const fields = readCard(card, firstIn, read);
      if (fields && !byLink.has(fields.link)) gather(fields, 'N/A');
    }
  } catch (error) {
    console.log(String(error));
  }
  return gathered.reverse();
}
