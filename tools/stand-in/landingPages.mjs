// Pages of the maker's landing host: the settings document, the landing
// page, and stand-ins for the web site, Telegram, the app store and the
// external player app.
import { escapeHtml } from './html.mjs';

/**
 * The settings document's text for a settings scenario, or null for the
 * scenarios that answer without one.
 */
export function settingsDocument(kind, landingUrl) {
  // The values are strings so that the number lands in the JSON exactly as written: '12.0' comes
  // out as 12.0, where the JavaScript number would print as 12.
  const versionCode = {
    good: '1',
    newer: '2',
    mandatory: '2',
    error: '1',
    plain: '1',
    slow: '1',
    'real-version': '12.0',
  }[kind];
  // Kinds outside the table, such as '404' or 'hostile', end here. The landing host answers those
  // itself, and asks for 'good' when it needs a document to cut short or damage.
  if (versionCode === undefined) return null;
  const hasError = kind === 'error';
  // 'mandatory' and 'newer' carry the same version 2 and differ in this flag alone, just as
  // 'error' and 'good' differ only in hasError.
  const forceUpdate = kind === 'mandatory';
  // landingUrl goes in unescaped, so it must hold no quote or backslash. The closing brace has to
  // stay the only one: the 'bad-utf8' answer replaces the first } to append its padding member.
  return `{"versionCode": ${versionCode}, "hasError": ${hasError}, "forceUpdate": ${forceUpdate}, "website": "${landingUrl}/website", "telegram": "${landingUrl}/telegram"}\n`;
}

const STYLE = `body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: #3b0575; color: #fff; font-family: system-ui, sans-serif; }
main { max-width: 560px; padding: 24px; text-align: center; }
a.button { display: inline-block; margin: 8px; padding: 12px 24px; border-radius: 5px; background: #e53935; color: #fff; text-decoration: none; font-weight: 700; }
p { color: rgba(255, 255, 255, 0.6); }
dl { text-align: left; word-break: break-all; } dt { font-weight: 700; margin-top: 12px; } dd { margin: 4px 0 0; color: rgba(255, 255, 255, 0.8); font-family: monospace; }`;

/**
 * Escapes the title but inserts body as it stands, since body is markup. Callers pass the title as
 * plain text and escape outside values in body themselves.
 */
function page(title, body) {
  return `<!DOCTYPE html>
<html lang="en">
<head>
\t<meta charset="utf-8">
\t<meta name="viewport" content="width=device-width, initial-scale=1">
\t<title>${escapeHtml(title)}</title>
\t<style>${STYLE}</style>
</head>
<body>
\t<main>
${body}
\t</main>
</body>
</html>
`;
}

export function renderLandingPage() {
  return page(
    'Korvex Dora Movies — get the latest version',
    `\t\t<h1>Korvex Dora Movies — get the latest version</h1>
\t\t<p>Thousands of movies on your phone. Download the newest build and keep enjoying the app.</p>
\t\t<a class="button" href="/store/apps/details?id=com.korvex.dora">Update</a>
\t\t<p><a href="/website" style="color:#fff">Web site</a> · <a href="/telegram" style="color:#fff">Telegram</a></p>`,
  );
}

export function renderWebsitePage() {
  return page(
    'Korvex — web site',
    "\t\t<h1>Korvex</h1>\n\t\t<p>Apps for movie lovers. This is the web site the app's side drawer opens.</p>",
  );
}

export function renderTelegramPage() {
  return page(
    'Korvex on Telegram',
    '\t\t<h1>Korvex on Telegram</h1>\n\t\t<p>Join the channel for news about new builds.</p>',
  );
}

export function renderStorePage(id) {
  // An absent id arrives as null and an empty one is falsy too, so both read 'No app named'.
  const known = id === 'com.korvex.korvexplayer' ? 'Korvex Player' : id ? 'App' : 'No app named';
  return page(
    `${known} – Apps on the store`,
    `\t\t<h1>${escapeHtml(known)}</h1>
\t\t<p>Store page of the app with the id</p>
\t\t<p id="app-id" style="color:#fff;font-family:monospace">${escapeHtml(id ?? '')}</p>
\t\t<a class="button" href="#">Install</a>`,
  );
}

/**
 * Stands in for the external player app: decodes the hand-off payload from
 * its own address (?stream=…) and shows what a player would receive.
 */
export function renderPlayerAppPage() {
  // The decoding runs in the browser; the server sends the same page whatever the query. The order
  // matters: percent-decoding, base64 to one character per byte, strict UTF-8, then JSON, so
  // e30%3D becomes e30= and then {}. The script matches location.search itself because
  // URLSearchParams would turn a base64 + into a space.
  return page(
    'Korvex Player (stand-in)',
    `\t\t<h1>Korvex Player</h1>
\t\t<p id="state">Waiting for a stream…</p>
\t\t<dl>
\t\t\t<dt>url</dt><dd id="url"></dd>
\t\t\t<dt>headers</dt><dd id="headers"></dd>
\t\t\t<dt>title</dt><dd id="title"></dd>
\t\t</dl>
\t\t<script>
\t\t\t(function () {
\t\t\t\tvar state = document.getElementById('state');
\t\t\t\tvar match = /[?&]stream=([^&#]*)/.exec(location.search);
\t\t\t\tif (!match) { state.textContent = 'No stream was handed over.'; return; }
\t\t\t\ttry {
\t\t\t\t\tvar binary = atob(decodeURIComponent(match[1]));
\t\t\t\t\tvar bytes = Uint8Array.from(binary, function (c) { return c.charCodeAt(0); });
\t\t\t\t\tvar payload = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
\t\t\t\t\tdocument.getElementById('url').textContent = String(payload.url);
\t\t\t\t\tdocument.getElementById('headers').textContent = JSON.stringify(payload.headers);
\t\t\t\t\tdocument.getElementById('title').textContent = String(payload.title);
\t\t\t\t\tstate.textContent = 'Members: ' + Object.keys(payload).join(', ');
\t\t\t\t} catch (error) {
\t\t\t\t\tstate.textContent = 'Could not read the stream: ' + error.message;
\t\t\t\t}
\t\t\t})();
\t\t</script>`,
  );
}
