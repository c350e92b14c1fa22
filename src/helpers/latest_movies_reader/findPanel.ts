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
  /** Told of the steps a lookup is about to take; may throw to end the reading. */
  spend(steps: number): void;
}

/**
 * Looks panels up as the first match of "#" and the identifier in the page,
 * as a browser's querySelector would: the text is parsed as a selector (a
 * SyntaxError when it is none) and matched in work bounded by the page's
 * elements times the selector's compounds. Gives the panel's position among
 * the elements, or null; an identifier's answer is kept for the next tab
 * that names it.
 */
export function findPanel<E>(page: PanelPage<E>): (identifier: string) => number | null {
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
    if (answers.has(identifier)) return answers.get(identifier)!;
    const list = parseSelector(`#${identifier}`, page.facts, page.quirks);
    const found = firstMatch(list, matchPage, key, page.spend);
    answers.set(identifier, found);
    return found;
  };
}
