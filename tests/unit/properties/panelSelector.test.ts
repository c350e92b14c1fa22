/*
 * Compares the panel selector matcher with css-select over small random trees and selector lists.
 * A run parses one body, surveys it into flat arrays, parses the selector and asks firstMatch for
 * a position, which must lead to the element css-select picks, or to none in both. The work
 * reported on the way is added up and held to a bound.
 */
import fc from 'fast-check';
import { selectOne } from 'css-select';
import { html as parse5Html, parse } from 'parse5';
import { describe, expect, it } from 'vitest';
import { firstMatch } from '../../../src/helpers/latest_movies_reader/matchSelector';
import { parseSelector } from '../../../src/helpers/latest_movies_reader/parseSelector';
import { surveyHomePage } from '../../../src/helpers/latest_movies_reader/surveyHomePage';
import {
  attributeValue,
  type PageElement,
  type PageNode,
} from '../../../src/helpers/latest_movies_reader/pageTree';
import { pageAdapter } from '../support/pageAdapter';
import { runs } from './support/propertyRuns';

// Small trees of elements that the generated selectors tell apart: each element opened, then up to two closed.
const page = fc
  .array(
    fc.record({
      tag: fc.constantFrom('div', 'span', 'i', 'b'),
      attrs: fc.constantFrom(
        '',
        ' class="a"',
        ' class="a b"',
        ' id="x"',
        ' id="y" class="b"',
        ' data-k="v"',
      ),
      closes: fc.nat({ max: 2 }),
    }),
    { maxLength: 25 },
  )
  .map((elements) => {
    // A stack of open tags, innermost last, so that close tags nest properly: a div closing none,
    // then a span closing two, closes the span and then the div. The parser closes what is left.
    const open: string[] = [];
    let html = '';
    for (const { tag, attrs, closes } of elements) {
      html += `<${tag}${attrs}>`;
      open.push(tag);
      for (let i = 0; i < closes && open.length > 0; i++) html += `</${open.pop()}>`;
    }
    return html;
  });

/**
 * Only a draw with neither type nor parts gives empty text, which is no selector and is filtered
 * out.
 */
const compound = fc
  .tuple(
    fc.constantFrom('', '*', 'div', 'span', 'i', 'b'),
    fc.array(fc.constantFrom('.a', '.b', '#x', '#y', '[data-k]', '[data-k=v]', '[class~=b]'), {
      maxLength: 2,
    }),
  )
  .map(([type, rest]) => type + rest.join(''))
  .filter((text) => text !== '');
/**
 * Each combinator is paired with the compound after it, so one to five compounds join without a
 * dangling combinator.
 */
const complex = fc
  .tuple(
    compound,
    fc.array(fc.tuple(fc.constantFrom(' ', ' > ', ' + ', ' ~ '), compound), { maxLength: 4 }),
  )
  .map(([first, rest]) => first + rest.map(([c, s]) => c + s).join(''));
const selectorList = fc
  .array(complex, { minLength: 1, maxLength: 3 })
  .map((list) => list.join(', '));

describe('panel selectors', () => {
  it('match the first element css-select matches, in one step per element and compound', () => {
    fc.assert(
      fc.property(page, selectorList, (body, selector) => {
        // Inside this callback, page is the parsed document and hides the generator of the same
        // name.
        const page = parse(`<!DOCTYPE html><html><body>${body}</body></html>`);
        const survey = surveyHomePage(page);
        const list = parseSelector<PageElement>(
          selector,
          {
            localName: (e) => e.tagName,
            isHtml: (e) => e.namespaceURI === parse5Html.NS.HTML,
            attributes: (e) => e.attrs,
            isRoot: (e) => e.parentNode === page,
          },
          false,
        );
        let steps = 0;
        const found = firstMatch(
          list,
          {
            elements: survey.order,
            parents: survey.parents,
            // Gives ascending positions and keeps repeated identifiers, which are common with only
            // x and y to draw from: x at 3 and 5 gives both.
            withId: (id) =>
              survey.order.flatMap((e, i) => (attributeValue(e, 'id') === id ? [i] : [])),
          },
          (id) => id,
          (n) => (steps += n),
        );
        // The match is compared by identity, which works because both searches run on the same
        // tree.
        const expected = selectOne<PageNode, PageElement>(selector, page, { adapter: pageAdapter });
        expect(found === null ? null : survey.order[found]).toBe(expected);
        const compounds = list.reduce((sum, s) => sum + s.compounds.length, 0);
        // With 10 elements and 3 compounds across the list, at most 30 steps may be reported;
        // matching that backtracks over combinators would break this.
        expect(steps).toBeLessThanOrEqual(survey.order.length * compounds);
      }),
      runs(1500),
    );
  });
});
