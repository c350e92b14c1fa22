import fc from 'fast-check';
import { parse } from 'parse5';
import { describe, expect, it } from 'vitest';
import {
  surveyHomePage,
  surveyWhileParsing,
  type HomePageSurvey,
} from '../../../src/helpers/homePageSurvey';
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

function plain(survey: HomePageSurvey) {
  const { order, ends, parents, tabs, cards, bigCards, playLinks, covers, tabLinks } = survey;
  return { order, ends, parents, tabs, cards, bigCards, playLinks, covers, tabLinks };
}

describe('the home page survey', () => {
  it('made while parsing equals the one from a walk over the finished tree', () => {
    fc.assert(
      fc.property(tagSoup, (html) => {
        const surveying = surveyWhileParsing();
        const page = parse(html, { treeAdapter: surveying.treeAdapter });
        const walked = surveyHomePage(page);
        const survey = surveying.finish(page);
        expect(plain(survey)).toEqual(plain(walked));
        walked.order.forEach((element, position) => {
          const parent = walked.parents[position]!;
          expect(parent < position).toBe(true);
          expect(parent < 0 ? page : walked.order[parent]).toBe(element.parentNode);
        });
      }),
      runs(400),
    );
  });
});
