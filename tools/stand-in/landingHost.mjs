// The landing host's answers by path: the settings document as each settings
// scenario serves it, the landing page and the stand-ins for the web site,
// Telegram, the app store and the player app.
import { readFileSync } from 'node:fs';
import { htmlAnswer, NO_STORE, notFound } from './answers.mjs';
import { badUtf8, endlessBody, hostileSettings, resetMidBody } from './faults.mjs';
import {
  renderLandingPage,
  renderPlayerAppPage,
  renderStorePage,
  renderTelegramPage,
  renderWebsitePage,
  settingsDocument,
} from './landingPages.mjs';

export const SETTINGS_PATH = '/info/app/settings.json';

/**
 * @param scenario `() => StandInScenario`, the scenario now playing.
 * @param landingUrl `() => string`, the landing host's origin.
 * @param settingsFile served verbatim as `settingsType` instead, whatever the scenario, when given.
 * @returns `(url) => answer`
 */
export function createLandingHost({ scenario, landingUrl, settingsFile, settingsType }) {
  const settingsAnswer = (name) => {
    if (settingsFile)
      return {
        status: 200,
        headers: { 'Content-Type': settingsType, 'Cache-Control': NO_STORE },
        body: readFileSync(settingsFile),
      };
    switch (name) {
      case '204':
        return { status: 204, headers: { 'Cache-Control': NO_STORE } };
      case '404':
        return notFound();
      case 'plain':
        return {
          status: 200,
          headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': NO_STORE },
          body: settingsDocument('plain', landingUrl()),
        };
      case 'reset':
        return resetMidBody('application/json', settingsDocument('good', landingUrl()));
      case 'endless':
        return endlessBody('application/json', '{"versionCode": 1, ');
      case 'bad-utf8':
        return badUtf8(
          'application/json; charset=utf-8',
          settingsDocument('good', landingUrl()).replace('}', `, "pad": "${'x'.repeat(300)}"}`),
        );
      case 'bad-json':
        // A trailing comma: refused by a strict parser, taken by a lenient one (org.json's).
        return {
          status: 200,
          headers: { 'Content-Type': 'application/json', 'Cache-Control': NO_STORE },
          body: settingsDocument('good', landingUrl()).replace(/\}\n$/, ',}\n'),
        };
      case 'hostile':
        return hostileSettings();
      default:
        return {
          status: 200,
          headers: { 'Content-Type': 'application/json', 'Cache-Control': NO_STORE },
          body: settingsDocument(name, landingUrl()),
        };
    }
  };

  return (url) => {
    switch (url.pathname) {
      case SETTINGS_PATH:
        return settingsAnswer(scenario().settings);
      case '/':
        return htmlAnswer(renderLandingPage());
      case '/website':
        return htmlAnswer(renderWebsitePage());
      case '/telegram':
        return htmlAnswer(renderTelegramPage());
      case '/store/apps/details':
        return htmlAnswer(renderStorePage(url.searchParams.get('id')));
      case '/player-app':
        return htmlAnswer(renderPlayerAppPage());
      default:
        return notFound();
    }
  };
}
