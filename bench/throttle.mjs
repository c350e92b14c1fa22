// Chromium's CPU throttling (CDP Emulation.setCPUThrottlingRate): the rates
// every browser figure is measured at. Chromium applies it to the page's main
// thread only; dedicated workers refuse it ("Operation is only supported for
// pages, not workers"), so the SQLite worker runs at full speed at every rate.
export const RATES = Object.freeze([1, 4]);

/** The throttle as named in a figure's text. */
export const rateName = (rate) => (rate === 1 ? 'unthrottled' : `CPU ${rate}× throttled`);

/** Throttles the page's main thread; kept across its navigations. */
export async function throttle(context, page, rate) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}
