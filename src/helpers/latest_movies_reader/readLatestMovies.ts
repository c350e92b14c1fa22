import { html as parse5Html } from 'parse5';
import { Movie } from '../../models/Movie';
import {
  cutToCap,
  MAX_GENRE_CHARS,
  MAX_LINK_CHARS,
  MAX_NAME_CHARS,
  MAX_POSTER_CHARS,
} from '../../models/movieFieldCaps';
import { findPanel, type PanelLookup } from './findPanel';
import { parseHomePage } from './parseHomePage';
import { attributeValue, textStart, type PageElement } from './pageTree';
import { readAttribute } from './readAttribute';
import { allInside, firstInside, surveyHomePage, type HomePageSurvey } from './surveyHomePage';

/** Counts a reading's work, and ends the reading once it has taken too much. */
export interface WorkBudget {
  /** Told of steps about to be taken; throws when they pass the budget. */
  spend(steps: number): void;
  /** The steps left before the budget is passed (Infinity for a budget that only counts). */
  left(): number;
}

/**
 * Steps a reading may take per character of its page: many times what any
 * home page needs. A step is an element met, a selector test, or a character
 * read or copied (tab texts, their lower-cased copies, the lines attributes
 * are searched in).
 */
export const STEPS_PER_CHARACTER = 16;
/** Steps every reading may take, however small its page. */
export const BASE_STEPS = 100_000;
/**
 * Characters the movies of one reading may hold together, every field of every
 * movie counted (as the catalogue would store them), per character of the
 * page. A real page's movies hold a fraction of the page: their fields are
 * its attribute values and its tab names.
 */
export const FIELD_CHARACTERS_PER_CHARACTER = 2;
/** Field characters every reading may give, however small its page. */
export const BASE_FIELD_CHARACTERS = 100_000;
/** Skipped tabs written one line each; any more are counted in one line at the end. */
const SKIP_LINES = 10;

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
    left: () => limit - spent,
  };
}

/** Thrown when a tab's work passes its share of the budget. */
class OverShare extends Error {}

interface CardFields {
  name: string;
  link: string;
  poster: string;
  year: number;
}

/** A movie while it is gathered: its genre as the tab texts met, joined only at the end. */
interface Gathered {
  fields: CardFields;
  genres: string[];
  /** The length of the genres joined by ", ". */
  genreLength: number;
}

/** What one tab (or the big cards) adds, worked out before any of it is taken. */
interface SectionPlan {
  added: Gathered[];
  /** For each known movie the tab lists, how many times it adds its genre. */
  merged: Map<Gathered, number>;
  genre: string;
  /** The characters the section adds to the reading's movies. */
  characters: number;
}

/** The last run of four digits in the link (runs counted left to right without overlap), or 0. */
function yearOfLink(link: string): number {
  const runs = link.match(/\d{4}/g);
  return runs ? Number(runs[runs.length - 1]) : 0;
}

const fieldCharacters = ({ name, link, poster }: CardFields) =>
  name.length + link.length + poster.length;

/**
 * The movies of one home page's HTML, the last gathered first. Never fails:
 * an error while walking the page is written to `log` and gives the movies
 * gathered until then; a page that builds too large a tree, or whose survey
 * passes the budget, gives none.
 *
 * One tab cannot cost the others: each tab, and the big cards after them, may
 * take an equal share of the steps still left when it comes; a tab past its
 * share, or whose movies would pass the field characters the reading may
 * still give, is skipped whole, with its line, and the next one is read.
 */
export function readLatestMovies(
  html: string,
  log: (line: string) => void = (line) => console.log(line),
  budget: WorkBudget = readingBudget(html.length),
): Movie[] {
  const gathered: Gathered[] = [];
  const byLink = new Map<string, Gathered>();
  let charactersLeft = BASE_FIELD_CHARACTERS + FIELD_CHARACTERS_PER_CHARACTER * html.length;
  let skipped = 0;
  const skip = (section: string, why: string) => {
    if (++skipped <= SKIP_LINES) log(`Skipped ${section}: ${why}`);
  };

  // A card reads the same for every tab that lists it, and for a tab read again after one skipped.
  const cards = new Map<number, CardFields | null>();
  const readCard = (
    survey: HomePageSurvey,
    card: number,
    spend: (steps: number) => void,
  ): CardFields | null => {
    if (!cards.has(card)) cards.set(card, readNewCard(survey, card, spend));
    return cards.get(card)!;
  };

  /** The card's fields, or null when one is absent or an address passes its cap. */
  const readNewCard = (
    survey: HomePageSurvey,
    card: number,
    spend: (steps: number) => void,
  ): CardFields | null => {
    const read = (element: PageElement | null, name: string) =>
      element ? readAttribute(element, name, spend) : null;
    const playLink = firstInside(survey, survey.playLinks, card);
    const cover = firstInside(survey, survey.covers, card);
    const link = read(playLink, 'href');
    const name = read(cover, 'alt');
    const poster = read(cover, 'src');
    if (name === null || link === null || poster === null) return null;
    if (link.length > MAX_LINK_CHARS || poster.length > MAX_POSTER_CHARS) return null;
    spend(link.length);
    return { name: cutToCap(name, MAX_NAME_CHARS), link, poster, year: yearOfLink(link) };
  };

  /** What the cards add under the genre: new movies, and the genre added to known ones. */
  const plan = (
    survey: HomePageSurvey,
    cards: readonly number[],
    genreOf: () => string,
    spend: (steps: number) => void,
    merges: boolean,
  ): SectionPlan => {
    const section: SectionPlan = { added: [], merged: new Map(), genre: '', characters: 0 };
    const inSection = new Map<string, Gathered>();
    spend(cards.length);
    for (const card of cards) {
      const fields = readCard(survey, card, spend);
      if (!fields) continue;
      const known = byLink.get(fields.link) ?? inSection.get(fields.link);
      if (!known) {
        section.genre = genreOf();
        const movie = { fields, genres: [section.genre], genreLength: section.genre.length };
        section.added.push(movie);
        inSection.set(fields.link, movie);
        section.characters += fieldCharacters(fields) + movie.genreLength;
      } else if (merges) {
        section.genre = genreOf();
        const times = (section.merged.get(known) ?? 0) + 1;
        // Genres past the cap are left off whole.
        if (known.genreLength + times * (2 + section.genre.length) > MAX_GENRE_CHARS) continue;
        section.merged.set(known, times);
        section.characters += 2 + section.genre.length;
      }
    }
    return section;
  };

  const take = (section: SectionPlan) => {
    for (const movie of section.added) {
      gathered.push(movie);
      byLink.set(movie.fields.link, movie);
    }
    for (const [movie, times] of section.merged) {
      for (let i = 0; i < times; i++) movie.genres.push(section.genre);
      movie.genreLength += times * (2 + section.genre.length);
    }
    charactersLeft -= section.characters;
  };

  /**
   * Plans one section within its share of the steps left, divided equally
   * among it and the sections after it; null when it passes that share, or
   * when its movies would hold more than the reading may still give.
   */
  const readSection = (
    name: string,
    sectionsLeft: number,
    read: (spend: (steps: number) => void) => SectionPlan,
  ): SectionPlan | null => {
    const share = Math.floor(budget.left() / sectionsLeft);
    let spent = 0;
    let section: SectionPlan;
    try {
      section = read((steps) => {
        spent += steps;
        if (spent > share) throw new OverShare();
        budget.spend(steps);
      });
    } catch (error) {
      if (!(error instanceof OverShare)) throw error;
      skip(name, `it took more than its share of ${share} steps`);
      return null;
    }
    if (section.characters > charactersLeft) {
      skip(
        name,
        `its movies would pass the ${charactersLeft} characters the reading may still give`,
      );
      return null;
    }
    return section;
  };

  try {
    const page = parseHomePage(html);
    const spend = (steps: number) => budget.spend(steps);
    const survey = surveyHomePage(page, spend);
    const { tabs } = survey;
    const panelOf: PanelLookup | null =
      tabs.length === 0
        ? null
        : findPanel<PageElement>({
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
    tabs.forEach((tab, i) => {
      // The big cards come after the tabs and keep a share of their own.
      const section = readSection(
        `tab ${i + 1} of ${tabs.length}`,
        tabs.length - i + 1,
        (spend) => {
          const tabLink = firstInside(survey, survey.tabLinks, tab);
          const panelId =
            (tabLink ? readAttribute(tabLink, 'aria-controls', spend) : null) ?? 'null';
          // An identifier that forms no valid selector throws here, and ends the reading.
          const panel = panelOf!(panelId, spend);
          const cards = panel === null ? [] : allInside(survey, survey.cards, panel);
          // Only a tab that lists a card needs its text, of which the genre's cap is read.
          let text: string | null = null;
          const genreOf = () => {
            if (text === null) {
              const start = textStart(survey.order[tab]!, MAX_GENRE_CHARS, spend);
              spend(start.length);
              text = cutToCap(start.toLowerCase(), MAX_GENRE_CHARS);
            }
            return text;
          };
          return plan(survey, cards, genreOf, spend, true);
        },
      );
      if (section) take(section);
    });
    const big = readSection('the big cards', 1, (spend) =>
      plan(survey, survey.bigCards, () => 'N/A', spend, false),
    );
    if (big) take(big);
  } catch (error) {
    log(String(error));
  }
  if (skipped > SKIP_LINES) log(`Skipped ${skipped} parts of the page in all`);
  return gathered
    .map(({ fields: { name, link, poster, year }, genres }) => {
      // A movie of one tab keeps that tab's text itself, shared with the tab's other movies.
      const genre = genres.length === 1 ? genres[0]! : genres.join(', ');
      return new Movie(name, link, poster, year, genre);
    })
    .reverse();
}
