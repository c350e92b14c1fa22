// The source site's posters: one generated image for any slug, as a JPEG (what
// the site's pages name) or as the SVG art it is made from.
import { decodePiece, titleFromSlug } from './html.mjs';
import { renderPoster } from './poster.mjs';
import { posterJpeg } from './posterImage.mjs';

const HEADERS = {
  'Cache-Control': 'max-age=86400',
  // The page may time when each poster is painted, as a source's image host lets it.
  'Timing-Allow-Origin': '*',
};

/** `/posters/NAME.jpg` or `.svg`, `?t=Title` optional; a known movie gives its title and year. */
export async function posterAnswer(site, name, url, format) {
  const slug = decodePiece(name) ?? name;
  const movie = site.byPosterSlug.get(slug);
  const art = {
    slug,
    title: url.searchParams.get('t') || movie?.title || titleFromSlug(slug),
    year: movie?.year,
  };
  if (format === 'svg')
    return {
      status: 200,
      headers: { ...HEADERS, 'Content-Type': 'image/svg+xml; charset=utf-8' },
      body: renderPoster(art),
    };
  return {
    status: 200,
    headers: { ...HEADERS, 'Content-Type': 'image/jpeg' },
    body: await posterJpeg(art),
  };
}
