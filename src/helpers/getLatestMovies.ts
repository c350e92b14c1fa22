import { compile, selectAll, selectOne } from 'css-select';
import type { AnyNode, Document, Element } from 'domhandler';
import { textContent } from 'domutils';
import { parse } from 'parse5';
import { addresses } from '../constants/Addresses';
import { Movie } from '../models/Movie';
import { decodeBody } from '../platform/decodeBody';
import type { HttpClient } from '../platform/Platform';
import {
  attributeFromLine,
  orderedTreeAdapter,
  readAttribute,
  serializedFirstLine,
} from './serializeElement';

const TABS = compile<AnyNode, Element>('.content__mobile-tabs-menu>ul>li');
const TAB_LINK = compile<AnyNode, Element>('a[aria-controls]');
const CARDS = compile<AnyNode, Element>('.card');
const PLAY_LINK = compile<AnyNode, Element>('a.card__play');
const COVER = compile<AnyNode, Element>('.card__cover > img');
const BIG_CARDS = compile<AnyNode, Element>('.card.card--big');

interface CardFields {
  name: string;
  link: string;
  poster: string;
  year: number;
}

/** The last run of four digits in the link (runs counted left to right without overlap), or 0. */
function yearOfLink(link: string): number {
  let year = 0;
  for (const match of link.matchAll(/(\d{4})/g)) year = Number(match[1]);
  return year;
}

// A query on an element searches that element and everything inside it.
function first(
  query: ReturnType<typeof compile<AnyNode, Element>>,
  element: Element,
): Element | null {
  return selectOne(query, [element]);
}

/** The card's fields, or null when the cover's alt or src or the play link's href is absent. */
function readCard(card: Element): CardFields | null {
  const playLink = first(PLAY_LINK, card);
  const cover = first(COVER, card);
  const link = playLink ? readAttribute(playLink, 'href') : null;
  const coverLine = cover ? serializedFirstLine(cover) : null;
  const name = coverLine === null ? null : attributeFromLine(coverLine, 'alt');
  const poster = coverLine === null ? null : attributeFromLine(coverLine, 'src');
  const year = yearOfLink(link ?? '');
  if (name === null || link === null || poster === null) return null;
  return { name, link, poster, year };
}

async function fetchHomePage(http: HttpClient, url: string): Promise<string | null> {
  try {
    const response = await http.get(url);
    if (response.status !== 200) return null;
    return decodeBody(response);
  } catch (error) {
    console.log(String(error));
    return null;
  }
}

/**
 * The movies on the source site's home page, the last gathered first. Never
 * fails: a page that cannot be had gives [], an error while walking the page
 * gives the movies gathered until then.
 */
export async function getLatestMovies(
  http: HttpClient,
  sourceBaseUrl: string = addresses.sourceBaseUrl,
): Promise<Movie[]> {
  const html = await fetchHomePage(http, sourceBaseUrl);
  return html === null ? [] : readLatestMovies(html);
}

/**
 * The movies of one home page's HTML, the last gathered first. Never fails:
 * an error while walking the page is printed and gives the movies gathered
 * until then.
 */
export function readLatestMovies(html: string): Movie[] {
  const gathered: Movie[] = [];
  const byLink = new Map<string, Movie>();
  const gather = (fields: CardFields, genre: string): void => {
    const movie = Movie.fromJson({ ...fields, genre });
    gathered.push(movie);
    byLink.set(fields.link, movie);
  };

  try {
    const page: Document = parse(html, { treeAdapter: orderedTreeAdapter });
    for (const tab of selectAll<AnyNode, Element>(TABS, page)) {
      const genre = textContent(tab).toLowerCase();
      const tabLink = first(TAB_LINK, tab);
      const panelId = (tabLink ? readAttribute(tabLink, 'aria-controls') : null) ?? 'null';
      // An identifier that forms no valid selector throws here, and ends the reading.
      const panel = selectOne<AnyNode, Element>(`#${panelId}`, page);
      if (!panel) continue;
      for (const card of selectAll<AnyNode, Element>(CARDS, [panel])) {
        const fields = readCard(card);
        if (!fields) continue;
        const known = byLink.get(fields.link);
        if (known) known.genre += `, ${genre}`;
        else gather(fields, genre);
      }
    }
    for (const card of selectAll<AnyNode, Element>(BIG_CARDS, page)) {
      const fields = readCard(card);
      if (fields && !byLink.has(fields.link)) gather(fields, 'N/A');
    }
  } catch (error) {
    console.log(String(error));
  }
  return gathered.reverse();
}
