import { createRequire } from 'node:module';
import type { AxeResults, RunOptions } from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookupText } from '../src/core/strings';
import { flowSuite, phone, POLL, settled, visible } from './harness';
import { FIRST_LOAD } from './routes-support';

const suite = flowSuite();

/** Why a person would not see this element now, or null when they would. */
function unseenBecause(target: Locator): Promise<string | null> {
  return target.evaluate((el) => {
    // Up the tree through shadow roots: a transparent host hides everything it holds.
    const up = (node: Node): Element | null =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host || null);
    for (let n: Element | null = el; n; n = up(n)) {
      const style = getComputedStyle(n);
      if (Number(style.opacity) < 0.9)
        return `opacity ${style.opacity} on <${n.localName} class="${n.className}">`;
      if (style.visibility === 'hidden') return `visibility hidden on <${n.localName}>`;
    }
    const box = el.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || box.height === 0) return 'no size';
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return `centre (${x}, ${y}) off screen`;
    let hit: Element | null = document.elementFromPoint(x, y);
    // The hit may lie inside a shadow root; follow it down to the innermost element.
    while (hit?.shadowRoot) {
      const inner = hit.shadowRoot.elementFromPoint(x, y);
      if (!inner || inner === hit) break;
      hit = inner;
    }
    for (let n: Element | null = hit; n; n = up(n)) if (n === el) return null;
    return `covered by <${hit?.localName} class="${hit?.className}">`;
  });
}

/** Waits until a person would see the element: opaque up the tree, on screen, not covered. */
async function expectSeen(target: Locator, timeout = POLL.timeout): Promise<void> {
  await target.first().waitFor({ state: 'attached', timeout });
  await expect.poll(() => unseenBecause(target.first()), { timeout }).toBeNull();
}

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** The serious and critical accessibility faults axe finds in one part of the page. */
async function accessibilityFaults(page: Page, selector: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const options: RunOptions = {
    resultTypes: ['violations'],
    // Off by default in axe; a name that does not contain the visible text misleads voice control.
    rules: { 'label-content-name-mismatch': { enabled: true } },
  };
  const result = await page.evaluate(
    ([include, opts]) =>
      (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<AxeResults> } }).axe.run(
        { include: [include] },
        opts,
      ),
    [selector, options] as const,
  );
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

describe('opening a route from the routes tab', () => {
  it.each([
    ['en', 0],
    ['el', 0],
    ['el', 2_000],
  ] as const)(
    'in %s, with the route answering after %i ms, shows its title and stops, named for everyone',
    async (lang, delay) => {
      const t = (key: string) => lookupText(lang, key);
      const context = await phone(suite.browser, suite.server.origin);
      await context.addInitScript((l) => {
        localStorage.setItem('CapacitorStorage.lang', l);
        localStorage.setItem('CapacitorStorage.introSeen', 'true');
      }, lang);
      const page = await context.newPage();
      await page.route(/\/api\/v1\/routes\/[^/?]+$/, async (r) => {
        await new Promise((resolve) => setTimeout(resolve, delay));
        await r.continue();
      });
      await page.goto('/routes');
      const card = visible(page, '[data-testid="route-card"]').first();
      await expectSeen(card, FIRST_LOAD.timeout);
      expect(await accessibilityFaults(page, '[data-testid="routes-page"]')).toEqual([]);
      await card.tap();
      await expect.poll(() => new URL(page.url()).pathname, POLL).toMatch(/^\/route\/./);
      const id = decodeURIComponent(new URL(page.url()).pathname.slice('/route/'.length));

      const routePage = page.locator(`[data-testid="route-detail"][data-route-id="${id}"]`);
      const title = routePage.locator('[data-testid="route-title"]');
      await expectSeen(title, FIRST_LOAD.timeout + delay);
      const body = (await (
        await fetch(`${suite.server.origin}/api/v1/routes/${encodeURIComponent(id)}`)
      ).json()) as {
        data: { title: Record<string, string> };
      };
      expect(await title.innerText()).toBe(body.data.title[lang]);

      await expectSeen(routePage.getByRole('tab', { name: t('stopsTab') }));
      const firstStop = routePage.locator('[data-testid="timeline-stop"]').first();
      await firstStop.scrollIntoViewIfNeeded();
      await expectSeen(firstStop);
      await settled(page);
      // Every name in the page's language, and none that contradicts what is shown.
      expect(await routePage.getByTestId('route-back').getAttribute('aria-label')).toBe(t('back'));
      expect(await accessibilityFaults(page, '[data-testid="route-detail"]')).toEqual([]);
      // axe lets one-character texts pass: a dot showing a number must be named by that number.
      const dots = await routePage
        .locator('[data-testid="timeline-dot"][data-content="number"]')
        .evaluateAll((els) => els.map((e) => [e.textContent ?? '', e.getAttribute('aria-label') ?? '']));
      expect(dots.length).toBeGreaterThan(0);
      for (const [shown, name] of dots) expect(name?.split('.')[0]).toBe(shown);
      await routePage.getByRole('tab', { name: t('storyMap') }).click();
      const section = routePage.locator('[data-testid="story-section"]').first();
      await section.scrollIntoViewIfNeeded();
      await expectSeen(section);
      expect(await accessibilityFaults(page, '[data-testid="route-detail"]')).toEqual([]);
      await context.close();
    },
  );
});
