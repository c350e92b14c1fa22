/*
 * Renames the source site's cards in a page, cycling through `names`.
 */
import type { Page } from 'playwright-core';

export function renameSourceCards(
  page: Page,
  sourceUrl: string,
  names: readonly string[],
): Promise<void>;
