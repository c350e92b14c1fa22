import {
  attributeName,
  isElement,
  type PageDocument,
  type PageElement,
  type PageNode,
} from './pageTree';

/*
 * The elements the home page reader looks for, found in one walk over the
 * parsed page. Each test matches exactly what css-select matches for its
 * selector (no namespace checks, tag names as parse5 gives them):
 *   tabs        .content__mobile-tabs-menu>ul>li
 *   cards       .card
 *   big cards   .card.card--big
 *   play links  a.card__play
 *   covers      .card__cover > img
 *   tab links   a[aria-controls]
 * Written by hand because css-select's queries made the reading of the
 * source site's home page about 40 % slower.
 */

/** The characters a regular expression's \s matches: css-select splits class lists on them. */
const SPACE = /\s/;

function isSpaceAt(text: string, at: number): boolean {
  const code = text.charCodeAt(at);
  if (code === 32 || (code >= 9 && code <= 13)) return true;
  return code >= 0xa0 && SPACE.test(text[at]!);
}

/**
 * Whether a class attribute lists `name` (which holds no space), as
 * css-select's `(?:^|\s)name(?:$|\s)`, case-sensitive, decides it.
 */
export function hasClass(classes: string | undefined, name: string): boolean {
  if (classes === undefined) return false;
  for (let at = classes.indexOf(name); at >= 0; at = classes.indexOf(name, at + 1)) {
    const end = at + name.length;
    if (
      (at === 0 || isSpaceAt(classes, at - 1)) &&
      (end === classes.length || isSpaceAt(classes, end))
    )
      return true;
  }
  return false;
}

/** The first attribute written `name`, as attributeValue finds it, for a name without a colon. */
function plainAttribute(element: PageElement, name: string): string | undefined {
  for (const attr of element.attrs)
    if (attr.name === name && attributeName(attr) === name) return attr.value;
  return undefined;
}

/** Whether the element's class attribute lists `name`, telling `spend` of what that reads. */
function hasOwnClass(element: PageElement, name: string, spend: (steps: number) => void): boolean {
  const classes = plainAttribute(element, 'class');
  spend(element.attrs.length + (classes?.length ?? 0));
  return hasClass(classes, name);
}

/** The element's parent when it is an element, as css-select's `>` climbs. */
function parentElement(element: PageElement): PageElement | null {
  const parent = element.parentNode;
  return parent !== null && isElement(parent) ? parent : null;
}

/**
 * A page's elements in document order (template contents left out, as every
 * query leaves them out), and the positions of the ones each selector matches.
 * A subtree is a run of positions, so "the first match inside this element"
 * and "all matches inside it" are looked up, never walked, however the page
 * nests.
 */
export interface HomePageSurvey {
  /** The elements in document order. */
  readonly order: readonly PageElement[];
  /** For each position, the last position inside that element's subtree. */
  readonly ends: readonly number[];
  /** For each position, the position of the element's parent element, or -1. */
  readonly parents: readonly number[];
  readonly tabs: readonly number[];
  readonly cards: readonly number[];
  readonly bigCards: readonly number[];
  readonly playLinks: readonly number[];
  readonly covers: readonly number[];
  readonly tabLinks: readonly number[];
}

/**
 * The survey of a parsed page, from one walk over its tree. `spend` is told
 * of each element and of the attribute characters its tests read.
 */
export function surveyHomePage(
  page: PageDocument,
  spend: (steps: number) => void = () => {},
): HomePageSurvey {
  const survey = {
    order: [] as PageElement[],
    ends: [] as number[],
    parents: [] as number[],
    tabs: [] as number[],
    cards: [] as number[],
    bigCards: [] as number[],
    playLinks: [] as number[],
    covers: [] as number[],
    tabLinks: [] as number[],
  };
  const { order, ends, parents } = survey;

  /** Takes the next element in document order; gives its position. */
  const note = (node: PageElement, parent: number): number => {
    const position = order.length;
    order.push(node);
    ends.push(position);
    parents.push(parent);

    let classes: string | undefined;
    let controls = false;
    for (const attr of node.attrs) {
      const name = attr.name;
      // Only a namespaced attribute is written by another name than its own.
      const plainName = !attr.namespace || attributeName(attr) === name;
      if (name === 'class') {
        if (classes === undefined && plainName) classes = attr.value;
      } else if (name === 'aria-controls') {
        if (plainName) controls = true;
      }
    }
    // Up to four class tests read the class list.
    spend(1 + node.attrs.length + 4 * (classes?.length ?? 0));
    if (hasClass(classes, 'card')) {
      survey.cards.push(position);
      if (hasClass(classes, 'card--big')) survey.bigCards.push(position);
    }
    switch (node.tagName) {
      case 'a':
        if (hasClass(classes, 'card__play')) survey.playLinks.push(position);
        if (controls) survey.tabLinks.push(position);
        break;
      case 'img': {
        const parent = parentElement(node);
        if (parent && hasOwnClass(parent, 'card__cover', spend)) survey.covers.push(position);
        break;
      }
      case 'li': {
        const list = parentElement(node);
        const menu = list && list.tagName === 'ul' ? parentElement(list) : null;
        if (menu && hasOwnClass(menu, 'content__mobile-tabs-menu', spend))
          survey.tabs.push(position);
        break;
      }
    }
    return position;
  };

  // The walk's stack: per level the child list, the next child, and the position of the list's owner.
  const lists: (readonly PageNode[])[] = [page.childNodes];
  const next: number[] = [0];
  const owners: number[] = [-1];
  let depth = 0;
  while (depth >= 0) {
    const list = lists[depth]!;
    const at = next[depth]!;
    if (at >= list.length) {
      const owner = owners[depth]!;
      if (owner >= 0) ends[owner] = order.length - 1;
      depth--;
      continue;
    }
    next[depth] = at + 1;
    const node = list[at]!;
    if (!isElement(node)) continue;
    const position = note(node, owners[depth]!);
    if (node.childNodes.length > 0) {
      depth++;
      lists[depth] = node.childNodes;
      next[depth] = 0;
      owners[depth] = position;
    }
  }
  return survey;
}

/** The first position in the ascending list that is at least `at`, or the list's length. */
function firstAtLeast(sorted: readonly number[], at: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (sorted[mid]! < at) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** The first of the matches (positions, ascending) inside the subtree at `position`, or null. */
export function firstInside(
  survey: HomePageSurvey,
  matches: readonly number[],
  position: number,
): PageElement | null {
  const found = matches[firstAtLeast(matches, position)];
  return found !== undefined && found <= survey.ends[position]! ? survey.order[found]! : null;
}

/** The matches (positions, ascending) inside the subtree at `position`. */
export function allInside(
  survey: HomePageSurvey,
  matches: readonly number[],
  position: number,
): number[] {
  const end = survey.ends[position]!;
  const found: number[] = [];
  for (let i = firstAtLeast(matches, position); i < matches.length && matches[i]! <= end; i++)
    found.push(matches[i]!);
  return found;
}
