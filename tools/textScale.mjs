// A system font size, as the phone hands it to the page: `--text-N` on the
// document element for every whole size N sp a text takes, at the px Android
// draws N sp at that font scale (tools/androidFontScale.mjs).
import { androidTextSizes } from './androidFontScale.mjs';

/** The custom properties a page at system font scale `scale` draws its text by. */
export function textScaleProperties(scale) {
  return Object.entries(androidTextSizes(scale))
    .filter(([sp]) => Number(sp) <= 32)
    .map(([sp, dp]) => [`--text-${sp}`, `${dp}px`]);
}

/** In the page: sets the properties on the document element. */
function applyTextSizes(properties) {
  for (const [name, value] of properties) document.documentElement.style.setProperty(name, value);
}

/** Every page of `context` draws at font scale `scale`, set before the app draws. */
export async function setTextScale(context, scale) {
  if (scale === 1) return;
  await context.addInitScript((properties) => {
    const apply = () => {
      for (const [name, value] of properties)
        document.documentElement.style.setProperty(name, value);
    };
    if (document.documentElement) apply();
    else
      new MutationObserver((_, observer) => {
        if (!document.documentElement) return;
        apply();
        observer.disconnect();
      }).observe(document, { childList: true });
  }, textScaleProperties(scale));
}

/** The running page changes to font scale `scale`, as when the system font size changes. */
export async function changeTextScale(page, scale) {
  await page.evaluate(applyTextSizes, textScaleProperties(scale));
}
