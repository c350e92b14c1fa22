// The source site's home page, written the way the site's own template
// lays it out: header, featured slider, tabbed "new items", footer.
import { escapeHtml, hashText } from './html.mjs';
import { posterOf } from './movies.mjs';

/**
 * Goes into the title, the logo and the footer without escaping, so it has to stay free of HTML
 * special characters.
 */
const SITE_NAME = 'Dora Movies';

function rating(movie) {
  // Derived from the link, so a movie shows the same rating on every request and in both sections.
  // For a non-negative hash the remainder is 0 to 34, which gives 6.0 to 9.4; a remainder of 27
  // gives "8.7".
  return (6 + (hashText(movie.link) % 35) / 10).toFixed(1);
}

/**
 * A movie without genres gives an empty string, which card() relies on to leave the line out. The
 * address uses the lower-case genre and the label keeps its case: Action links to /genre/action.
 */
function categoryLinks(movie, indent) {
  return movie.genres
    .map(
      (genre) =>
        `${indent}<a href="/genre/${escapeHtml(genre.toLowerCase())}">${escapeHtml(genre)}</a>`,
    )
    .join('\n');
}

/** One movie card; `big` for the featured slider. Attributes stay on the tag's own line. */
function card(movie, sourceUrl, { big, indent }) {
  // Indentation relative to the card: with an indent of seven tabs, i(2) is nine tabs. It shapes
  // only the source text, which is what a reader of this page's HTML gets to parse.
  const i = (n) => indent + '\t'.repeat(n);
  // Escaped once here, because the link stands in two attributes and the title in both an
  // attribute and the heading text.
  const link = escapeHtml(movie.link);
  const title = escapeHtml(movie.title);
  const lines = [
    `${i(0)}<div class="${big ? 'card card--big' : 'card'}">`,
    `${i(1)}<div class="card__cover">`,
    `${i(2)}<img src="${escapeHtml(posterOf(movie, sourceUrl))}" alt="${title}">`,
    `${i(2)}<a href="${link}" class="card__play">`,
    `${i(3)}<i class="icon ion-ios-play"></i>`,
    `${i(2)}</a>`,
    `${i(1)}</div>`,
    `${i(1)}<div class="card__content">`,
    `${i(2)}<h3 class="card__title"><a href="${link}">${title}</a></h3>`,
    `${i(2)}<span class="card__category">`,
  ];
  const categories = categoryLinks(movie, i(3));
  // Pushing the empty string would leave a blank line inside the category span.
  if (categories) lines.push(categories);
  lines.push(
    `${i(2)}</span>`,
    `${i(2)}<span class="card__rate"><i class="icon ion-ios-star"></i>${rating(movie)}</span>`,
  );
  // A year of 0 or a missing one leaves out the whole span instead of printing 0. Featured cards
  // carry no year at all, so a movie in both sections shows it only in its tab.
  if (!big && movie.year) lines.push(`${i(2)}<span class="card__year">${movie.year}</span>`);
  lines.push(`${i(1)}</div>`, `${i(0)}</div>`);
  return lines.join('\n');
}

function featuredSection(site, sourceUrl, empty) {
  // The carousel stays in the page even when empty, with a paragraph in place of the items. Each
  // item brings its own tabs, which is why the placeholder in the template below starts at the
  // left margin.
  const items = empty
    ? '\t\t\t\t\t\t<p class="home__empty">Nothing featured right now.</p>'
    : site.featured
        .map(
          (movie) =>
            `\t\t\t\t\t\t<div class="item">\n${card(movie, sourceUrl, { big: true, indent: '\t\t\t\t\t\t\t' })}\n\t\t\t\t\t\t</div>`,
        )
        .join('\n');
  return `\t<!-- home -->
\t<section class="home home--bg">
\t\t<div class="container">
\t\t\t<div class="row">
\t\t\t\t<div class="col-12">
\t\t\t\t\t<h1 class="home__title"><b>NEW ITEMS</b> OF THIS SEASON</h1>
\t\t\t\t\t<button class="home__nav home__nav--prev" type="button"><i class="icon ion-ios-arrow-round-back"></i></button>
\t\t\t\t\t<button class="home__nav home__nav--next" type="button"><i class="icon ion-ios-arrow-round-forward"></i></button>
\t\t\t\t</div>
\t\t\t\t<div class="col-12">
\t\t\t\t\t<div class="owl-carousel home__carousel">
${items}
\t\t\t\t\t</div>
\t\t\t\t</div>
\t\t\t</div>
\t\t</div>
\t</section>
\t<!-- end home -->`;
}

/**
 * Builds the link for both tab lists. The prefix keeps the ids unique: the first tab is "1-tab" in
 * the desktop list and "m1-tab" in the mobile one, while both point at the same panel through href
 * and aria-controls.
 */
function tabLink(tab, index, idPrefix) {
  const active = index === 0;
  return `<a class="nav-link${active ? ' active' : ''}" id="${idPrefix}${index + 1}-tab" data-toggle="tab" href="#${tab.id}" role="tab" aria-controls="${tab.id}" aria-selected="${active}">${escapeHtml(tab.name)}</a>`;
}

function contentSection(site, sourceUrl, empty) {
  // The desktop and mobile lists hold the same tabs in the same order, so anything that looks for
  // tab links across the whole page finds each category twice.
  const desktopTabs = site.tabs
    .map((tab, index) => `\t\t\t\t\t\t\t<li class="nav-item">${tabLink(tab, index, '')}</li>`)
    .join('\n');
  const mobileTabs = site.tabs
    .map((tab, index) => `\t\t\t\t\t\t\t\t\t<li class="nav-item">${tabLink(tab, index, 'm')}</li>`)
    .join('\n');
  const panels = site.tabs
    .map((tab, index) => {
      // The empty option clears every panel but keeps the tabs, so the page still names its
      // categories. A single category without movies gets the same message on an otherwise full
      // page.
      const cards =
        empty || tab.movies.length === 0
          ? '\t\t\t\t\t\t<div class="col-12"><p class="content__empty">No movies in this category yet.</p></div>'
          : tab.movies
              .map(
                (movie) =>
                  `\t\t\t\t\t\t<div class="col-6 col-sm-4 col-lg-3 col-xl-2">\n${card(movie, sourceUrl, { big: false, indent: '\t\t\t\t\t\t\t' })}\n\t\t\t\t\t\t</div>`,
              )
              .join('\n');
      // The id must equal the aria-controls of the tab links, since that is what ties a category
      // name to its movies. Only the first panel is shown, matching the link that tabLink marks
      // active, and aria-labelledby names the desktop link's id.
      return `\t\t\t\t<div class="tab-pane fade${index === 0 ? ' show active' : ''}" id="${tab.id}" role="tabpanel" aria-labelledby="${index + 1}-tab">
\t\t\t\t\t<div class="row">
${cards}
\t\t\t\t\t</div>
\t\t\t\t</div>`;
    })
    .join('\n');
  // The mobile button shows the first category, the one whose panel is open; a site without tabs
  // gets an empty label instead of an error.
  const first = site.tabs[0]?.name ?? '';
  return `\t<!-- content -->
\t<section class="content">
\t\t<div class="content__head">
\t\t\t<div class="container">
\t\t\t\t<div class="row">
\t\t\t\t\t<div class="col-12">
\t\t\t\t\t\t<h2 class="content__title">New items</h2>
\t\t\t\t\t\t<ul class="nav nav-tabs content__tabs" id="content__tabs" role="tablist">
${desktopTabs}
\t\t\t\t\t\t</ul>
\t\t\t\t\t\t<div class="content__mobile-tabs" id="content__mobile-tabs">
\t\t\t\t\t\t\t<div class="content__mobile-tabs-btn dropdown-toggle" role="navigation" id="mobile-tabs" data-toggle="dropdown" aria-haspopup="true" aria-expanded="false">
\t\t\t\t\t\t\t\t<input type="button" value="${escapeHtml(first)}">
\t\t\t\t\t\t\t\t<span></span>
\t\t\t\t\t\t\t</div>
\t\t\t\t\t\t\t<div class="content__mobile-tabs-menu dropdown-menu" aria-labelledby="mobile-tabs">
\t\t\t\t\t\t\t\t<ul class="nav nav-tabs" role="tablist">
${mobileTabs}
\t\t\t\t\t\t\t\t</ul>
\t\t\t\t\t\t\t</div>
\t\t\t\t\t\t</div>
\t\t\t\t\t</div>
\t\t\t\t</div>
\t\t\t</div>
\t\t</div>
\t\t<div class="container">
\t\t\t<div class="tab-content" id="myTabContent">
${panels}
\t\t\t</div>
\t\t</div>
\t</section>
\t<!-- end content -->`;
}

/**
 * The home page as text.
 * @param {object} site the site's movies (see loadSiteMovies)
 * @param {{ sourceUrl: string, empty?: boolean, charset?: string }} options
 */
export function renderHomePage(site, { sourceUrl, empty = false, charset = 'utf-8' }) {
  // The charset is only declared in the meta tag; the result is still a string. A caller that asks
  // for iso-8859-1 has to encode the text to match, as encodeLatin1 does. The same empty flag goes
  // to both sections, so the slider and the panels are cleared together.
  return `<!DOCTYPE html>
<html lang="en">
<head>
\t<meta charset="${charset}">
\t<meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no">
\t<meta name="description" content="Watch the latest movies online in HD. New releases every day.">
\t<link rel="stylesheet" href="/static/css/main.css">
\t<link rel="icon" type="image/svg+xml" href="/posters/dora-movies.svg?t=D">
\t<title>${SITE_NAME} – Watch the latest movies online</title>
</head>
<body class="body">
\t<!-- header -->
\t<header class="header">
\t\t<div class="header__wrap">
\t\t\t<div class="container">
\t\t\t\t<div class="row">
\t\t\t\t\t<div class="col-12">
\t\t\t\t\t\t<div class="header__content">
\t\t\t\t\t\t\t<a href="/" class="header__logo">${SITE_NAME}</a>
\t\t\t\t\t\t\t<ul class="header__nav">
\t\t\t\t\t\t\t\t<li class="header__nav-item"><a href="/" class="header__nav-link">Home</a></li>
\t\t\t\t\t\t\t\t<li class="header__nav-item"><a href="/catalog" class="header__nav-link">Catalog</a></li>
\t\t\t\t\t\t\t\t<li class="header__nav-item"><a href="/genre/tv-series" class="header__nav-link">TV Series</a></li>
\t\t\t\t\t\t\t\t<li class="header__nav-item"><a href="/faq" class="header__nav-link">Help</a></li>
\t\t\t\t\t\t\t</ul>
\t\t\t\t\t\t\t<form action="/search" class="header__search">
\t\t\t\t\t\t\t\t<input class="header__search-input" type="text" name="q" placeholder="Search...">
\t\t\t\t\t\t\t\t<button class="header__search-button" type="submit"><i class="icon ion-ios-search"></i></button>
\t\t\t\t\t\t\t</form>
\t\t\t\t\t\t</div>
\t\t\t\t\t</div>
\t\t\t\t</div>
\t\t\t</div>
\t\t</div>
\t</header>
\t<!-- end header -->

${featuredSection(site, sourceUrl, empty)}

${contentSection(site, sourceUrl, empty)}

\t<!-- footer -->
\t<footer class="footer">
\t\t<div class="container">
\t\t\t<div class="row">
\t\t\t\t<div class="col-12">
\t\t\t\t\t<div class="footer__copyright">
\t\t\t\t\t\t<small>© ${SITE_NAME}. All movies are provided by third-party hosts.</small>
\t\t\t\t\t\t<ul>
\t\t\t\t\t\t\t<li><a href="/terms">Terms of Use</a></li>
\t\t\t\t\t\t\t<li><a href="/privacy">Privacy Policy</a></li>
\t\t\t\t\t\t\t<li><a href="/dmca">DMCA</a></li>
\t\t\t\t\t\t</ul>
\t\t\t\t\t</div>
\t\t\t\t</div>
\t\t\t</div>
\t\t</div>
\t</footer>
\t<!-- end footer -->

\t<script src="/static/js/vendor.min.js"></script>
\t<script src="/static/js/main.js"></script>
\t<script>
\t\twindow.dataLayer = window.dataLayer || [];
\t\tfunction track(){ dataLayer.push(arguments); }
\t\ttrack('page', { section: 'home', tabs: document.querySelectorAll('.content__tabs li').length });
\t</script>
</body>
</html>
`;
}

/**
 * ISO-8859-1 bytes of a page: characters up to U+00FF as single bytes, any
 * other character as a numeric character reference, as old sites write them.
 */
export function encodeLatin1(text) {
  const bytes = [];
  // Iterating the string yields whole code points, so a character outside the basic plane becomes
  // one reference and not two halves of a surrogate pair.
  for (const ch of text) {
    const code = ch.codePointAt(0);
    // ISO-8859-1 maps each of its bytes to the code point of the same number. The © of the footer,
    // U+00A9, becomes the single byte 0xA9, while the dash in the title, U+2013, becomes the seven
    // ASCII bytes of &#8211; and survives as a reference.
    if (code <= 0xff) bytes.push(code);
    else for (const b of Buffer.from(`&#${code};`, 'latin1')) bytes.push(b);
  }
  return Buffer.from(bytes);
}
