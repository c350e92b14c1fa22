// Faulty answers of the outside parties: bodies cut off or never ending, huge
// pages, redirect loops, charsets nobody knows, broken UTF-8 and hostile text.

const HTML = 'text/html; charset=utf-8';
const NO_STORE = 'no-store';

/** Writes the head of the answer, part of its body, then resets the connection. */
export function resetMidBody(contentType, body) {
  const bytes = Buffer.from(body, 'utf8');
  return {
    stream(res) {
      res.writeHead(200, {
        'Content-Type': contentType,
        'Content-Length': String(bytes.length),
        'Cache-Control': NO_STORE,
      });
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () =>
        setTimeout(() => res.socket?.resetAndDestroy?.() ?? res.destroy(), 50),
      );
    },
  };
}

/**
 * Promises the whole body, by its length or as chunks, sends the first half
 * and closes the connection in good order: no reset, nothing for a client
 * to notice but the missing bytes (or the missing last chunk).
 */
export function shortBody(contentType, body, { chunked = false } = {}) {
  const bytes = Buffer.from(body, 'utf8');
  return {
    stream(res) {
      res.writeHead(200, {
        'Content-Type': contentType,
        ...(chunked
          ? { 'Transfer-Encoding': 'chunked' }
          : { 'Content-Length': String(bytes.length) }),
        'Cache-Control': NO_STORE,
      });
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.socket?.end());
    },
  };
}

/** A body that keeps coming, a little at a time, until the client goes away. */
export function endlessBody(contentType, head) {
  return {
    stream(res) {
      res.writeHead(200, { 'Content-Type': contentType, 'Cache-Control': NO_STORE });
      res.write(head);
      const timer = setInterval(() => {
        if (res.destroyed) return clearInterval(timer);
        res.write(' ');
      }, 200);
      res.once('close', () => clearInterval(timer));
    },
  };
}

/** The good page grown to about `bytes` by a long run of extra cards in an unused panel. */
export function hugePage(goodPage, bytes) {
  const filler =
    '<div class="card"><a class="card__play" href="/watch/filler">Play</a><div class="card__cover"><img alt="Filler" src="/posters/filler.jpg"></div></div>\n';
  const count = Math.ceil(Math.max(0, bytes - goodPage.length) / filler.length);
  const panel = `<div id="unused-panel" hidden>\n${filler.repeat(count)}</div>\n`;
  return {
    status: 200,
    headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE },
    body: goodPage.replace('</body>', `${panel}</body>`),
  };
}

/** A redirect that never ends: /loop/N sends on to /loop/N+1. */
export function redirectLoop(step) {
  return {
    status: 302,
    headers: { Location: `/loop/${step + 1}`, 'Cache-Control': NO_STORE, 'Content-Type': HTML },
    body: 'Moved\n',
  };
}

/** A body whose bytes are not valid UTF-8, under a UTF-8 charset. */
export function badUtf8(contentType, text) {
  const bytes = Buffer.from(text, 'utf8');
  const broken = Buffer.concat([
    bytes.subarray(0, 200),
    Buffer.from([0xc3, 0x28, 0xff, 0xfe]),
    bytes.subarray(200),
  ]);
  return {
    status: 200,
    headers: { 'Content-Type': contentType, 'Cache-Control': NO_STORE },
    body: broken,
  };
}

/** Text a script would run from, if the app ever treated it as markup or opened it inside itself. */
export const HOSTILE = {
  name: `<img src=x onerror="window.__pwned='name'"><script>window.__pwned='script'</script>Evil "Title" & Co`,
  poster: `javascript:window.__pwned='poster'`,
  link: `/watch/evil"><script>window.__pwned='link'</script>-2024`,
  website: `javascript:window.__pwned='website'`,
  telegram: `data:text/html,<script>window.__pwned='telegram'</script>`,
};

const escapeAttr = (s) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** A home page whose cards carry markup and script in every field. */
export function hostileHomePage() {
  const card = (i) => `<div class="card">
<a class="card__play" href="${escapeAttr(HOSTILE.link.replace('-2024', `-${i}-2024`))}">Play</a>
<div class="card__cover"><img alt="${escapeAttr(HOSTILE.name)} ${i}" src="${escapeAttr(i === 0 ? HOSTILE.poster : `/posters/evil-${i}.svg" onerror="window.__pwned='img'`)}"></div>
</div>`;
  const body = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Evil</title></head><body>
<div class="content__mobile-tabs-menu"><ul><li><a aria-controls="tab-1" href="#">Action<script>window.__pwned='tab'</script></a></li></ul></div>
<div id="tab-1">${[0, 1, 2].map(card).join('\n')}</div>
</body></html>`;
  return { status: 200, headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE }, body };
}

/** The panel selectors of the `slow-selector` page: a chain of siblings, and descendants over deep nesting. */
export const SLOW_SELECTORS = Object.freeze({
  siblings: `nope${' ~ *'.repeat(10)}`,
  nesting: 'nope * * *',
});

/**
 * A home page of a few KB whose tabs name panels by selectors that a matcher
 * searching back through every sibling or ancestor takes exponential time
 * over: the sibling chain above 100 empty siblings, the descendant chain
 * above 300 nested divs. Neither names an element; ordinary tabs before and
 * after them hold the cards, so a reading that gets past both gathers all.
 */
export function slowSelectorHomePage(sourceUrl) {
  const card = (slug, title) => `<div class="card">
<div class="card__cover"><img src="${sourceUrl}/posters/${slug}.jpg" alt="${title}"></div>
<a class="card__play" href="/watch/${slug}">Play</a>
</div>`;
  const tab = (panel, name) =>
    `<li><a aria-controls="${escapeAttr(panel)}" href="#">${name}</a></li>`;
  const body = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Dora Movies</title></head><body>
<div class="content__mobile-tabs-menu"><ul>
${tab('tab-1', 'Action')}
${tab(SLOW_SELECTORS.siblings, 'Romance')}
${tab(SLOW_SELECTORS.nesting, 'Drama')}
${tab('tab-4', 'Comedy')}
</ul></div>
<div id="tab-1">
${card('slow-selector-first-2026', 'Slow Selector First')}
${card('slow-selector-second-2026', 'Slow Selector Second')}
</div>
<div>${'<i></i>'.repeat(100)}</div>
${'<div>'.repeat(300)}${'</div>'.repeat(300)}
<div id="tab-4">
${card('slow-selector-last-2026', 'Slow Selector Last')}
</div>
</body></html>`;
  return { status: 200, headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE }, body };
}

/**
 * A home page of about 1.1 MB: a tab of two cards, then a tab whose text is a
 * million characters over a panel of 1,000 cards, a text that would otherwise
 * be stored once per card.
 */
export function genreFloodHomePage(sourceUrl) {
  const card = (slug, title) =>
    `<div class="card"><div class="card__cover"><img src="${sourceUrl}/posters/${slug}.svg" alt="${title}"></div><a class="card__play" href="/watch/${slug}">Play</a></div>`;
  const flood = Array.from({ length: 1000 }, (_, i) => card(`flood-${i}-2026`, `Flood ${i}`));
  const body = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Dora Movies</title></head><body>
<div class="content__mobile-tabs-menu"><ul>
<li><a aria-controls="tab-1" href="#">Action</a></li>
<li><a aria-controls="tab-2" href="#">${'Flood '.repeat(166_667)}</a></li>
</ul></div>
<div id="tab-1">${card('flood-before-first-2026', 'Before First')}${card('flood-before-second-2026', 'Before Second')}</div>
<div id="tab-2">${flood.join('')}</div>
</body></html>`;
  return { status: 200, headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE }, body };
}

/**
 * The good page with 95 KB of misnested formatting at its end: 1,500
 * distinct open formatting elements that the parser reopens in each of the
 * 10,000 paragraphs after them, millions of elements in all.
 */
export function nodeBombHomePage(goodPage) {
  const bomb =
    '<p>' +
    Array.from({ length: 1500 }, (_, i) => `<b id="b${i}">`).join('') +
    '<p>x</p>'.repeat(10_000);
  const body = goodPage.replace('</body>', `${bomb}</body>`);
  return { status: 200, headers: { 'Content-Type': HTML, 'Cache-Control': NO_STORE }, body };
}

export function hostileSettings() {
  return {
    status: 200,
    headers: { 'Content-Type': 'application/json', 'Cache-Control': NO_STORE },
    body: JSON.stringify({
      versionCode: 1,
      hasError: false,
      forceUpdate: false,
      website: HOSTILE.website,
      telegram: HOSTILE.telegram,
    }),
  };
}
