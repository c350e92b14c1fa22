import { afterNextFrame } from '../toolkit/useAfterFirstFrame';

/** The app's icon, as the page's own (a browser tab shows it; the Android app never does). */
const ICON = `${import.meta.env.BASE_URL}assets/icons/app_icon.png`;

/**
 * Names the page's icon once the frame now coming has been drawn. Named in
 * the page from the start, the browser fetched the 512 × 512 image and
 * decoded and scaled it on the main thread in the middle of the start, ahead
 * of the storage's answers: 30–50 ms at 4× CPU throttling.
 */
export function namePageIconAfterFrame(): void {
  afterNextFrame(() => {
    // index.html names an empty icon until now, so the browser asks for no /favicon.ico; a
    // document without one (the component tests') gets one.
    let link = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
    if (!link) {
      link = document.createElement('link');
      link.rel = 'icon';
      document.head.append(link);
    }
    link.type = 'image/png';
    link.href = ICON;
  });
}
