// The source site's stylesheet, so the stand-in home page reads well in a browser.
export const SITE_CSS = `body { margin: 0; background: #2b2b31; color: #fff; font-family: system-ui, sans-serif; }
a { color: inherit; text-decoration: none; }
.container { max-width: 1200px; margin: 0 auto; padding: 0 16px; }
.header { background: #28282d; padding: 16px 0; }
.header__content { display: flex; gap: 24px; align-items: center; flex-wrap: wrap; }
.header__logo { font-size: 24px; font-weight: 800; color: #ff55a5; }
.header__nav, .footer ul, .content__tabs, .content__mobile-tabs-menu ul { list-style: none; margin: 0; padding: 0; display: flex; gap: 16px; flex-wrap: wrap; }
.home { padding: 24px 0; }
.home__nav, .content__mobile-tabs-btn { display: none; }
.home__carousel, .row { display: flex; flex-wrap: wrap; gap: 16px; }
.content__tabs .nav-link.active { color: #ff55a5; }
.content__mobile-tabs-menu { margin: 12px 0; opacity: 0.6; }
.tab-pane { margin: 16px 0 32px; }
.card { width: 170px; }
.card--big { width: 240px; }
.card__cover { position: relative; }
.card__cover img { width: 100%; aspect-ratio: 340 / 500; display: block; border-radius: 4px; }
.card__play { position: absolute; inset: 0; }
.card__title { font-size: 15px; margin: 8px 0 4px; }
.card__category a { font-size: 12px; color: #ff55a5; margin-right: 6px; }
.card__rate, .card__year { font-size: 12px; margin-right: 8px; opacity: 0.8; }
.footer { padding: 24px 0; opacity: 0.7; }
`;
