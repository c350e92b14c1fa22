// Figure 2: our reader on the 2 MB home page against parse5's bare parse of
// the same text, both in the app's page at each throttle.
import { sideBySide, log } from '../measure.mjs';
import { RATES, rateName } from '../throttle.mjs';

export async function reader({ profile, figures, runs, openApp }) {
  const { context, page, setRate } = await openApp({ kit: true });
  const chars = await page.evaluate(() =>
    window.__kit.loadPage('reader', '/bench-pages/reader.html'),
  );
  const count = await page.evaluate(() => window.__kit.readerCount('reader'));
  if (count !== 1600) throw new Error(`the reader found ${count} movies, not 1600`);
  for (const rate of RATES) {
    log(`reader, ${rateName(rate)}`);
    await setRate(rate);
    const result = await sideBySide(
      () => page.evaluate(() => window.__kit.reader('reader', 1)),
      () => page.evaluate(() => window.__kit.parse5('reader', 1)),
      { warmups: 2, runs },
    );
    if (rate === 4)
      await profile('reader-4x', () => page.evaluate(() => window.__kit.reader('reader', 1)));
    figures.record(
      2,
      `reader, 2 MB page, 2,000 cards in 8 tabs, ${rateName(rate)} (vs parse5 bare parse)`,
      result.ours,
      result.limit,
      'ms',
      2.0,
      { samples: result.samples, chars },
    );
  }
  await context.close();
}
