import { firstMatch } from './matchSelector';
import { parseSelector, type ElementFacts } from './parseSelector';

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
  /** Told of the steps the index of ids takes, built at once; may throw to end the reading. */
  spend(steps: number): void;
}

/** Looks a panel up, telling `spend` (which may throw) of the steps it is about to take. */
export type PanelLookup = (identifier: string, spend: (steps: number) => void) => number | null;

/**
 * Looks panels up as the first match of "#" and the identifier in the page,
 * as a browser's querySelector would: the text is parsed as a selector (a
 * SyntaxError when it is none) and matched in work bounded by the page's
 * elements times the selector's compounds. Gives the panel's position among
 * the elements, or null; an identifier's answer is kept for the next tab
 * that names it. The index of ids is built here, once for all tabs, so no
 * tab pays for the whole page.
 */
export function findPanel<E>(page: PanelPage<E>): PanelLookup {
  const key = page.quirks ? asciiLower : (id: string) => id;
  const byId = new Map<string, number[]>();
  page.elements.forEach((element, position) => {
    const id = page.idOf(element);
    page.spend(1 + page.facts.attributes(element).length + (id?.length ?? 0));
    if (id === undefined) return;
    const positions = byId.get(key(id));
    if (positions) positions.push(position);
    else byId.set(key(id), [position]);
  });
  const withId = (id: string): readonly number[] => byId.get(id) ?? [];
  const matchPage = { elements: page.elements, parents: page.parents, withId };
  const answers = new Map<string, number | null>();
  return (identifier, spend) => {
    if (answers.has(identifier)) return answers.get(identifier)!;
    // Reading the text into a selector takes a few steps per character.
    spend(identifier.length);
    const list = parseSelector(`#${identifier}`, page.facts, page.quirks);
    const found = firstMatch(list, matchPage, key, spend);
    answers.set(identifier, found);
    return found;
  };
}
