// The screens to look at, at 320, 360 and 412 wide, as PNGs in
// test-results/screens: the app under test as the browser tests see it (the
// production build with its test settings against the stand-in hosts), on a
// phone with a status bar and a three-button navigation bar (drawn in, dark).
//   npm run screenshots              every screen
//   npm run screenshots -- detail    only the screens whose name contains "detail"
//   npm run screenshots -- --text 100,200 --widths 360
//                                    at these system text sizes (%) and widths only
import { mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startAppUnderTest } from './appUnderTest.mjs';
import { launchChromium } from './chromium.mjs';
import { DEFAULT_SCENARIO } from './stand-in/server.mjs';
import { renameSourceCards } from './renameSourceCards.mjs';
import { SYSTEM_BARS, setSystemBarInsets } from './systemBarInsets.mjs';
import { setTextScale } from './textScale.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'test-results', 'screens');
/**
 * `--widths` only picks from these sizes, so a width that is not listed here yields no
 * screenshots.
 */
const SIZES = [
  { width: 320, height: 640 },
  { width: 360, height: 740 },
  { width: 412, height: 915 },
];

/** The shipped catalogue's longest names: the carousel's "long names" start gives them to the newest movies. */
const LONGEST_NAMES = [
  ...new Set(
    JSON.parse(readFileSync(path.join(root, 'assets-src/catalogue.json'), 'utf8')).map(
      (m) => m.name,
    ),
  ),
]
  .sort((a, b) => b.length - a.length)
  .slice(0, 6);

/** The system bars drawn over the page where the phone draws them. */
async function drawSystemBars(page) {
  // The callback runs inside the page and cannot see this module's variables, so the bar heights
  // are passed in as an argument. Each key names a screen edge and doubles as the style property
  // that pins the bar there: a `bottom` key sets `bottom: 0`.
  await page.evaluate((bars) => {
    for (const [edge, height] of Object.entries(bars)) {
      const bar = document.createElement('div');
      // The class is how `removeSystemBars` finds these elements again; the two must agree.
      bar.className = 'screenshot-system-bar';
      Object.assign(bar.style, {
        position: 'fixed',
        left: '0',
        right: '0',
        [edge]: '0',
        height: `${height}px`,
        background: 'rgb(0 0 0 / 45%)',
        zIndex: '2147483647',
        pointerEvents: 'none',
      });
      document.body.append(bar);
    }
  }, SYSTEM_BARS);
}

/**
 * Shots of one entry share a page, so the bars have to go after each picture. Left in place, a
 * second pair would lie over the first, and two layers of 45% black darken to about 70%.
 */
async function removeSystemBars(page) {
  await page.evaluate(() =>
    document.querySelectorAll('.screenshot-system-bar').forEach((bar) => bar.remove()),
  );
}

const homeRows = (page) => page.locator('.home-row').first().waitFor({ timeout: 20_000 });
/**
 * Looks only inside the bottom bar and matches the whole label, so buttons elsewhere on the page
 * with the same word are not hit.
 */
const tabButton = (page, label) =>
  page.locator('.bottom-bar').getByRole('button', { name: label, exact: true });
const pause = (page, ms) => page.waitForTimeout(ms);

/** Opens the detail screen of the newest catalogue movie that matches the SQL condition. */
async function openMovieWhere(page, condition) {
  await homeRows(page);
  // The condition is pasted into the WHERE clause as it stands, so it must be a complete SQL
  // expression such as `year = 0`. When several movies match, the highest id wins.
  await page.evaluate(async (where) => {
    const hooks = window.__korvex;
    const [row] = (
      await hooks
        .api()
        .db.select(
          `SELECT name, link, poster, year, genre FROM movies WHERE ${where} ORDER BY id DESC LIMIT 1`,
        )
    ).rows;
    // The row arrives as an array in the SELECT's column order, so both lists must change
    // together. With no matching movie `row` is undefined, and this line throws and ends the run.
    const [name, link, poster, year, genre] = row;
    hooks.openMovie({ name, link, poster, year, genre });
  }, condition);
  await page.getByRole('button', { name: 'Play' }).waitFor({ timeout: 20_000 });
  await page.getByText('You May Also Like').waitFor();
  await pause(page, 400);
}

/**
 * Each screen: the stand-in scenario it needs and the steps to it. Screens of
 * one entry share one start; each is taken once its steps have run.
 */
const SCREENS = [
  {
    scenario: { delayMs: 1500 },
    shots: [['loading', (page) => page.locator('[data-screen="loading"]').waitFor()]],
  },
  {
    scenario: { settings: 'mandatory' },
    shots: [['update-page', (page) => page.getByText('New update available!').waitFor()]],
  },
  {
    scenario: { settings: 'error' },
    shots: [
      ['error-page', (page) => page.getByText('Make sure you have internet connection!').waitFor()],
    ],
  },
  {
    scenario: {},
    shots: [
      [
        'home-expanded',
        async (page) => {
          await homeRows(page);
          await page.locator('.feature-page').first().waitFor();
          await pause(page, 600);
        },
      ],
      [
        'home-collapsed',
        async (page) => {
          // Carries on from the page the previous shot left open; it does not wait for the home
          // rows itself.
          await page.locator('.home__scroll').evaluate((el) => el.scrollTo(0, 600));
          await pause(page, 300);
        },
      ],
      [
        'carousel-page-2',
        async (page) => {
          // The previous shot left the home screen scrolled down by 600, so it goes back to the
          // top before the carousel is moved.
          await page.locator('.home__scroll').evaluate((el) => el.scrollTo(0, 0));
          const pager = page.locator('.feature-row');
          // One client width is one carousel page: a row 360 px wide scrolls to 360. The instant
          // behavior skips any smooth scrolling, which could otherwise still be moving when the
          // picture is taken.
          await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
          await pause(page, 400);
        },
      ],
      [
        'drawer',
        async (page) => {
          // Nothing closes the drawer again, so a shot added after this one in the same entry
          // would start with it open.
          await page.getByRole('button', { name: 'Open navigation menu' }).click();
          await page.locator('.drawer-layer--open').waitFor();
          await pause(page, 400);
        },
      ],
    ],
  },
  {
    scenario: {},
    longNames: true,
    shots: [
      [
        'carousel-long-names',
        async (page) => {
          await homeRows(page);
          await page.locator('.feature-page').first().waitFor();
          await pause(page, 600);
        },
      ],
      [
        'carousel-long-names-page-2',
        async (page) => {
          const pager = page.locator('.feature-row');
          await pager.evaluate((el) => el.scrollTo({ left: el.clientWidth, behavior: 'instant' }));
          await pause(page, 400);
        },
      ],
      [
        'category-latest-long-names',
        async (page) => {
          // Opens the list from the home screen, so its grid is looked for in tab 0; the
          // `category-latest` shot reaches its grid through tab 1.
          await page.locator('.section-title__more').first().click();
          await page.locator('.tab-stack[data-tab="0"] .poster-grid').waitFor();
          await pause(page, 700);
        },
      ],
    ],
  },
  {
    scenario: { settings: 'newer' },
    shots: [
      [
        'update-dialog',
        async (page) => {
          await page.getByRole('dialog').waitFor({ timeout: 8000 });
          await pause(page, 400);
        },
      ],
    ],
  },
  {
    scenario: {},
    shots: [
      [
        'browse',
        async (page) => {
          await homeRows(page);
          await tabButton(page, 'Browse').click();
          await page.locator('.genre-tile').first().waitFor();
          await pause(page, 400);
        },
      ],
      [
        'category-latest',
        async (page) => {
          // Needs the Browse tab that the previous shot opened, and looks for the button in that
          // tab's stack only.
          await page
            .locator('.tab-stack[data-tab="1"]')
            .getByRole('button', { name: 'Latest' })
            .click();
          await page.locator('.tab-stack[data-tab="1"] .poster-grid').waitFor();
          await pause(page, 600);
        },
      ],
      [
        'search-trending',
        async (page) => {
          await tabButton(page, 'Search').click();
          await page.locator('.trending__title').first().waitFor();
          await pause(page, 300);
        },
      ],
      [
        'search-results',
        async (page) => {
          const field = page.getByRole('textbox', { name: 'Find movies, TV shows & more' });
          // The mixed case is typed on purpose as the query; the shot then waits for a results
          // grid, so the search has to reach one.
          await field.fill('FuRiOuS');
          await field.press('Enter');
          await page.locator('.tab-stack[data-tab="2"] .poster-grid').waitFor();
          await pause(page, 600);
        },
      ],
    ],
  },
  ...[
    ['detail-long-title', 'length(name) > 40'],
    ['detail-short-title', 'length(name) = (SELECT min(length(name)) FROM movies)'],
    ['detail-year-0', 'year = 0'],
    ['detail-empty-genre', "genre = ''"],
  ].map(([name, where]) => ({
    scenario: {},
    shots: [[name, (page) => openMovieWhere(page, where)]],
  })),
  {
    scenario: { home: 'hostile' },
    shots: [
      [
        'hostile-detail',
        async (page) => {
          await homeRows(page);
          await page.locator('.home-row').first().locator('.scroll-item').first().click();
          await page.locator('[data-route="movie"]').waitFor();
          await pause(page, 1000);
        },
      ],
    ],
  },
];

/**
 * Reads the flags by hand: `++i` steps over a flag's value so that it is not taken for a screen
 * name. `--text 100,200 --widths 360 detail` gives scales [1, 2], widths [360] and only "detail";
 * of several bare words the last one counts.
 */
function readArguments(args) {
  const options = { only: '', scales: [1], widths: null };
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--text') options.scales = args[++i].split(',').map((p) => Number(p) / 100);
    else if (args[i] === '--widths') options.widths = args[++i].split(',').map(Number);
    else options.only = args[i];
  }
  return options;
}

async function main() {
  const { only, scales, widths } = readArguments(process.argv.slice(2));
  const sizes = widths ? SIZES.filter((s) => widths.includes(s.width)) : SIZES;
  mkdirSync(out, { recursive: true });
  const app = await startAppUnderTest();
  const browser = await launchChromium();
  const taken = [];
  try {
    for (const { scenario, shots, longNames } of SCREENS) {
      // Skips the whole entry, with its page loads, when none of its shots is wanted.
      if (!shots.some(([name]) => name.includes(only))) continue;
      for (const viewport of sizes)
        for (const scale of scales) {
          // Set anew before each start, so nothing carries over from the entry before. Later
          // spreads win: `{ settings: 'error' }` replaces the good settings but keeps the good
          // home page.
          await app.standIn.setScenario({
            ...DEFAULT_SCENARIO,
            settings: 'good',
            home: 'good',
            ...scenario,
          });
          // Each size and text scale gets its own context, so storage and scroll positions from
          // one start do not leak into the next.
          const context = await browser.newContext({
            viewport,
            deviceScaleFactor: 1,
            isMobile: true,
            hasTouch: true,
          });
          try {
            await setTextScale(context, scale);
            await setSystemBarInsets(context);
            const page = await context.newPage();
            // The route must be in place before `goto`, since it only catches requests made after
            // it is registered.
            if (longNames)
              await renameSourceCards(page, `http://127.0.0.1:${app.ports[0]}`, LONGEST_NAMES);
            await page.goto(app.appUrl);
            for (const [name, steps] of shots) {
              // Steps run even for shots that are filtered out, because later ones build on them:
              // asking for `category-latest` alone still has to open Browse first.
              await steps(page);
              if (!name.includes(only)) continue;
              // At scale 2 and width 360 the `browse` shot becomes `browse-360-text200.png`, which
              // keeps it apart from the picture at normal text size.
              const text = scale === 1 ? '' : `-text${Math.round(scale * 100)}`;
              const file = path.join(out, `${name}-${viewport.width}${text}.png`);
              await drawSystemBars(page);
              await page.screenshot({ path: file });
              await removeSystemBars(page);
              taken.push(path.relative(root, file));
            }
          } finally {
            // Runs also when a step times out, before the error travels on to the outer `finally`,
            // which closes the browser and the app.
            await context.close();
          }
        }
    }
  } finally {
    await browser.close();
    await app.close();
  }
  // Reached only when every wanted shot succeeded; after a failure the files already written stay
  // on disk but are not listed.
  console.log(taken.join('\n'));
  console.log(`${taken.length} screenshots in ${path.relative(root, out)}`);
}

await main();
