import { describe, expect, it } from 'vitest';
import { lookupText } from '../src/core/strings';
import { expectAxeClean } from './accessibility';
import { expectSeen, flowSuite, phone, POLL, settled, tapSeen, visible } from './harness';
import { en, englishPhone, FIRST_LOAD } from './routes-support';

const suite = flowSuite();

const path = (url: string) => new URL(url).pathname;

type Shared = { text?: string; files: { name: string; type: string; size: number }[] };

describe('routes list and route detail', () => {
  it('lists every route, narrows to an island, opens a route and shows each tab, and goes back', async () => {
    const { context, page } = await englishPhone(suite.browser, suite.server.origin);
    const all = (await (await fetch(`${suite.server.origin}/api/v1/routes?limit=100`)).json())
      .data as unknown[];
    await page.goto('/routes');
    const cards = visible(page, '[data-testid="route-card"]');
    await expect.poll(() => cards.count(), FIRST_LOAD).toBe(all.length);
    await expectAxeClean(page, { lang: 'en' });
    expect(await visible(page, '[data-testid="island-chips"] button').allInnerTexts()).toEqual([
      en('allIslands'),
      ...['Corfu', 'Zakynthos', 'Kefalonia', 'Lefkada', 'Ithaca', 'Paxi'].map((i) => en(`islands.${i}`)),
    ]);

    const paxi = visible(page, '[data-testid="island-chips"] button').filter({ hasText: en('islands.Paxi') });
    await tapSeen(paxi);
    await expect.poll(() => cards.count(), POLL).toBe(3);
    expect(new Set(await cards.locator('[data-testid="island-wedge"]').allInnerTexts())).toEqual(
      new Set([en('islands.Paxi')]),
    );
    expect(await paxi.getAttribute('aria-pressed')).toBe('true');

    await tapSeen(cards.filter({ hasText: 'Gaios to Lakka' }));
    await expect.poll(() => path(page.url()), POLL).toBe('/route/route-paxi-east-coast');
    await expect
      .poll(() => visible(page, '[data-testid="route-title"]').innerText(), POLL)
      .toBe('Gaios to Lakka');
    await expectSeen(visible(page, '[data-testid="route-title"]'));

    // Stops: eight, the start flagged, the meal stop marked, the stop after the start numbered 1.
    const stops = visible(page, '[data-testid="timeline-stop"]');
    await expect.poll(() => stops.count(), POLL).toBe(8);
    await expectSeen(stops.first());
    await expectAxeClean(page, { lang: 'en' });
    const dots = await stops
      .locator('[data-testid="timeline-dot"]')
      .evaluateAll((els) => els.map((e) => [e.getAttribute('data-content'), e.textContent]));
    expect(dots.slice(0, 5)).toEqual([
      ['start', ''],
      ['number', '1'],
      ['number', '2'],
      ['number', '3'],
      ['meal', ''],
    ]);
    expect(await visible(page, '[data-testid="route-facts"]').innerText()).toContain(`8 ${en('stops')}`);

    const tab = (key: string) => visible(page, '[role="tab"]').filter({ hasText: en(key) });
    await tapSeen(tab('storyMap'));
    await expect.poll(() => visible(page, '[data-testid="story-section"]').count(), POLL).toBe(2);
    await expectSeen(visible(page, '[data-testid="story-section"]').first());
    await expectAxeClean(page, { lang: 'en' });
    expect(await visible(page, '[data-testid="timeline-stop"]').count()).toBe(0);

    await tapSeen(tab('ratings'));
    await expect
      .poll(() => visible(page, '[data-testid="review-card"]').innerText(), POLL)
      .toContain(en('yourReview'));
    await expectSeen(visible(page, '[data-testid="review-card"]'));
    await expectAxeClean(page, { lang: 'en' });
    expect(await tab('ratings').getAttribute('aria-selected')).toBe('true');

    // Headless Chromium has no share sheet: a stand-in records what the app hands to it.
    await page.evaluate(() => {
      const w = window as unknown as { shared?: Shared };
      Object.assign(navigator, {
        canShare: () => true,
        share: async (data: { text?: string; files?: File[] }) => {
          w.shared = {
            text: data.text,
            files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
          };
        },
      });
    });
    await tapSeen(visible(page, '[data-testid="route-share"]'));
    const shared = () => page.evaluate(() => (window as unknown as { shared?: Shared }).shared ?? null);
    await expect.poll(shared, FIRST_LOAD).not.toBeNull();
    const sent = (await shared())!;
    expect(sent.text).toBe(`Gaios to Lakka\n${suite.server.origin}/route/route-paxi-east-coast`);
    expect(sent.files).toEqual([
      { name: 'route-route-paxi-east-coast.png', type: 'image/png', size: expect.any(Number) },
    ]);
    expect(sent.files[0]!.size).toBeGreaterThan(10_000);

    await tapSeen(visible(page, '[data-testid="route-back"]'));
    await expect.poll(() => path(page.url()), POLL).toBe('/routes');
    await settled(page);
    // The tab kept its state: still narrowed to Paxi.
    expect(await cards.count()).toBe(3);
    await expectSeen(cards.first());
    await context.close();
  });

  it.each(['en', 'el'] as const)(
    'in %s, a card tapped on a fresh device opens its route: title and stops are seen',
    async (lang) => {
      const context = await phone(suite.browser, suite.server.origin);
      await context.addInitScript((l) => {
        localStorage.setItem('CapacitorStorage.lang', l);
        localStorage.setItem('CapacitorStorage.introSeen', 'true');
      }, lang);
      const page = await context.newPage();
      await page.goto('/routes');
      const card = visible(page, '[data-testid="route-card"]').first();
      await expect.poll(() => card.count(), FIRST_LOAD).toBe(1);
      await expectAxeClean(page, { lang });
      const cardText = await card.innerText();
      await tapSeen(card);
      await expect.poll(() => path(page.url()), POLL).toMatch(/^\/route\//);
      const shown = visible(page, '[data-testid="route-title"]');
      await expect.poll(() => shown.innerText().catch(() => ''), FIRST_LOAD).not.toBe('');
      expect(cardText).toContain(await shown.innerText());
      await expectSeen(shown);
      await expectSeen(visible(page, '[role="tab"]').filter({ hasText: lookupText(lang, 'stopsTab') }));
      await expectSeen(visible(page, '[data-testid="timeline-stop"]').first());
      await expectAxeClean(page, { lang });
      await context.close();
    },
  );

  it('a list that cannot be fetched shows the error view, and its retry fetches it again', async () => {
    const { context, page } = await englishPhone(suite.browser, suite.server.origin);
    // The network fails for the routes list only, as a dropped connection would.
    await page.route(/\/api\/v1\/routes\?/, (r) => r.abort('internetdisconnected'));
    await page.goto('/routes');
    const alert = visible(page, '[data-testid="routes-page"] [role="alert"]');
    await expect.poll(() => alert.innerText().catch(() => ''), FIRST_LOAD).toContain(en('networkError'));
    await expectSeen(alert);
    await expectAxeClean(page, { lang: 'en' });
    expect(await visible(page, '[data-testid="island-chips"] button').count()).toBe(7);

    await page.unroute(/\/api\/v1\/routes\?/);
    await tapSeen(alert.getByText(en('retry')));
    await expect
      .poll(() => visible(page, '[data-testid="route-card"]').count(), FIRST_LOAD)
      .toBeGreaterThan(0);
    await expectSeen(visible(page, '[data-testid="route-card"]').first());
    expect(await alert.count()).toBe(0);
    await context.close();
  });

  it('a route opened from a link goes back to the routes tab', async () => {
    const { context, page } = await englishPhone(suite.browser, suite.server.origin);
    await page.goto('/route/route-corfu-old-town');
    await expect.poll(() => visible(page, '[data-testid="route-title"]').count(), FIRST_LOAD).toBe(1);
    await expectSeen(visible(page, '[data-testid="route-title"]'));
    await tapSeen(visible(page, '[data-testid="route-back"]'));
    await expect.poll(() => path(page.url()), POLL).toBe('/routes');
    await expect
      .poll(() => visible(page, '[data-testid="route-card"]').count(), FIRST_LOAD)
      .toBeGreaterThan(0);
    await expectSeen(visible(page, '[data-testid="route-card"]').first());
    await context.close();
  });
});
