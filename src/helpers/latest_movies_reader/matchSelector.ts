import type { ComplexSelector } from './parseSelector';

/**
 * A page's elements as the matcher walks them: in document order, each with
 * the position of its parent element (-1 for one at the top).
 */
export interface MatchPage<E> {
  readonly elements: readonly E[];
  readonly parents: readonly number[];
  /** The positions, ascending, of the elements whose id reads `key` (ids compared as the selector compares them). */
  withId(key: string): readonly number[];
}

/**
 * The position of the first element, in document order, that one of the
 * selectors matches, or null.
 *
 * Each element is met once, in document order, and for each compound
 * selector of the list the matcher notes whether the element matches the
 * selector up to that compound, whether it or an ancestor does, and whether it
 * or an earlier sibling does; the parent and the previous sibling were met
 * before, so every combinator is one look-up. The work is one step per
 * (element, compound) pair and the memory a few bytes per compound per level
 * of nesting, whatever the selector: no chain of combinators can make it
 * search again, and no list or nesting can overflow the call stack.
 * `spend` is told of the steps before they are taken.
 */
export function firstMatch<E>(
  list: readonly ComplexSelector<E>[],
  page: MatchPage<E>,
  key: (id: string) => string,
  spend: (steps: number) => void,
): number | null {
  // Where only elements with a given id can match, the others need no walk.
  let candidates: number[] | null = null;
  if (list.every((selector) => selector.id !== null)) {
    candidates = [];
    for (const id of new Set(list.map((selector) => key(selector.id!))))
      for (const position of page.withId(id)) candidates.push(position);
    if (candidates.length === 0) return null;
    candidates.sort((a, b) => a - b);
    if (list.every((selector) => selector.compounds.length === 1)) {
      for (const position of candidates) {
        spend(list.length);
        const element = page.elements[position]!;
        if (list.some((selector) => selector.compounds[0]!(element))) return position;
      }
      return null;
    }
  }
  const last = candidates === null ? page.elements.length - 1 : candidates[candidates.length - 1]!;

  // The list's compounds in one row: test, combinator before it (null for a first), and where each selector ends.
  const tests: ((element: E) => boolean)[] = [];
  const combinators: (string | null)[] = [];
  const ends: number[] = [];
  for (const selector of list) {
    selector.compounds.forEach((test, i) => {
      tests.push(test);
      combinators.push(i === 0 ? null : selector.combinators[i - 1]!);
    });
    ends.push(tests.length - 1);
  }
  const width = tests.length;

  // Per level of nesting, for the element last met at that depth: whether it matches up to each compound (M),
  // whether it or an ancestor does (A), and whether it or an earlier sibling does (B).
  const matched: Uint8Array[] = [];
  const orAncestor: Uint8Array[] = [];
  const orEarlier: Uint8Array[] = [];
  /** Whether the element last met at a depth is a sibling of the next one there. */
  const sameParent: boolean[] = [];
  const depths: number[] = [];
  const none = new Uint8Array(width);

  for (let position = 0; position <= last; position++) {
    spend(width);
    const element = page.elements[position]!;
    const parent = page.parents[position]!;
    const depth = parent < 0 ? 0 : depths[parent]! + 1;
    depths.push(depth);
    if (matched.length === depth) {
      matched.push(new Uint8Array(width));
      orAncestor.push(new Uint8Array(width));
      orEarlier.push(new Uint8Array(width));
      sameParent.push(false);
    }
    const up = depth > 0 ? matched[depth - 1]! : none;
    const upOrAncestor = depth > 0 ? orAncestor[depth - 1]! : none;
    const hasEarlier = sameParent[depth]!;
    const here = matched[depth]!;
    const hereOrAncestor = orAncestor[depth]!;
    const hereOrEarlier = orEarlier[depth]!;
    // Descending, so the previous sibling's row is read before it is overwritten.
    for (let g = width - 1; g >= 0; g--) {
      let left: number;
      switch (combinators[g]) {
        case null:
          left = 1;
          break;
        case 'child':
          left = up[g - 1]!;
          break;
        case 'descendant':
          left = upOrAncestor[g - 1]!;
          break;
        case 'adjacent':
          left = hasEarlier ? here[g - 1]! : 0;
          break;
        default:
          left = hasEarlier ? hereOrEarlier[g - 1]! : 0;
      }
      const match = left === 1 && tests[g]!(element) ? 1 : 0;
      hereOrEarlier[g] = match | (hasEarlier ? hereOrEarlier[g]! : 0);
      here[g] = match;
      hereOrAncestor[g] = match | upOrAncestor[g]!;
    }
    sameParent[depth] = true;
    if (depth + 1 < sameParent.length) sameParent[depth + 1] = false;
    for (const end of ends) if (here[end] === 1) return position;
  }
  return null;
}
