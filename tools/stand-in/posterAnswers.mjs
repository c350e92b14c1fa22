// The source site's posters: one generated image for any slug.
import { decodePiece, titleFromSlug } from './html.mjs';
import { renderPoster } from './poster.mjs';

/** `/posters/NAME.svg[?t=Title]`; a known movie gives its title and year. */
export function posterAnswer(site, name, url) {
  const slug = decodePiece(name) ?? name;
  const movie = site.byPosterSlug.get(slug);
  const title = url.searchParams.get('t') || movie?.title || titleFromSlug(slug);
  return {
    status: 200,
    headers: { 'Content-Type': 'image/svg+xml; charset=utf-8', 'Cache-Control': 'max-age=86400' },
    body: renderPoster({ slug, title, year: movie?.year }),
  };
}
