/*
 * Checks surveyHomePage against css-select over generated tag soup. A run joins random pieces into
 * one string, has parse5 build a tree from it, and compares the survey's lists with what the
 * selector engine finds in that same tree. The survey works in positions, so a list entry, parent
 * or end is read as an index into its order array.
 */
import fc from 'fast-check';
import { parse } from 'parse5';
import { describe, expect, it } from 'vitest';
import { selectAll } from 'css-select';
import type { PageElement, PageNode } from '../../../src/helpers/latest_movies_reader/pageTree';
import { surveyHomePage } from '../../../src/helpers/latest_movies_reader/surveyHomePage';
import { pageAdapter } from '../support/pageAdapter';
import { runs } from './support/propertyRuns';

// Pieces of home pages, with the markup that makes the parser move, reopen or hide elements.
const tagSoup = fc
  .array(
    fc.oneof(
      fc.constantFrom(
        '<div class="content__mobile-tabs-menu">',
        '<ul>',
        '<li>',
        '<a aria-controls="tab-1">',
        '<div id="tab-1">',
        '<div class="card card--big">',
        '<div class="card">',
        '<div class="card__cover">',
        '<img src="s" alt="a">',
        '<a class="card__play" href="/watch/x-2020">',
        '</div>',
        '</a>',
        '</li>',
        '</ul>',
        '<b>',
        '</b>',
        '<p>',
        '<table>',
        '<tr>',
        '<template>',
        '</template>',
        '<svg>',
        '<body id="late">',
        '<html class="card">',
        '<frameset>',
        '<meta id="m">',
        '</head>',
        '</body>',
        '<!-- c -->',
        'text',
      ),
      fc.string({ maxLength: 6 }),
    ),
    { maxLength: 80 },
  )
  .map((pieces) => pieces.join(''));

/**
 * The keys are the survey's own list names, because the loop below indexes the survey with them.
 */
const SELECTORS = {
  tabs: '.content__mobile-tabs-menu>ul>li',
  cards: '.card',
  bigCards: '.card.card--big',
  playLinks: 'a.card__play',
  covers: '.card__cover > img',
  tabLinks: 'a[aria-controls]',
} as const;

describe('the home page survey', () => {
  it("finds in its walk what css-select finds for each selector, and each element's parent", () => {
    fc.assert(
      fc.property(tagSoup, (html) => {
        // Even an empty string parses to a document with html and head, so order has elements on
        // any input.
        const page = parse(html);
        const survey = surveyHomePage(page);
        const all = selectAll<PageNode, PageElement>('*', page, { adapter: pageAdapter });
        // Compared first, since the positions checked below mean nothing if this order is off.
        expect(survey.order).toEqual(all);
        for (const [list, selector] of Object.entries(SELECTORS)) {
          const found = selectAll<PageNode, PageElement>(selector, page, { adapter: pageAdapter });
          expect(survey[list as keyof typeof SELECTORS].map((at) => survey.order[at])).toEqual(
            found,
          );
        }
        survey.order.forEach((element, position) => {
          const parent = survey.parents[position]!;
          // A negative parent stands for the document, which is no element and so has no position.
          expect(parent < 0 ? page : survey.order[parent]).toBe(element.parentNode);
          const inside = selectAll<PageNode, PageElement>('*', element, { adapter: pageAdapter });
          // An end is the position of the last descendant: with three descendants, position 4 ends
          // at 7; with none, at 4 itself.
          expect(survey.ends[position]).toBe(position + inside.length);
        });
      }),
      runs(400),
    );
  });
});
