import { mkdirSync, writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { lookupText } from '../src/core/strings';
import { expectAxeClean } from './accessibility';
import { expectPage, expectSeen, flowSuite, phone, POLL, settled, tapSeen, visible } from './harness';
import { asSession, FIRST_LOAD } from './routes-support';

const suite = flowSuite();

type Lang = 'el' | 'en';
const t = (lang: Lang, key: string) => lookupText(lang, key);

// Two stops of the Paxi east coast route ("Gaios to Lakka", 8 stops), from the sample catalogue.
const GAIOS = { latitude: 39.199, longitude: 20.1852 };
const MUSEUM = { latitude: 39.1969, longitude: 20.1866 };

async function device(
  lang: Lang | null,
  geolocation?: typeof GAIOS,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phone(suite.browser, suite.server.origin);
  if (geolocation) {
    await context.grantPermissions(['geolocation'], { origin: suite.server.origin });
    await context.setGeolocation(geolocation);
  }
  await context.addInitScript((l) => {
    if (l) localStorage.setItem('CapacitorStorage.lang', l);
    localStorage.setItem('CapacitorStorage.introSeen', 'true');
  }, lang);
  return { context, page: await context.newPage() };
}

/** Screenshots for people to look at, only when asked for. */
async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

const tabButton = (page: Page, tab: string) => page.locator(`ion-tab-button[tab="${tab}"]`);
const leaf = (page: Page, island: string) =>
  visible(page, `[data-testid="island-leaf"][data-island="${island}"]`);

describe('profile', () => {
  it('choosing English turns every tab English at once and tells the server; Ελληνικά turns it back', async () => {
    const { context, page } = await device(null);
    await page.goto('/profile');
    await expectPage(page, '/profile', t('el', 'profile'));
    // The routes tab was opened first and is kept hidden: it must follow too.
    await tapSeen(tabButton(page, 'routes'));
    await expectPage(page, '/routes', t('el', 'routes'));
    await tapSeen(tabButton(page, 'profile'));
    await expectPage(page, '/profile', t('el', 'profile'));
    const chips = visible(page, '[data-testid="language-chips"] button');
    await expect
      .poll(() => chips.allInnerTexts(), FIRST_LOAD)
      .toEqual(['Ελληνικά', 'English', 'Deutsch', 'Italiano', 'Français', 'Polski', '中文', '한국어']);
    expect(await chips.nth(0).getAttribute('aria-pressed')).toBe('true');
    await expect
      .poll(() => visible(page, '[data-testid="account-name"]').innerText(), FIRST_LOAD)
      .toBe(t('el', 'anonymous'));
    await expectSeen(visible(page, '[data-testid="profile-foot"]'));
    expect(await visible(page, '[data-testid="profile-foot"]').innerText()).toContain(
      `${t('el', 'region')} · ${t('el', 'version')} 0.7.7`,
    );
    await expectAxeClean(page, { lang: 'el' });
    await shot(page, 'profile-390-el');

    await tapSeen(chips.nth(1));
    await expect.poll(() => chips.nth(1).getAttribute('aria-pressed'), POLL).toBe('true');
    await expectPage(page, '/profile', 'Profile');
    await expect
      .poll(() => visible(page, 'ion-tab-bar ion-label').allInnerTexts(), POLL)
      .toEqual(['Routes', 'Explore', 'Favourites', 'Profile']);
    await expect
      .poll(async () => ((await asSession(page, '/api/v1/me')) as { locale?: string }).locale, POLL)
      .toBe('en');
    for (const [tab, title] of [
      ['routes', 'Routes'],
      ['explore', 'Explore'],
      ['favourites', 'Favourites'],
      ['profile', 'Profile'],
    ] as const) {
      await tapSeen(tabButton(page, tab));
      await expectPage(page, `/${tab}`, title);
    }
    expect(await visible(page, '[data-testid="profile-foot"]').innerText()).toContain(
      'Region of the Kelvani Islands · Version 0.7.7',
    );
    await shot(page, 'profile-390-en');

    await tapSeen(chips.nth(0));
    await expectPage(page, '/profile', 'Προφίλ');
    await expect
      .poll(async () => ((await asSession(page, '/api/v1/me')) as { locale?: string }).locale, POLL)
      .toBe('el');
    await tapSeen(tabButton(page, 'routes'));
    await expectPage(page, '/routes', t('el', 'routes'));
    await context.close();
  });

  it.each(['en', 'el'] as const)(
    'in %s, two stamps light the island’s leaf; its sheet names the route and opens it; the passport shares as a picture',
    async (lang) => {
      const { context, page } = await device(lang, GAIOS);
      await page.goto('/profile');
      await expectPage(page, '/profile', t(lang, 'profile'));
      await expect.poll(() => leaf(page, 'Paxi').count(), FIRST_LOAD).toBe(1);
      expect(await leaf(page, 'Paxi').getAttribute('data-lit')).toBe('0');
      await expectSeen(visible(page, '[data-testid="passport-section"]').getByText(t(lang, 'passportHint')));
      expect(await visible(page, '[data-testid="passport-share"]').count()).toBe(0);

      await page.goto('/route/route-paxi-east-coast');
      const stop = (id: string) => visible(page, `[data-testid="timeline-stop"][data-poi-id="${id}"]`);
      await expect.poll(() => visible(page, '[data-testid="timeline-stop"]').count(), FIRST_LOAD).toBe(8);
      await settled(page);
      await tapSeen(stop('paxi-gaios').locator('[data-testid="stamp-button"]'));
      await expect.poll(() => stop('paxi-gaios').getAttribute('data-stamped'), POLL).toBe('true');
      await context.setGeolocation(MUSEUM);
      await tapSeen(stop('paxi-museum').locator('[data-testid="stamp-button"]'));
      await expect.poll(() => stop('paxi-museum').getAttribute('data-stamped'), POLL).toBe('true');

      await page.goto('/profile');
      const paxi = leaf(page, 'Paxi');
      await expect.poll(() => paxi.getAttribute('data-lit'), FIRST_LOAD).toBe('2');
      expect(await paxi.getAttribute('aria-label')).toBe(`${t(lang, 'islands.Paxi')}: 2/8`);
      await expectSeen(paxi.locator('[data-testid="island-badge"]'));
      expect(await paxi.locator('[data-testid="island-badge"]').innerText()).toBe('2/8');
      const stats = visible(page, '[data-testid="passport-stats"]');
      await expectSeen(stats);
      expect(await stats.innerText()).toBe(
        lang === 'en' ? '2 places · 0 routes' : `2 ${t('el', 'placesStamped')} · 0 ${t('el', 'routesDone')}`,
      );

      await tapSeen(paxi);
      const sheet = visible(page, '[data-testid="island-sheet"]');
      await expect.poll(() => sheet.count(), POLL).toBe(1);
      const line = sheet.locator('[data-testid="island-line"]');
      await expectSeen(line);
      const title = lang === 'en' ? 'Gaios to Lakka' : await line.locator('strong').innerText();
      expect(await line.innerText()).toBe(
        t(lang, 'stampsLeft').replace('{n}', '6').replace('{route}', title),
      );
      await expectAxeClean(page, { lang });
      await shot(page, `island-sheet-390-${lang}`);

      const row = sheet.locator('[data-testid="island-route"][data-slug="paxi-east-coast"]');
      await tapSeen(row);
      await expect.poll(() => new URL(page.url()).pathname, POLL).toBe('/route/paxi-east-coast');
      await expect.poll(() => visible(page, '[data-testid="timeline-stop"]').count(), FIRST_LOAD).toBe(8);
      await expectSeen(visible(page, '[data-testid="timeline-stop"]').first());
      await tapSeen(visible(page, '[data-testid="route-back"]'));
      await expectPage(page, '/profile', t(lang, 'profile'));

      // Headless Chromium has no share sheet: a stand-in keeps the file the app hands to it.
      await page.evaluate(() => {
        const w = window as unknown as { shared?: { text?: string; name: string; png: string } };
        Object.assign(navigator, {
          canShare: () => true,
          share: async (data: { text?: string; files?: File[] }) => {
            const file = data.files![0]!;
            const bytes = new Uint8Array(await file.arrayBuffer());
            let binary = '';
            for (const b of bytes) binary += String.fromCharCode(b);
            w.shared = { text: data.text, name: file.name, png: btoa(binary) };
          },
        });
      });
      await tapSeen(visible(page, '[data-testid="passport-share"]'));
      await expectSeen(page.getByText(t(lang, 'preparingShare')));
      const shared = () =>
        page.evaluate(
          () =>
            (window as unknown as { shared?: { text?: string; name: string; png: string } }).shared ?? null,
        );
      await expect.poll(shared, FIRST_LOAD).not.toBeNull();
      const sent = (await shared())!;
      expect([sent.text, sent.name]).toEqual([`${t(lang, 'myPassport')} · Verdalis`, 'passport.png']);
      const png = Buffer.from(sent.png, 'base64');
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1350]);
      if (process.env.SHOTS_DIR) writeFileSync(`${process.env.SHOTS_DIR}/passport-card-${lang}.png`, png);
      await context.close();
    },
  );

  it.each(['en', 'el'] as const)(
    'in %s, the about and privacy pages show their texts, and back from a direct link lands on the routes tab',
    async (lang) => {
      const { context, page } = await device(lang);
      await page.goto('/about');
      await expectPage(page, '/about', t(lang, 'about'));
      const text = visible(page, '[data-testid="page-text"]');
      await expect.poll(() => text.count(), FIRST_LOAD).toBe(1);
      await expectSeen(text.locator('h2'));
      expect(await text.locator('h2').innerText()).toBe('Verdalis');
      expect(await text.innerText()).toContain(lang === 'en' ? 'Verdalis is a visitor' : 'Το Verdalis είναι');
      const rows = visible(page, '[data-testid="contact-rows"] button');
      expect(await rows.evaluateAll((all) => all.map((b) => b.getAttribute('data-kind')))).toEqual([
        'email',
        'phone',
        'web',
      ]);
      await expectSeen(rows.first());
      await expectSeen(page.getByText(t(lang, 'cmsLink')));
      await expectSeen(visible(page, '[data-testid="about-version"]'));
      expect(await visible(page, '[data-testid="about-version"]').innerText()).toBe(
        `${t(lang, 'region')} · ${t(lang, 'version')} 0.7.7`,
      );
      await expectAxeClean(page, { lang });
      await shot(page, `about-390-${lang}`);
      await tapSeen(visible(page, '[data-testid="text-back"]'));
      await expectPage(page, '/routes', t(lang, 'routes'));

      await page.goto('/profile');
      await expectPage(page, '/profile', t(lang, 'profile'));
      await tapSeen(visible(page, 'nav button').nth(1));
      await expectPage(page, '/privacy', t(lang, 'privacy'));
      const policy = visible(page, '[data-testid="page-text"] p');
      await expect.poll(() => policy.count(), FIRST_LOAD).toBe(1);
      await expectSeen(policy);
      expect(await policy.innerText()).toMatch(
        lang === 'en' ? /^What the app stores/ : /^Τι αποθηκεύει η εφαρμογή/,
      );
      expect(await visible(page, '[data-testid="contact-rows"]').count()).toBe(0);
      await expectAxeClean(page, { lang });
      await shot(page, `privacy-390-${lang}`);
      // Opened from the profile: back pops to it.
      await tapSeen(visible(page, '[data-testid="text-back"]'));
      await expectPage(page, '/profile', t(lang, 'profile'));
      await context.close();
    },
  );

  it('without Google in the configuration, its button says it comes soon and asks nobody', async () => {
    const { context, page } = await device('en');
    const asked: string[] = [];
    page.on('request', (request) => {
      if (/accounts\.google\.com|\/auth\/link\/oauth/.test(request.url())) asked.push(request.url());
    });
    await page.goto('/profile');
    await expect
      .poll(() => visible(page, '[data-testid="account-name"]').innerText(), FIRST_LOAD)
      .toBe(t('en', 'anonymous'));
    await tapSeen(visible(page, '[data-testid="account-card"]'));
    await expectPage(page, '/account', t('en', 'account'));
    await tapSeen(visible(page, '[data-testid="google-button"]'));
    await expectSeen(page.getByText(t('en', 'googleSoon'), { exact: true }));
    expect(new URL(page.url()).pathname).toBe('/account');
    expect(asked).toEqual([]);
    await context.close();
  });
});
