import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { appSession, PHONES } from './support/browser';
import { openScreen, SCREENS } from './support/screens';

const session = appSession({ noPageErrors: true });
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/**
 * axe's findings of serious or critical impact. Its source is evaluated
 * through the debugging protocol, which the page's security policy (scripts
 * from the app only) does not govern, so no violation is reported for it.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.evaluate(axeSource);
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
    }));
  });
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.impact} ${v.id} (${v.help}): ${v.targets.join(', ')}`);
}

describe('accessibility', () => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))(
    '%s: axe finds nothing serious or critical',
    async (_, screen) => {
      const page = await openScreen(session, screen, PHONES.small);
      expect(await seriousViolations(page)).toEqual([]);
    },
  );
});
