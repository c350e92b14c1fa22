// The source site's movie list: the fixture's own movies plus the newest
// entries of the shipped catalogue, arranged into genre tabs and featured cards.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const DEFAULT_FIXTURE_FILE = fileURLToPath(
  new URL('./fixture/site-movies.json', import.meta.url),
);
export const DEFAULT_CATALOGUE_FILE = fileURLToPath(
  new URL('../../assets-src/catalogue.json', import.meta.url),
);

/** How many of the catalogue's newest entries the home page lists again. */
export const CATALOGUE_ENTRIES_LISTED = 10;

function readJson(file, what) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`Could not read the ${what} ${file}: ${error.message}`, { cause: error });
  }
}

/** "/watch/the-ledger-2024" → "the-ledger-2024"; anything else → null. */
export function watchSlug(link) {
  const match = /^\/watch\/(.+)$/.exec(link);
  return match ? match[1] : null;
}

/** "http://host/posters/the-ledger.jpg" (or .svg) → "the-ledger"; anything else → null. */
function posterSlug(poster) {
  const match = /\/posters\/([^/?#]+)\.(?:jpg|svg)(?:[?#].*)?$/.exec(poster);
  return match ? match[1] : null;
}

function requireText(entry, key, where) {
  if (typeof entry[key] !== 'string') throw new Error(`${where}: "${key}" must be text`);
  return entry[key];
}

/**
 * Loads the site's movies.
 * @param {{ fixtureFile?: string, catalogueFile?: string | null }} files
 *   `catalogueFile` null leaves the catalogue out; a missing file is skipped.
 */
export function loadSiteMovies({
  fixtureFile = DEFAULT_FIXTURE_FILE,
  catalogueFile = DEFAULT_CATALOGUE_FILE,
} = {}) {
  const fixture = readJson(fixtureFile, 'site fixture');
  const tabs = fixture.tabs.map((name) => ({ name, id: `tab-${name.toLowerCase()}`, movies: [] }));
  const tabByKey = new Map(tabs.map((tab) => [tab.name.toLowerCase(), tab]));
  const featured = [];
  const byLink = new Map();

  const add = (movie, tabNames, isFeatured) => {
    if (byLink.has(movie.link)) return;
    byLink.set(movie.link, movie);
    let listed = false;
    for (const name of tabNames) {
      const tab = tabByKey.get(name.toLowerCase());
      if (tab) {
        tab.movies.push(movie);
        listed = true;
      }
    }
    if (isFeatured || !listed) featured.push(movie);
  };

  fixture.movies.forEach((entry, index) => {
    const where = `site fixture movie ${index}`;
    const slug = requireText(entry, 'slug', where);
    if (!Number.isInteger(entry.year) || entry.year < 1000 || entry.year > 9999) {
      throw new Error(`${where}: "year" must be a four-digit integer`);
    }
    add(
      {
        title: requireText(entry, 'title', where),
        link: `/watch/${slug}-${entry.year}`,
        // Fixture posters live on the source site itself, wherever it listens.
        poster: null,
        posterPath: `/posters/${slug}.jpg`,
        year: entry.year,
        genres: entry.tabs,
        fromCatalogue: false,
      },
      entry.tabs,
      entry.featured === true,
    );
  });

  let catalogueListed = 0;
  if (catalogueFile && existsSync(catalogueFile)) {
    const catalogue = readJson(catalogueFile, 'catalogue');
    if (!Array.isArray(catalogue))
      throw new Error(`The catalogue ${catalogueFile} is not an array`);
    // Newest first, as the site shows its listings.
    const newest = catalogue.slice(-CATALOGUE_ENTRIES_LISTED).reverse();
    newest.forEach((entry, index) => {
      const where = `catalogue entry ${catalogue.length - 1 - index}`;
      const genre = requireText(entry, 'genre', where);
      const genres = genre
        .split(',')
        .map((g) => g.trim())
        .filter(Boolean);
      add(
        {
          title: requireText(entry, 'name', where),
          link: requireText(entry, 'link', where),
          poster: requireText(entry, 'poster', where),
          posterPath: null,
          year: Number.isInteger(entry.year) ? entry.year : 0,
          genres: genres.map((g) => tabByKey.get(g)?.name ?? g),
          fromCatalogue: true,
        },
        genres,
        false,
      );
      catalogueListed += 1;
    });
  }

  const byWatchSlug = new Map();
  const byPosterSlug = new Map();
  for (const movie of byLink.values()) {
    const slug = watchSlug(movie.link);
    if (slug !== null) byWatchSlug.set(slug, movie);
    const poster = movie.posterPath ?? movie.poster;
    const pslug = poster ? posterSlug(poster) : null;
    if (pslug !== null && !byPosterSlug.has(pslug)) byPosterSlug.set(pslug, movie);
  }

  return {
    tabs,
    featured,
    movies: [...byLink.values()],
    byWatchSlug,
    byPosterSlug,
    catalogueListed,
  };
}

/** A movie's poster address, given the source site's origin. */
export function posterOf(movie, sourceUrl) {
  return movie.poster ?? `${sourceUrl}${movie.posterPath}`;
}
