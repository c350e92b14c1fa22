import { html as parse5Html, parse } from 'parse5';
import { Movie } from '../../models/Movie';
import { findPanel } from './findPanel';
import { attributeValue, textOf, type PageElement } from './pageTree';
import { readAttribute } from './readAttribute';
import { allInside, firstInside, surveyHomePage, type HomePageSurvey } from './surveyHomePage';

/** Counts a reading's work, and ends the reading once it has taken too much. */
export interface WorkBudget {
  /** Told of steps about to be taken; throws when they pass the budget. */
  spend(steps: number): void;
}

/** Steps a reading may take per character of its page: many times what any home page needs. */
export const STEPS_PER_CHARACTER = 16;
/** Steps every reading may take, however small its page. */
export const BASE_STEPS = 100_000;

/**
 * The budget of a page of `length` characters: a page of any shape, however
 * it nests and whatever its tabs name, ends its reading within it.
 */
export function readingBudget(length: number): WorkBudget {
  const limit = BASE_STEPS + STEPS_PER_CHARACTER * length;
  let spent = 0;
  return {
    spend(steps) {
      spent += steps;
      if (spent > limit)
        throw new Error(
          `The reading passed its budget of ${limit} steps (${STEPS_PER_CHARACTER} per character of the page)`,
        );
    },
  };
}

interface CardFields {
  name: string;
  link: string;
  poster: string;
  year: number;
}

/** The last run of four digits in the link (runs counted left to right without overlap), or 0. */
function yearOfLink(link: string): number {
  const runs = link.match(/\d{4}/g);
  return runs ? Number(runs[runs.length - 1]) : 0;
}

/**
 * The movies of one home page's HTML, the last gathered first. Never fails:
 * an error while walking the page, or work past the budget, is written to
 * `log` and gives the movies gathered until then.
 */
export function readLatestMovies(
  html: string,
  log: (line: string) => void = (line) => console.log(line),
  budget: WorkBudget = readingBudget(html.length),
): Movie[] {
  const gathered: Movie[] = [];
  const byLink = new Map<string, Movie>();
  // The fields are texts and a year of four digits at most, which Movie.fromJson takes as they are.
  const gather = ({ name, link, poster, year }: CardFields, genre: string): void => {
    const movie = new Movie(name, link, poster, year, genre);
    gathered.push(movie);
    byLink.set(link, movie);
  };
  const spend = (steps: number) => budget.spend(steps);
  const read = (element: PageElement, name: string) => readAttribute(element, name, spend);

  /** The card's fields, or null when the cover's alt or src or the play link's href is absent. */
  const readCard = (survey: HomePageSurvey, card: number): CardFields | null => {
    const playLink = firstInside(survey, survey.playLinks, card);
    const cover = firstInside(survey, survey.covers, card);
    const link = playLink ? read(playLink, 'href') : null;
    const name = cover ? read(cover, 'alt') : null;
    const poster = cover ? read(cover, 'src') : null;
    if (name === null || link === null || poster === null) return null;
    return { name, link, poster, year: yearOfLink(link) };
  };

  try {
    const page = parse(html);
    const survey = surveyHomePage(page);
    const panelOf = findPanel<PageElement>({
      facts: {
        localName: (element) => element.tagName,
        isHtml: (element) => element.namespaceURI === parse5Html.NS.HTML,
        attributes: (element) => element.attrs,
        isRoot: (element) => element.parentNode === page,
      },
      quirks: page.mode === parse5Html.DOCUMENT_MODE.QUIRKS,
      elements: survey.order,
      parents: survey.parents,
      idOf: (element) => attributeValue(element, 'id'),
      spend,
    });
    for (const tab of survey.tabs) {
      // Only a tab that lists a card needs its text, which costs its whole subtree.
      let text: string | null = null;
      const genreOf = () => {
        if (text === null) {
          spend(survey.ends[tab]! - tab + 1);
          text = textOf(survey.order[tab]!).toLowerCase();
        }
        return text;
      };
      const tabLink = firstInside(survey, survey.tabLinks, tab);
      const panelId = (tabLink ? read(tabLink, 'aria-controls') : null) ?? 'null';
      // An identifier that forms no valid selector throws here, and ends the reading.
      const panel = panelOf(panelId);
      if (panel === null) continue;
      const cards = allInside(survey, survey.cards, panel);
      spend(cards.length);
      for (const card of cards) {
        const fields = readCard(survey, card);
        if (!fields) continue;
        const known = byLink.get(fields.link);
        if (known) known.genre += `, ${genreOf()}`;
        else gather(fields, genreOf());
      }
    }
    spend(survey.bigCards.length);
    for (const card of survey.bigCards) {
      const fields = readCard(survey, card);
      if (fields && !byLink.has(fields.link)) gather(fields, 'N/A');
    }
  } catch (error) {
    log(String(error));
  }
  return gathered.reverse();
}
