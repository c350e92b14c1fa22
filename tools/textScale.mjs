// The system's font scale as the phone hands it to the page: `--font-scale`
// on the document element, set before the app draws.
export async function setTextScale(context, scale) {
  if (scale === 1) return;
  await context.addInitScript((value) => {
    const apply = () => document.documentElement.style.setProperty('--font-scale', String(value));
    if (document.documentElement) apply();
    else
      new MutationObserver((_, observer) => {
        if (!document.documentElement) return;
        apply();
        observer.disconnect();
      }).observe(document, { childList: true });
  }, scale);
}
