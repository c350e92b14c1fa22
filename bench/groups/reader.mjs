// Stress, report only: our reader on the 2 MB home page against parse5's bare
// parse of the same text, both in the app's page, beside the same on the
// default home page, and how each grows per 10× of page.
import { sideBySide, progress } from '../measure.mjs';
import { growth } from './growth.mjs';

export async function reader({ figures, runs, throttles, openApp, appFiles, homePage }) {
  // Set before any page opens, so that `loadPage` can fetch it by this path.
  appFiles.set('/bench-pages/home.html', homePage.file);
  for (const throttleName of throttles) {
    const { context, page } = await openApp({ kit: true, throttle: throttleName });
    const sizes = {};
    const results = {};
    for (const [name, url] of [
      ['home', '/bench-pages/home.html'],
      ['reader', '/bench-pages/reader.html'],
    ]) {
      // Loading comes first because both parsers then find the text by `name`. The returned size
      // serves as `chars` in the details and as the work in the growth row.
      sizes[name] = await page.evaluate(({ name, url }) => window.__kit.loadPage(name, url), {
        name,
        url,
      });
      progress.step(`reader, ${name} page, ${throttleName}`);
      // Both sides run in the same page under the same throttle, one parse per call.
      results[name] = await sideBySide(
        () => page.evaluate((name) => window.__kit.reader(name, 1), name),
        () => page.evaluate((name) => window.__kit.parse5(name, 1), name),
        { warmups: 2, runs },
      );
    }
    // A reader that skipped movies would look fast, so the stress page's count is checked before
    // anything is recorded; a mismatch throws and ends the run.
    const count = await page.evaluate(() => window.__kit.readerCount('reader'));
    if (count !== 1600) throw new Error(`the reader found ${count} movies, not 1600`);
    await context.close();
    figures.record(
      2,
      'reader, default home page (vs parse5 bare parse)',
      results.home.ours,
      results.home.limit,
      'ms',
      null,
      { throttle: throttleName, samples: results.home.samples, chars: sizes.home },
    );
    figures.record(
      2,
      'stress: reader, 2 MB page, 2,000 cards in 8 tabs (vs parse5 bare parse)',
      results.reader.ours,
      results.reader.limit,
      'ms',
      null,
      { throttle: throttleName, samples: results.reader.samples, chars: sizes.reader },
    );
    // Work is the page's size, not its number of movies. From 20,000 to 2,000,000 would be two
    // steps of 10×, so a time 100 times longer reads as 10, which is linear.
    growth(figures, 2, 'reader, default home page → 2 MB page', throttleName, {
      work: [sizes.home, sizes.reader],
      ours: [results.home.ours, results.reader.ours],
      limit: [results.home.limit, results.reader.limit],
    });
  }
}
