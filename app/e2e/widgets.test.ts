import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAxeClean } from './accessibility';
import { expectSeen, flowSuite, phone, POLL, tapSeen } from './harness';
import type { Lab } from './widget-lab/lab';
import { startLab } from './widget-lab/lab-server';

const suite = flowSuite();

type Shared = { name: string; type: string; size: number; text?: string };
type LabWindow = { lab: Lab; shared: Shared[] };

let lab: Awaited<ReturnType<typeof startLab>>;
let page: Page;

const picture = '/media/catalogue/routes/route-corfu-old-town-hero.webp';
// Above the gradient (which starts at 60 % of the picture's height) and away from the island label.
const inPicture: [number, number][] = [
  [120, 90],
  [540, 200],
  [900, 330],
  [700, 120],
];
const leafCentre: [number, number] = [918, 400];
const navy = [7, 39, 82, 255];

beforeAll(async () => {
  lab = await startLab(suite.server.origin);
  const context = await phone(suite.browser, lab.url);
  page = await context.newPage();
  await page.goto(lab.url);
  await page.waitForFunction(() => 'lab' in window, undefined, POLL);
});

afterAll(async () => {
  await lab?.close();
});

const close = (a: number[], b: number[], tolerance: number) =>
  a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);

describe('share card', () => {
  it('is a 1080 × 1350 PNG carrying the picture', async () => {
    const points = [...inPicture];
    const card = await page.evaluate(
      ([url, pts]) => (window as unknown as LabWindow).lab.cardPixels(url, pts),
      [picture, points] as const,
    );
    const reference: number[][] = await page.evaluate(
      ([url, pts]) => (window as unknown as LabWindow).lab.pictureReference(url, pts),
      [picture, points] as const,
    );
    expect([card.type, card.width, card.height]).toEqual(['image/png', 1080, 1350]);
    const matching = card.samples.filter((px: number[], i: number) => close(px, reference[i]!, 24));
    expect(matching.length).toBe(points.length);
    expect(card.samples.some((px: number[]) => close(px, navy, 6))).toBe(false);
  });

  it('shows the faded leaf on navy without a picture', async () => {
    const card = await page.evaluate((pts) => (window as unknown as LabWindow).lab.cardPixels(null, pts), [
      [100, 100],
      leafCentre,
      [1070, 1340],
    ] as [number, number][]);
    const [corner, leaf] = card.samples as number[][];
    expect(close(corner!, navy, 2)).toBe(true);
    expect(close(leaf!, navy, 6)).toBe(false);
  });

  it('hands the PNG and the text to the Web Share API, and shares nothing from a closed screen', async () => {
    await page.evaluate(() => {
      const w = window as unknown as LabWindow;
      w.shared = [];
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        value: (d: ShareData) => !!d.files?.length,
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (d: ShareData) =>
          w.shared.push({
            name: d.files![0]!.name,
            type: d.files![0]!.type,
            size: d.files![0]!.size,
            text: d.text,
          }),
      });
    });
    await page.evaluate(() => (window as unknown as LabWindow).lab.share(null, false));
    await page.evaluate(() => (window as unknown as LabWindow).lab.share(null, true));
    const shared = await page.evaluate(() => (window as unknown as LabWindow).shared);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({
      name: 'route-r1.png',
      type: 'image/png',
      text: 'Olive oil\nhttps://verdalis.example/s/r1',
    });
    expect(shared[0]!.size).toBeGreaterThan(10_000);
  });
});

describe('confirm dialog', () => {
  const answers = () => page.evaluate(() => (window as unknown as LabWindow).lab.answers);

  it('keeps focus inside, answers false to Escape and true to the red confirming button', async () => {
    const ask = () =>
      page.evaluate(() =>
        (window as unknown as LabWindow).lab.confirm({
          title: 'Remove download?',
          message: 'The route will need the network again.',
          confirmText: 'Remove',
          destructive: true,
        }),
      );
    await ask();
    const dialog = page.getByRole('alertdialog', { name: 'Remove download?' });
    await expectSeen(dialog);
    await expectAxeClean(page, { lang: 'en' });
    const remove = dialog.getByRole('button', { name: 'Remove' });
    await expectSeen(remove);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect.poll(answers, POLL).toEqual([false]);
    await expect.poll(() => dialog.count(), POLL).toBe(0);

    await ask();
    await expectSeen(remove);
    const look = await remove.evaluate((b) => {
      const style = getComputedStyle(b);
      return [style.backgroundColor, style.textTransform];
    });
    expect(look).toEqual(['rgb(196, 38, 46)', 'none']);
    await tapSeen(remove);
    await expect.poll(answers, POLL).toEqual([false, true]);
  });
});

describe('notices', () => {
  const shownNotice = () => page.locator('ion-toast:not(.overlay-hidden)');

  it('run their action once, and leave by a sideways swipe', async () => {
    await page.evaluate(() =>
      (window as unknown as LabWindow).lab.notice('Removed from favourites', false, 'Undo'),
    );
    const undo = shownNotice().getByRole('button', { name: 'Undo' });
    await tapSeen(undo);
    await expect.poll(() => page.evaluate(() => (window as unknown as LabWindow).lab.actions), POLL).toBe(1);
    await expect.poll(() => shownNotice().count(), POLL).toBe(0);

    await page.evaluate(() => (window as unknown as LabWindow).lab.notice('Could not save', true));
    const bar = shownNotice();
    await expectSeen(bar.getByRole('button', { name: 'Close' }));
    const box = (await bar.locator('.toast-wrapper').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + 40, y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + 40 + i * 25, y);
    await page.mouse.up();
    // Well before the 7 s an error notice stays by itself.
    await expect.poll(() => shownNotice().count(), { timeout: 3_000 }).toBe(0);
  });
});

describe('share sheet without a system sheet', () => {
  it('names its controls in Greek, holds focus, and closes on Escape', async () => {
    const context = await phone(suite.browser, lab.url);
    const sheetPage = await context.newPage();
    await sheetPage.goto(lab.url);
    await sheetPage.waitForFunction(() => 'lab' in window, undefined, POLL);
    await sheetPage.evaluate(() => (window as unknown as LabWindow).lab.language('el'));
    await sheetPage.evaluate(() => (window as unknown as LabWindow).lab.share(null));
    const sheet = sheetPage.getByRole('dialog', { name: 'Κοινοποίηση' });
    await expectSeen(sheet);
    for (const name of ['Κλείσιμο', 'Αποθήκευση εικόνας', 'Αντιγραφή συνδέσμου'])
      await expectSeen(sheet.getByRole('button', { name }));
    await expectAxeClean(sheetPage, { lang: 'el' });
    for (let i = 0; i < 4; i++) {
      await sheetPage.keyboard.press('Tab');
      expect(await sheet.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    await sheetPage.keyboard.press('Escape');
    await expect.poll(() => sheet.count(), POLL).toBe(0);
    await context.close();
  });
});

describe('audio guides', () => {
  it('two guides on one page pause each other, and the first resumes where it stopped', async () => {
    await page.evaluate(() =>
      (window as unknown as LabWindow).lab.guides([
        '/media/catalogue/audio/route-corfu-old-town-s1-en.ogg',
        '/media/catalogue/audio/route-lefkada-town-stop1-el.ogg',
      ]),
    );
    const buttons = page.locator('[data-testid="audio-guide"] button');
    await tapSeen(buttons.nth(0));
    await expect.poll(() => buttons.nth(0).getAttribute('aria-pressed'), POLL).toBe('true');
    await page.waitForTimeout(600);
    await tapSeen(buttons.nth(1));
    await expect.poll(() => buttons.nth(1).getAttribute('aria-pressed'), POLL).toBe('true');
    expect(await buttons.nth(0).getAttribute('aria-pressed')).toBe('false');
    const times = page.locator('[data-testid="audio-guide"] > div > div:last-child > span');
    const firstAtPause = await times.nth(0).textContent();
    expect(firstAtPause).toMatch(/^0:0\d \/ \d+:\d\d$/);
    await tapSeen(buttons.nth(0));
    await expect.poll(() => buttons.nth(0).getAttribute('aria-pressed'), POLL).toBe('true');
    expect(await buttons.nth(1).getAttribute('aria-pressed')).toBe('false');
    expect(await times.nth(0).textContent()).not.toBe('');
  });
});

describe('map', () => {
  it('finds the tapped marker through the canvas index, and animates the selected marker on top', async () => {
    await page.evaluate(() => (window as unknown as LabWindow).lab.map(300));
    await page.waitForFunction(() => (window as unknown as LabWindow).lab.cameraReady, undefined, POLL);
    expect(await page.locator('.leaflet-pane canvas').count()).toBeGreaterThan(0);
    await page.evaluate(() => (window as unknown as LabWindow).lab.moveTo(7, 17));
    await page.waitForTimeout(300);
    await page.mouse.click(195, 422);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as LabWindow).lab.tapped.at(-1)), POLL)
      .toBe('p7');

    await page.evaluate(() => (window as unknown as LabWindow).lab.select('p7'));
    const selected = page.locator('.verdalis-marker.is-selected');
    await expect.poll(() => selected.count(), POLL).toBe(1);
    await page.evaluate(() => (window as unknown as LabWindow).lab.select('p8'));
    // The old marker shrinks for 180 ms, then goes back to the canvas.
    await expect
      .poll(async () => [await page.locator('.verdalis-marker').count(), await selected.count()], POLL)
      .toEqual([1, 1]);
    await page.mouse.click(195, 422);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as LabWindow).lab.tapped.at(-1)), POLL)
      .toBe('p7');

    await page.evaluate(() => (window as unknown as LabWindow).lab.clear());
    // React draws the cleared page on its own schedule, after the call returns.
    await expect.poll(() => page.locator('.leaflet-container').count(), POLL).toBe(0);
  });
});
