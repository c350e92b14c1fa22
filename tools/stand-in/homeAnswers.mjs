// The source site's home page as each home scenario serves it.
import { readFileSync } from 'node:fs';
import { HTML, htmlAnswer, NO_STORE } from './answers.mjs';
import {
  badUtf8,
  endlessBody,
  genreFloodHomePage,
  hostileHomePage,
  hugePage,
  nodeBombHomePage,
  redirectLoop,
  resetMidBody,
  shortBody,
  slowSelectorHomePage,
} from './faults.mjs';
import { encodeLatin1, renderHomePage } from './homePage.mjs';

/**
 * @param sourceUrl `() => string`, the source site's origin.
 * @param homePageFile served verbatim instead, whatever the scenario, when given.
 */
export function createHomeAnswers({ site, sourceUrl, homePageFile }) {
  const goodPage = () => renderHomePage(site, { sourceUrl: sourceUrl() });

  const forScenario = (name) => {
    if (homePageFile) return htmlAnswer(readFileSync(homePageFile));
    switch (name) {
      case 'empty':
        return htmlAnswer(renderHomePage(site, { sourceUrl: sourceUrl(), empty: true }));
      case '500':
        return htmlAnswer(
          '<!DOCTYPE html>\n<html><head><title>500 Internal Server Error</title></head><body><h1>Internal Server Error</h1><p>The server encountered an internal error.</p></body></html>\n',
          500,
        );
      case 'redirect':
        return {
          status: 302,
          headers: { Location: '/home', 'Cache-Control': NO_STORE, 'Content-Type': HTML },
          body: '<a href="/home">Moved</a>\n',
        };
      case 'reset':
        return resetMidBody(HTML, goodPage());
      case 'short':
        return shortBody(HTML, goodPage());
      case 'short-chunked':
        return shortBody(HTML, goodPage(), { chunked: true });
      case 'endless':
        return endlessBody(HTML, '<!DOCTYPE html><html><body>');
      case 'huge':
        return hugePage(goodPage(), 20 * 1024 * 1024);
      case 'redirect-loop':
        return redirectLoop(0);
      case 'unknown-charset':
        return {
          status: 200,
          headers: {
            'Content-Type': 'text/html; charset=x-unknown-charset',
            'Cache-Control': NO_STORE,
          },
          body: goodPage(),
        };
      case 'bad-utf8':
        return badUtf8(HTML, goodPage());
      case 'hostile':
        return hostileHomePage();
      case 'slow-selector':
        return slowSelectorHomePage(sourceUrl());
      case 'genre-flood':
        return genreFloodHomePage(sourceUrl());
      case 'node-bomb':
        return nodeBombHomePage(goodPage());
      case 'latin1':
        // No charset in the header; the bytes are ISO-8859-1.
        return {
          status: 200,
          headers: { 'Content-Type': 'text/html', 'Cache-Control': NO_STORE },
          body: encodeLatin1(
            renderHomePage(site, { sourceUrl: sourceUrl(), charset: 'iso-8859-1' }),
          ),
        };
      default:
        return htmlAnswer(goodPage());
    }
  };

  return {
    /** The page at `/` under the home scenario `name`. */
    forScenario,
    /** The good page, whatever the scenario (the target of the `redirect` scenario). */
    good: () => htmlAnswer(goodPage()),
  };
}
