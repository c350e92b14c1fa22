// Player pages, movie pages and stream playlists of the source site.
import { escapeHtml } from './html.mjs';

/** The stream address the player page of `slug` names. */
export function streamUrl(sourceUrl, slug) {
  return `${sourceUrl}/streams/${slug}.m3u8`;
}

function playerScript(kind, sourceUrl, slug) {
  const address = streamUrl(sourceUrl, slug);
  switch (kind) {
    case 'good':
      return `function get_vlink() {
  return [{src: '${address}', type: 'hls'}];
}`;
    case 'empty':
      return `function get_vlink() {
  return [{src: '', type: 'hls'}];
}`;
    case 'linebreaks':
      // Every token of the entry on a line of its own.
      return `function get_vlink()
{
return
[
{src:
'${address}'
,
type:
'hls'}
]
}`;
    case 'several':
      return `function get_vlink() {
  return [{src: '${address}', type: 'hls'}, {src: '${sourceUrl}/streams/${slug}-720p.m3u8', type: 'hls'}];
}

// Backup host, used when the first one does not answer.
function get_vlink() {
  return [{src: '${sourceUrl}/streams/${slug}-mirror.m3u8', type: 'hls'}];
}`;
    case 'none':
      return `var sources = [];
function showUnavailable() {
  document.getElementById('player').className += ' player--unavailable';
}`;
    default:
      throw new Error(`No player script for ${kind}`);
  }
}

/**
 * A player page. `kind` is the player scenario that shapes its stream entry:
 * good, empty, linebreaks, several or none.
 */
export function renderPlayerPage(kind, { sourceUrl, slug, title }) {
  const name = escapeHtml(title);
  const notice =
    kind === 'none' ? '\n\t\t<p class="player__notice">This video is no longer available.</p>' : '';
  const start =
    kind === 'none'
      ? 'showUnavailable();'
      : `var list = get_vlink();
\t\t\tif (window.Player && list && list.length) window.Player.setup('player', { sources: list, autoplay: false });`;
  return `<!DOCTYPE html>
<html lang="en">
<head>
\t<meta charset="utf-8">
\t<meta name="viewport" content="width=device-width, initial-scale=1">
\t<title>${name} – Player</title>
\t<link rel="stylesheet" href="/static/css/player.css">
\t<style>html, body { margin: 0; height: 100%; background: #000; color: #ccc; font-family: sans-serif; } .player { width: 100%; height: 100%; }</style>
</head>
<body>
\t<div id="player" class="player" data-title="${name}">${notice}
\t</div>
\t<script src="/static/js/player.min.js"></script>
\t<script>
${playerScript(kind, sourceUrl, slug).replace(/^/gm, '\t\t')}
\t</script>
\t<script>
\t\twindow.addEventListener('load', function () {
\t\t\t${start}
\t\t});
\t</script>
</body>
</html>
`;
}

/** The movie's own page on the site; the app never reads it. */
export function renderWatchPage({ slug, title, year, poster, genres }) {
  const name = escapeHtml(title);
  return `<!DOCTYPE html>
<html lang="en">
<head>
\t<meta charset="utf-8">
\t<meta name="viewport" content="width=device-width, initial-scale=1">
\t<title>Watch ${name}${year ? ` (${year})` : ''} online</title>
\t<style>body { margin: 0; background: #2b2b31; color: #fff; font-family: sans-serif; } main { max-width: 900px; margin: 0 auto; padding: 16px; } img { width: 170px; height: 250px; float: left; margin: 0 16px 16px 0; } iframe { width: 100%; aspect-ratio: 16 / 9; border: 0; background: #000; }</style>
</head>
<body>
\t<main>
\t\t<h1>${name}</h1>
\t\t<img src="${escapeHtml(poster)}" alt="${name}">
\t\t<p>Year: ${year || 'unknown'}</p>
\t\t<p>Genre: ${escapeHtml(genres.join(', ') || 'N/A')}</p>
\t\t<iframe src="/player/${escapeHtml(slug)}" allowfullscreen title="Player"></iframe>
\t\t<p><a href="/">Back to the home page</a></p>
\t</main>
</body>
</html>
`;
}

/** A tiny HLS playlist for any stream address. */
export function renderPlaylist() {
  return `#EXTM3U
#EXT-X-VERSION:3
#EXT-X-TARGETDURATION:10
#EXT-X-MEDIA-SEQUENCE:0
#EXTINF:10.0,
segment-000.ts
#EXTINF:10.0,
segment-001.ts
#EXT-X-ENDLIST
`;
}
