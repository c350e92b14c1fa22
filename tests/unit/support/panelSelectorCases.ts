/*
 * Panel identifiers (aria-controls values) and what "#" followed by each one
 * finds in PANEL_PAGE_BODY, as Chromium's document.querySelector answers it
 * (tests/browser/panelSelector.test.ts checks the table against it): the
 * labels of the cards in the element found (joined by " + "), "not found",
 * or "invalid" when the text is no valid selector.
 */

export type PanelOutcome = 'invalid' | 'not found' | string;

export const PANEL_SELECTOR_CASES: [string, PanelOutcome][] = [
  ['tab-1', 'tab-1 + inner'],
  ['--', 'dashdash'],
  ['--1', 'not found'],
  ['TAB-1', 'upper-tab-1'],
  // Texts that are no CSS identifier after "#", or leave something after it that is no selector.
  ['1-panel', 'invalid'],
  ['-1', 'invalid'],
  ['-', 'invalid'],
  ['', 'invalid'],
  ['tab 1', 'invalid'],
  ['tab.2', 'invalid'],
  ['tab&1', 'invalid'],
  ['tab>1', 'invalid'],
  ['tab"1', 'invalid'],
  ['tab[2', 'invalid'],
  ['x)', 'invalid'],
  ['a,', 'invalid'],
  ['tab-1 >', 'invalid'],
  ['tab-1 !', 'invalid'],
  ['x @a', 'invalid'],
  ['a||b', 'invalid'],
  ['tab-1 *|*|div', 'invalid'],
  ['tab-1>[ns|data-n]', 'invalid'],
  ['x[y=z s]', 'invalid'],
  // Escapes, and characters CSS reads otherwise than they stand.
  ['tab\\', 'tab-fffd'],
  ['tab\u00a01', 'tab-nbsp-1'],
  ['tab\\ 1', 'tab-space-1'],
  ['tab\\.2', 'tab-dot-2'],
  ['\\31-panel', '1-panel'],
  ['a\u0000b', 'a-fffd-b'],
  // Valid selectors beyond one id: what they match.
  ['tab-1 .x', 'inner'],
  ['tab-1 .X', 'not found'],
  ['tab-1>[data-n=INNER i]', 'inner'],
  ['tab-1>[type=TEXT]', 'inner'],
  ['tab-1>[*|data-n]', 'inner'],
  ['tab-1>|div', 'not found'],
  ['tab-1 + div', 'tab-fffd'],
  ['tab, .card', 'tab-1'],
  ['tab&', 'not found'],
  ['x[y', 'not found'],
  ['x/*', 'not found'],
];

const card = (label: string) =>
  `<div class="card"><div class="card__cover"><img src="/p/${label}.jpg" alt="${label}"></div>` +
  `<a class="card__play" href="/watch/${label}"></a></div>`;
const panel = (id: string, label: string, inside = '') =>
  `<div id="${id}" data-n="${label}">${card(label)}${inside}</div>`;

/** Candidate panels, each holding one card labelled as the table names it. */
export const PANEL_PAGE_BODY = [
  panel('tab-1', 'tab-1', `<div data-n="inner" class="x" type="text">${card('inner')}</div>`),
  panel('tab&#xFFFD;', 'tab-fffd'),
  panel('tab\\', 'tab-backslash'),
  panel('tab&nbsp;1', 'tab-nbsp-1'),
  panel('tab 1', 'tab-space-1'),
  panel('1-panel', '1-panel'),
  panel('-1', 'minus-1'),
  panel('tab.2', 'tab-dot-2'),
  panel('tab', 'tab'),
  panel('tab&amp;1', 'tab-amp-1'),
  panel('tab&gt;1', 'tab-gt-1'),
  panel('tab&quot;1', 'tab-quote-1'),
  panel('--', 'dashdash'),
  panel('TAB-1', 'upper-tab-1'),
  panel('a&#xFFFD;b', 'a-fffd-b'),
].join('\n');

/** The attribute value written in HTML. */
export const escapeAttribute = (value: string) =>
  value
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/\u00a0/g, '&nbsp;');
