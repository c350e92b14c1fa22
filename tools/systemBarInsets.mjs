// A phone's system bars as the native side hands them to the page: the status
// bar's and the navigation bar's insets (`--native-inset-*` on the document
// element), set before the app draws. 24 and 48: a status bar and a
// three-button navigation bar.
export const SYSTEM_BARS = Object.freeze({ top: 24, bottom: 48 });

export async function setSystemBarInsets(context, insets = SYSTEM_BARS) {
  await context.addInitScript((given) => {
    const apply = () => {
      const root = document.documentElement.style;
      root.setProperty('--native-inset-top', `${given.top}px`);
      root.setProperty('--native-inset-bottom', `${given.bottom}px`);
    };
    if (document.documentElement) apply();
    else
      new MutationObserver((_, observer) => {
        if (!document.documentElement) return;
        apply();
        observer.disconnect();
      }).observe(document, { childList: true });
  }, insets);
}
