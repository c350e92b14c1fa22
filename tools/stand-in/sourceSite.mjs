// The source site's answers by path: home page, player pages, posters,
// streams, movie pages and the site's style sheet.
import { NO_STORE, notFound } from './answers.mjs';
import { redirectLoop } from './faults.mjs';
import { createHomeAnswers } from './homeAnswers.mjs';
import { createPlayerAnswers } from './playerAnswers.mjs';
import { renderPlaylist } from './playerPage.mjs';
import { posterAnswer } from './posterAnswers.mjs';
import { SITE_CSS } from './siteStyle.mjs';

/**
 * @param scenario `() => StandInScenario`, the scenario now playing.
 * @param sourceUrl `() => string`, the source site's origin.
 * @returns `(url) => answer | Promise<answer>`
 */
export function createSourceSite({ site, scenario, sourceUrl, homePageFile, playerDir }) {
  const home = createHomeAnswers({ site, sourceUrl, homePageFile });
  const player = createPlayerAnswers({ site, sourceUrl, playerDir });

  return (url) => {
    const p = url.pathname;
    if (p === '/') return home.forScenario(scenario().home);
    if (p === '/home') return home.good();
    let m;
    if ((m = /^\/loop\/(\d+)$/.exec(p))) return redirectLoop(Number(m[1]));
    if ((m = /^\/player\/(.+)$/.exec(p))) return player.forScenario(scenario().player, m[1]);
    if ((m = /^\/embed\/(.+)$/.exec(p))) return player.embed(m[1]);
    if ((m = /^\/posters\/(.+)\.(jpg|svg)$/.exec(p))) return posterAnswer(site, m[1], url, m[2]);
    if (/^\/streams\/.+\.m3u8$/.test(p)) {
      return {
        status: 200,
        headers: { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': NO_STORE },
        body: renderPlaylist(),
      };
    }
    if ((m = /^\/watch\/(.+)$/.exec(p))) return player.watch(m[1]);
    if (p === '/static/css/main.css')
      return {
        status: 200,
        headers: { 'Content-Type': 'text/css; charset=utf-8', 'Cache-Control': 'max-age=3600' },
        body: SITE_CSS,
      };
    return notFound();
  };
}
