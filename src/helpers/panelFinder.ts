import { selectOne, type Options } from 'css-select';
import { compileSelector, type ElementFacts } from './compileSelector';

type Adapter<N, E extends N> = NonNullable<Options<N, E>['adapter']>;

/**
 * An identifier that, after "#", is exactly one id selector naming itself: a
 * CSS identifier that needs no escaping (no lone surrogate, which CSS reads
 * as U+FFFD).
 */
const PLAIN_IDENTIFIER =
  /^(?:[A-Za-z_\u0080-\uD7FF\uE000-\u{10FFFF}]|-[A-Za-z_\-\u0080-\uD7FF\uE000-\u{10FFFF}])[\w\-\u0080-\uD7FF\uE000-\u{10FFFF}]*$/u;

const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());

export interface PanelPage<N, E extends N> {
  root: N;
  adapter: Adapter<N, E>;
  facts: ElementFacts<E>;
  /** In quirks mode ids compare without ASCII case, as browsers do. */
  quirks: boolean;
  /** The page's elements in document order, template contents left out. */
  elements(): Iterable<E>;
  idOf(element: E): string | undefined;
}

/**
 * Looks panels up as the first match of "#" and the identifier in the page,
 * as a browser's querySelector would. A plain identifier is answered from one
 * walk over the page; any other text is compiled as a selector (and throws a
 * SyntaxError when it is none) and run by css-select, its answer kept for the
 * next tab that names it.
 */
export function panelFinder<N, E extends N>(
  page: PanelPage<N, E>,
): (identifier: string) => E | null {
  let byId: Map<string, E> | null = null;
  const key = page.quirks ? asciiLower : (id: string) => id;
  const others = new Map<string, E | null>();
  return (identifier) => {
    if (PLAIN_IDENTIFIER.test(identifier)) {
      if (!byId) {
        byId = new Map();
        for (const element of page.elements()) {
          const id = page.idOf(element);
          if (id !== undefined && !byId.has(key(id))) byId.set(key(id), element);
        }
      }
      return byId.get(key(identifier)) ?? null;
    }
    if (others.has(identifier)) return others.get(identifier)!;
    const query = compileSelector(`#${identifier}`, page.adapter, page.facts, page.quirks);
    const found = selectOne<N, E>(query, page.root, { adapter: page.adapter });
    others.set(identifier, found);
    return found;
  };
}
