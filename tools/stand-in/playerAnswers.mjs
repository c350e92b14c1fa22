// The source site's pages of one movie: the player page as each player
// scenario serves it (or a file from the player folder), and the watch page.
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { HTML, htmlAnswer, NO_STORE, notFound } from './answers.mjs';
import { decodePiece, safePathPiece, titleFromSlug } from './html.mjs';
import { posterOf } from './movies.mjs';
import { renderPlayerPage, renderWatchPage } from './playerPage.mjs';

/**
 * @param sourceUrl `() => string`, the source site's origin.
 * @param playerDir `/player/REST` answers with `playerDir/REST.html` when that file exists.
 */
export function createPlayerAnswers({ site, sourceUrl, playerDir }) {
  /** The movie whose watch link ends in `rest` (still percent-encoded). */
  const movieOf = (rest) => {
    const decoded = decodePiece(rest);
    return decoded === null ? undefined : site.byWatchSlug.get(decoded);
  };

  const playerPage = (kind, rest) => {
    const slug = safePathPiece(rest);
    const title = movieOf(rest)?.title ?? titleFromSlug(rest);
    return htmlAnswer(renderPlayerPage(kind, { sourceUrl: sourceUrl(), slug, title }));
  };

  const playerFile = (rest) => {
    if (!playerDir) return null;
    const decoded = decodePiece(rest);
    if (decoded === null || decoded.includes('\0')) return null;
    const file = path.resolve(playerDir, `${decoded}.html`);
    // Only files inside the folder.
    if (!file.startsWith(playerDir + path.sep)) return null;
    if (!existsSync(file) || !statSync(file).isFile()) return null;
    return htmlAnswer(readFileSync(file));
  };

  const forScenario = (name, rest) => {
    const fromFile = playerFile(rest);
    if (fromFile) return fromFile;
    switch (name) {
      case '404':
        return notFound();
      case 'redirect':
        return {
          status: 302,
          headers: {
            Location: `/embed/${safePathPiece(rest)}`,
            'Cache-Control': NO_STORE,
            'Content-Type': HTML,
          },
          body: 'Moved\n',
        };
      case 'none':
      case 'empty':
      case 'linebreaks':
      case 'several':
        return playerPage(name, rest);
      default:
        return playerPage('good', rest);
    }
  };

  const watch = (rest) => {
    const movie = movieOf(rest);
    const slug = safePathPiece(rest);
    return htmlAnswer(
      renderWatchPage({
        slug,
        title: movie?.title ?? titleFromSlug(rest),
        year: movie?.year ?? Number(/(\d{4})(?!.*\d{4})/.exec(rest)?.[1] ?? 0),
        poster: movie ? posterOf(movie, sourceUrl()) : `/posters/${slug}.jpg`,
        genres: movie?.genres ?? [],
      }),
    );
  };

  return {
    /** `/player/REST` under the player scenario `name`. */
    forScenario,
    /** `/embed/REST`: the player folder's file, else the good player page. */
    embed: (rest) => playerFile(rest) ?? playerPage('good', rest),
    /** `/watch/REST`, the movie's own page. */
    watch,
  };
}
