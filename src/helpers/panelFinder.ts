import { compileSelector, type ElementFacts } from './compileSelector';
import { firstMatch } from './matchSelector';

/**
 * An identifier that, after "#", is exactly one id selector naming itself: a
 * CSS identifier that needs no escaping (no lone surrogate, which CSS reads
 * as U+FFFD).
 */
const PLAIN_IDENTIFIER =
  /^(?:[A-Za-z_\u0080-\uD7FF\uE000-\u{10FFFF}]|-[A-Za-z_\-\u0080-\uD7FF\uE000-\u{10FFFF}])[\w\-\u0080-\uD7FF\uE000-\u{10FFFF}]*$/u;

const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

export interface PanelPage<E> {
  facts: ElementFacts<E>;
  /** In quirks mode ids compare without ASCII case, as browsers do. */
  quirks: boolean;
  /** The page's elements in document order, template contents left out. */
  elements: readonly E[];
  /** For each element, the position of its parent element, or -1. */
  parents: readonly number[];
  /** The element's id, as an id selector reads it. */
  idOf(element: E): string | undefined;
  /** Told of the steps a lookup is about to take; may throw to end the reading. */
  spend(steps: number): void;
}

/**
 * Looks panels up as the first match of "#" and the identifier in the page,
 * as a browser's querySelector would. A plain identifier is looked up by id;
 * any other text is compiled as a selector (and throws a SyntaxError when it
 * is none) and matched in work bounded by the page's elements times the
 * selector's compounds, its answer kept for the next tab that names it.
 */
/** Gives the panel's position among the page's elements, or null. */
export function panelFinder<E>(page: PanelPage<E>): (identifier: string) => number | null {
  const key = page.quirks ? asciiLower : (id: string) => id;
  let byId: Map<string, number[]> | null = null;
  const withId = (id: string): readonly number[] => {
    if (!byId) {
      byId = new Map();
      page.elements.forEach((element, position) => {
        const id = page.idOf(element);
        if (id === undefined) return;
        const positions = byId!.get(key(id));
        if (positions) positions.push(position);
        else byId!.set(key(id), [position]);
      });
    }
    return byId.get(id) ?? [];
  };
  const matchPage = { elements: page.elements, parents: page.parents, withId };
  const answers = new Map<string, number | null>();
  return (identifier) => {
    if (PLAIN_IDENTIFIER.test(identifier)) {
      return withId(key(identifier))[0] ?? null;
    }
    if (answers.has(identifier)) return answers.get(identifier)!;
    const list = compileSelector(`#${identifier}`, page.facts, page.quirks);
    const found = firstMatch(list, matchPage, key, page.spend);
    answers.set(identifier, found);
    return found;
  };
}
