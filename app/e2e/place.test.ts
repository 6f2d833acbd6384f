import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { lookupText } from '../src/core/strings';
import { expectAxeClean } from './accessibility';
import { expectSeen, flowSuite, phone, POLL, settled, tapSeen, visible } from './harness';

const suite = flowSuite();
const run = promisify(execFile);
const root = new URL('../..', import.meta.url).pathname;
const FIRST_LOAD = { timeout: 30_000 };

const WITH_PHOTOS = { id: 'kefalonia-melissani', lat: 38.2571, lng: 20.6241 };
const WITHOUT_PHOTOS = 'kefalonia-myrtos-viewpoint';

async function visitor(
  browser: Browser,
  origin: string,
  lang: 'el' | 'en',
  geolocation?: { latitude: number; longitude: number },
): Promise<{ context: BrowserContext; page: Page; t: (key: string) => string }> {
  const context = await phone(browser, origin);
  if (geolocation) {
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation(geolocation);
  }
  await context.addInitScript((l) => {
    localStorage.setItem('CapacitorStorage.lang', l);
    localStorage.setItem('CapacitorStorage.introSeen', 'true');
  }, lang);
  return { context, page: await context.newPage(), t: (key) => lookupText(lang, key) };
}

async function openPlace(page: Page, id: string): Promise<Locator> {
  await page.goto(`/poi/${id}`);
  const screen = visible(page, `[data-testid="poi-detail"][data-poi-id="${id}"]`);
  await expect.poll(() => screen.getAttribute('data-state'), FIRST_LOAD).toBe('data');
  await settled(page);
  return screen;
}

/** The operator's command, against the running server's database. */
async function moderate(...args: string[]): Promise<string> {
  const { DATABASE_URL: _ignored, ...env } = process.env;
  const { stdout } = await run('npm', ['run', '-s', 'moderate', '-w', 'server', '--', ...args], {
    cwd: root,
    env: { ...env, DATA_DIR: suite.server.dataDir, PUBLIC_BASE_URL: suite.server.origin, NODE_ENV: 'test' },
  });
  return stdout;
}

describe.each(['el', 'en'] as const)('the place page in %s', (lang) => {
  it('shows its photo header with the page counter, and directions open the maps link', async () => {
    const { context, page, t } = await visitor(suite.browser, suite.server.origin, lang);
    const screen = await openPlace(page, WITH_PHOTOS.id);
    await expectSeen(screen.getByTestId('poi-title'));
    const counter = screen.getByTestId('hero-counter');
    await expectSeen(counter);
    expect(await counter.innerText()).toBe('1 / 2');
    await screen
      .locator('[data-testid="hero-gallery"] > div')
      .first()
      .evaluate((el) => {
        el.scrollLeft = el.clientWidth;
      });
    await expect.poll(() => counter.innerText(), POLL).toBe('2 / 2');
    await expectSeen(screen.getByTestId('hours-row').first());
    expect(await screen.getByTestId('topic').count()).toBe(6);
    await tapSeen(screen.getByTestId('topics-more').filter({ hasText: '+2' }));
    await expect.poll(() => screen.getByTestId('topic').count(), POLL).toBe(8);
    await expectAxeClean(page, { lang });

    // The outside maps service is not reached from the test machine: its page is answered here.
    await context.route('https://www.google.com/**', (route) => route.fulfill({ body: 'maps' }));
    const opened = context.waitForEvent('page');
    await tapSeen(screen.getByTestId('poi-directions').filter({ hasText: t('directions') }));
    const maps = await opened;
    await maps.waitForLoadState();
    expect(maps.url()).toContain(`destination=${WITH_PHOTOS.lat},${WITH_PHOTOS.lng}`);
    await context.close();
  });

  it('shows the leaf header and the photo invite for a place without photos', async () => {
    const { context, page, t } = await visitor(suite.browser, suite.server.origin, lang);
    const screen = await openPlace(page, WITHOUT_PHOTOS);
    await expectSeen(screen.getByTestId('poi-title'));
    // The leaf is drawn faint on purpose: it is there, under a header a person sees.
    await expectSeen(screen.getByTestId('poi-header'));
    expect(await screen.getByTestId('poi-leaf').count()).toBe(1);
    expect(await screen.getByTestId('hero-gallery').count()).toBe(0);
    await expectSeen(screen.getByTestId('photos-invite').filter({ hasText: t('noPhotosYet') }));
    await context.close();
  });
});

describe('a place reached from a loaded list', () => {
  it('shows its title and header at once, before its own record arrives', async () => {
    const { context, page } = await visitor(suite.browser, suite.server.origin, 'en');
    await openPlace(page, WITH_PHOTOS.id);
    const held: (() => void)[] = [];
    const record = /\/api\/v1\/pois\/[^/?]+(\?.*)?$/;
    await page.route(record, async (route) => {
      if (route.request().url().includes(WITH_PHOTOS.id)) return route.continue();
      await new Promise<void>((release) => held.push(release));
      await route.continue();
    });
    const card = visible(page, '[data-testid="poi-related"] [data-testid="poi-card"]').first();
    const cardText = await card.innerText();
    await tapSeen(card);
    await expect.poll(() => held.length, POLL).toBeGreaterThan(0);
    const title = page.locator('[data-testid="poi-title"]').filter({ visible: true }).last();
    await expectSeen(title);
    expect(cardText).toContain(await title.innerText());
    for (const release of held) release();
    await context.close();
  });
});

describe('leaving and sharing', () => {
  it('a link to a place that is gone shows the error with a back that lands on the routes', async () => {
    const { context, page, t } = await visitor(suite.browser, suite.server.origin, 'en');
    await page.goto('/poi/no-such-place');
    const screen = visible(page, '[data-testid="poi-detail"][data-poi-id="no-such-place"]');
    await expect.poll(() => screen.getAttribute('data-state'), FIRST_LOAD).toBe('error');
    await expectSeen(screen.locator('ion-button').filter({ hasText: t('retry') }));
    await tapSeen(screen.getByTestId('poi-back'));
    await expect.poll(() => new URL(page.url()).pathname, POLL).toBe('/routes');
    await context.close();
  });

  it('a share sheet the browser refuses after the card is drawn falls back to the save and copy sheet', async () => {
    const { context, page } = await visitor(suite.browser, suite.server.origin, 'en');
    await context.addInitScript(() => {
      Object.assign(navigator, {
        canShare: () => true,
        share: () => Promise.reject(new DOMException('no activation', 'NotAllowedError')),
      });
    });
    const screen = await openPlace(page, WITH_PHOTOS.id);
    await tapSeen(screen.getByTestId('poi-share'));
    await expectSeen(page.getByTestId('share-copy'), { timeout: 20_000 });
    expect(await page.locator('ion-toast.notice-error').count()).toBe(0);
    await context.close();
  });
});

describe('stamping a place', () => {
  it.each([
    ['near', 'el', 0, 'stamped'],
    ['far', 'en', 0.01, 'tooFar'],
  ] as const)('from %s, in %s, it says what the server decided', async (_where, lang, offset, key) => {
    const { context, page, t } = await visitor(suite.browser, suite.server.origin, lang, {
      latitude: WITH_PHOTOS.lat + offset,
      longitude: WITH_PHOTOS.lng,
    });
    const screen = await openPlace(page, WITH_PHOTOS.id);
    await tapSeen(screen.getByTestId('poi-stamp'));
    const text = key === 'tooFar' ? new RegExp(t('tooFar').replace('{d}', '\\d[\\d,]*')) : t('stamped');
    await expectSeen(page.locator('ion-toast').getByText(text));
    const stamped = key === 'stamped' ? 'true' : 'false';
    await expect.poll(() => screen.getByTestId('poi-stamp').getAttribute('data-stamped'), POLL).toBe(stamped);
    await context.close();
  });
});

describe('visitor photos', () => {
  it('a photo is uploaded, shown as pending to its author only, and after approval to everyone', async () => {
    const caption = `Blue water at noon ${Date.now()}`;
    const jpeg = await sharp({
      create: { width: 3000, height: 2000, channels: 3, background: { r: 40, g: 120, b: 200 } },
    })
      .jpeg()
      .toBuffer();
    const author = await visitor(suite.browser, suite.server.origin, 'el');
    let screen = await openPlace(author.page, WITH_PHOTOS.id);
    const chooser = author.page.waitForEvent('filechooser');
    await tapSeen(screen.getByTestId('photos-invite'));
    await tapSeen(
      author.page.locator('ion-action-sheet button').filter({ hasText: author.t('fromGallery') }),
    );
    await (await chooser).setFiles({ name: 'water.jpg', mimeType: 'image/jpeg', buffer: jpeg });

    const dialog = visible(author.page, '[data-testid="caption-dialog"]');
    await expectSeen(dialog.getByTestId('caption-preview'));
    await dialog.locator('textarea').fill(caption);
    // A lost connection: worded as such, and the picture and caption wait in the dialog.
    const upload = '**/api/v1/pois/*/photos';
    let sent: Buffer | undefined;
    await author.page.route(upload, (route) => {
      if (route.request().method() !== 'POST') return route.continue();
      sent = route.request().postDataBuffer() ?? undefined;
      return route.abort('internetdisconnected');
    });
    await tapSeen(dialog.getByTestId('caption-send'));
    await expectSeen(author.page.locator('ion-toast').getByText(author.t('uploadFailedNetwork')));
    await expectSeen(dialog.getByTestId('caption-preview'));
    expect(await dialog.locator('textarea').inputValue()).toBe(caption);
    // What left the device: the picture scaled to 2048 px on its longest edge.
    const body = sent!;
    const start = body.indexOf('\r\n\r\n', body.indexOf('name="file"')) + 4;
    const picture = await sharp(body.subarray(start, body.indexOf('\r\n--', start))).metadata();
    expect([picture.format, picture.width, picture.height]).toEqual(['jpeg', 2048, 1365]);
    await author.page.unroute(upload);
    await tapSeen(dialog.getByTestId('caption-send'));
    await expectSeen(author.page.locator('ion-toast').getByText(author.t('photoThanks')));
    const mine = screen.locator('[data-testid="photo-tile"][data-pending="true"]');
    await expectSeen(mine);
    expect(await mine.getAttribute('aria-label')).toContain(author.t('pendingModeration'));

    const other = await visitor(suite.browser, suite.server.origin, 'en');
    screen = await openPlace(other.page, WITH_PHOTOS.id);
    await expectSeen(screen.getByTestId('photos-invite'));
    expect(await screen.getByTestId('photo-tile').count()).toBe(0);

    const line = (await moderate('list'))
      .split('\n')
      .find((l) => l.startsWith('photo') && l.includes(caption));
    expect(line).toBeDefined();
    const id = line!.split(/\s+/)[1]!;
    expect(await moderate('approve', 'photo', id, '--by', 'e2e')).toContain(id);

    screen = await openPlace(other.page, WITH_PHOTOS.id);
    const tile = screen.locator('[data-testid="photo-tile"][data-pending="false"]');
    await tapSeen(tile);
    const viewer = visible(other.page, '[data-testid="photo-viewer-body"]');
    await expectSeen(viewer.getByTestId('photo-viewer-caption').filter({ hasText: caption }));
    await expectSeen(viewer.getByTestId('photo-viewer-credit'));
    await expectSeen(viewer.locator('img'));
    await expectAxeClean(other.page, { lang: 'en' });

    // Two fingers spread far apart: the photo zooms, and stops at 4×.
    const box = (await viewer.getByTestId('photo-viewer-page').boundingBox())!;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    const cdp = await other.context.newCDPSession(other.page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', d: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints:
          type === 'touchEnd'
            ? []
            : [
                { x: cx - d, y: cy, id: 1 },
                { x: cx + d, y: cy, id: 2 },
              ],
      });
    await touch('touchStart', 20);
    for (const d of [40, 80, 120, 160]) await touch('touchMove', d);
    await touch('touchEnd', 0);
    await expect
      .poll(() => viewer.getByTestId('photo-viewer-page').getAttribute('data-scale'), POLL)
      .toBe('4.00');

    await other.context.close();
    await author.context.close();
  });
});
