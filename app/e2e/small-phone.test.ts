import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { languageCodes } from '../src/core/strings';
import { expectSeen, flowSuite, visible } from './harness';
import { layoutFaults } from './layout';
import { FIRST_LOAD } from './routes-support';

const suite = flowSuite();

// The route whose long place names ran under the stamp buttons and broke mid-word.
const ROUTE = '/route/route-corfu-old-town';

async function screenFaults(page: Page, lang: string, screen: string): Promise<string[]> {
  return (await layoutFaults(page, lang)).map((f) => `${screen}: ${f}`);
}

describe('a 320 × 568 phone', () => {
  it.each(languageCodes)(
    'in %s, no text runs under a control, leaves the screen or breaks mid-word',
    async (lang) => {
      const context = await suite.browser.newContext({
        baseURL: suite.server.origin,
        viewport: { width: 320, height: 568 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
      });
      await context.addInitScript((l) => {
        localStorage.setItem('CapacitorStorage.lang', l);
        localStorage.setItem('CapacitorStorage.introSeen', 'true');
      }, lang);
      const page = await context.newPage();
      await page.goto('/routes');
      await expect
        .poll(() => visible(page, '[data-testid="route-card"]').count(), FIRST_LOAD)
        .toBeGreaterThan(0);
      await expectSeen(visible(page, '[data-testid="route-card"]').first());
      await expectSeen(visible(page, 'ion-tab-bar'));
      const faults = await screenFaults(page, lang, 'routes list and tab bar');

      await page.goto(ROUTE);
      const stops = visible(page, '[data-testid="timeline-stop"]');
      await expect.poll(() => stops.count(), FIRST_LOAD).toBeGreaterThan(0);
      await expectSeen(stops.first());
      faults.push(...(await screenFaults(page, lang, 'route timeline')));
      await context.close();
      // Thrown whole: an assertion diff would cut the list short.
      if (faults.length) throw new Error(`${lang} at 320 px:\n${faults.join('\n')}`);
    },
  );
});
