import { compile } from 'css-select';
import { html as parse5Html, parse } from 'parse5';
import { Movie } from '../models/Movie';
import { attributeReader } from './attributeIndex';
import { firstAtLeast } from './firstAtLeast';
import { panelFinder } from './panelFinder';
import {
  attributeValue,
  isElement,
  pageAdapter,
  textOf,
  type PageDocument,
  type PageElement,
  type PageNode,
} from './pageTree';

const query = (selector: string) =>
  compile<PageNode, PageElement>(selector, { adapter: pageAdapter });

const TABS = query('.content__mobile-tabs-menu>ul>li');
const TAB_LINK = query('a[aria-controls]');
const CARDS = query('.card');
const PLAY_LINK = query('a.card__play');
const COVER = query('.card__cover > img');
const BIG_CARDS = query('.card.card--big');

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

type Query = (element: PageElement) => boolean;
type ReadAttribute = (element: PageElement, name: string) => string | null;

/**
 * Visits the elements among and inside the roots in document order, as
 * css-select visits them (elements only), until `visit` answers true. Walks
 * on a stack that grows at its end, so a deeply nested page costs time in
 * proportion to its size.
 */
function walk(roots: readonly PageNode[], visit: (element: PageElement) => boolean | void): void {
  const nodes: (readonly PageNode[])[] = [roots];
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
    if (!isElement(node)) continue;
    if (visit(node) === true) return;
    if (node.childNodes.length > 0) {
      nodes.push(node.childNodes);
      next.push(0);
    }
  }
}

function all(query: Query, roots: readonly PageNode[]): PageElement[] {
  const found: PageElement[] = [];
  walk(roots, (element) => void (query(element) && found.push(element)));
  return found;
}

type FirstIn = (query: Query, element: PageElement) => PageElement | null;

/**
 * The first match of a query in an element's subtree (a query on an element
 * searches that element and everything inside it). Small subtrees such as a
 * card's are walked; once the walks have visited `budget` elements, every
 * answer comes from one numbering of the page's elements in visiting order (a
 * subtree is a run of consecutive numbers) and the sorted numbers of each
 * query's matches, so cards nested in cards cost a lookup each, not a walk.
 */
function subtreeFinder(page: PageDocument, budget: number): FirstIn {
  let walked = 0;
  let numbering: { order: PageElement[]; span: Map<PageElement, [number, number]> } | null = null;
  const matched = new Map<Query, number[]>();
  const number = () => {
    const order: PageElement[] = [];
    const span = new Map<PageElement, [number, number]>();
    type Frame = { element: PageElement | null; nodes: readonly PageNode[]; next: number };
    const stack: Frame[] = [{ element: null, nodes: page.childNodes, next: 0 }];
    while (stack.length > 0) {
      const frame = stack[stack.length - 1]!;
      if (frame.next >= frame.nodes.length) {
        stack.pop();
        if (frame.element) span.get(frame.element)![1] = order.length - 1;
        continue;
      }
      const node = frame.nodes[frame.next++]!;
      if (!isElement(node)) continue;
      span.set(node, [order.length, order.length]);
      order.push(node);
      stack.push({ element: node, nodes: node.childNodes, next: 0 });
    }
    return { order, span };
  };
  const walkFor = (query: Query, element: PageElement): PageElement | null => {
    let found: PageElement | null = null;
    walk([element], (candidate) => {
      walked++;
      if (!query(candidate)) return false;
      found = candidate;
      return true;
    });
    return found;
  };
  return (query, element) => {
    if (!numbering && walked <= budget) return walkFor(query, element);
    numbering ??= number();
    const span = numbering.span.get(element);
    if (!span) return walkFor(query, element);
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
function readCard(card: PageElement, firstIn: FirstIn, read: ReadAttribute): CardFields | null {
  const playLink = firstIn(PLAY_LINK, card);
  const cover = firstIn(COVER, card);
  const link = playLink ? read(playLink, 'href') : null;
  const name = cover ? read(cover, 'alt') : null;
  const poster = cover ? read(cover, 'src') : null;
  const year = yearOfLink(link ?? '');
  if (name === null || link === null || poster === null) return null;
  return { name, link, poster, year };
}

/**
 * The movies of one home page's HTML, the last gathered first. Never fails:
 * an error while walking the page is written to `log` and gives the movies
 * gathered until then.
 */
export function readLatestMovies(
  html: string,
  log: (line: string) => void = (line) => console.log(line),
): Movie[] {
  const gathered: Movie[] = [];
  const byLink = new Map<string, Movie>();
  const gather = (fields: CardFields, genre: string): void => {
    const movie = Movie.fromJson({ ...fields, genre });
    gathered.push(movie);
    byLink.set(fields.link, movie);
  };

  try {
    const page = parse(html);
    // Tabs, big cards and the elements with an id, from one walk over the page.
    const tabs: PageElement[] = [];
    const bigCards: PageElement[] = [];
    const withId: PageElement[] = [];
    walk(page.childNodes, (element) => {
      if (TABS(element)) tabs.push(element);
      if (BIG_CARDS(element)) bigCards.push(element);
      if (attributeValue(element, 'id') !== undefined) withId.push(element);
    });
    // Walking or writing elements one by one may cost a few times the page before the whole page is taken at once.
    const read = attributeReader(page, 4 * html.length);
    const panelOf = panelFinder<PageNode, PageElement>({
      root: page,
      adapter: pageAdapter,
      facts: {
        localName: (element) => element.tagName,
        isHtml: (element) => element.namespaceURI === parse5Html.NS.HTML,
        attributes: (element) => element.attrs,
        isRoot: (element) => element.parentNode === page,
      },
      quirks: page.mode === parse5Html.DOCUMENT_MODE.QUIRKS,
      elements: () => withId,
      idOf: (element) => attributeValue(element, 'id'),
    });
    const firstIn = subtreeFinder(page, html.length);
    for (const tab of tabs) {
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
    for (const card of bigCards) {
      const fields = readCard(card, firstIn, read);
      if (fields && !byLink.has(fields.link)) gather(fields, 'N/A');
    }
  } catch (error) {
    log(String(error));
  }
  return gathered.reverse();
}
