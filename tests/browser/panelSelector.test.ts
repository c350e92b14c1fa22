/*
 * Loads PANEL_PAGE_BODY into a real Chromium page, asks document.querySelector for each identifier
 * of PANEL_SELECTOR_CASES and compares the answers with the outcomes listed beside them. The
 * lookup runs inside the page, so only strings cross back: the alt texts of the cards found, 'not
 * found', or 'invalid' when the selector throws.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../../tools/chromium.mjs';
import {
  PANEL_PAGE_BODY,
  PANEL_SELECTOR_CASES,
  type PanelOutcome,
} from '../unit/support/panelSelectorCases';

// The reader's table of panel identifiers holds what the browser's own selector engine answers.
let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

it('the panel selector table is what document.querySelector answers', async () => {
  const page = await browser.newPage();
  await page.setContent(`<!DOCTYPE html><html id="root"><body>${PANEL_PAGE_BODY}</body></html>`);
  const answers = await page.evaluate(
    (identifiers) => {
      return identifiers.map((identifier): string => {
        let found: Element | null;
        try {
          found = document.querySelector(`#${identifier}`);
        } catch {
          return 'invalid';
        }
        if (!found) return 'not found';
        // querySelectorAll looks at descendants only, so a found element that is itself a card is
        // put in by hand, ahead of the cards inside it.
        const cards = [
          ...(found.matches('.card') ? [found] : []),
          ...found.querySelectorAll('.card'),
        ];
        return cards.map((card) => card.querySelector('img')!.alt).join(' + ');
      });
    },
    PANEL_SELECTOR_CASES.map(([identifier]) => identifier),
  );
  expect(answers).toEqual(PANEL_SELECTOR_CASES.map(([, outcome]): PanelOutcome => outcome));
  await page.close();
});
