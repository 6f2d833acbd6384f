import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectAxeClean } from './accessibility';
import { expectSeen, launchBrowser, tapSeen } from './harness';
import { layoutFaults } from './layout';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
});

// Ionic's own rule for a page that has not finished entering.
const IONIC = '<style>.ion-page-invisible { opacity: 0 }</style>';

async function plant(html: string): Promise<void> {
  await page.setContent(`${IONIC}<body style="margin:0">${html}</body>`);
}

describe('what a person sees', () => {
  it.each([
    [
      'an ancestor page still invisible',
      '<div class="ion-page ion-page-invisible"><button id="t">Go</button></div>',
      /opacity 0\.00/,
    ],
    [
      'two ancestors at 0.3 opacity each',
      '<div style="opacity:.3"><div style="opacity:.3"><button id="t">Go</button></div></div>',
      /opacity 0\.09/,
    ],
    [
      'a box partly right of the screen',
      '<button id="t" style="position:fixed;left:350px;width:80px">Go</button>',
      /off screen/,
    ],
    [
      'a box above the screen',
      '<button id="t" style="position:fixed;top:-30px;height:40px">Go</button>',
      /off screen/,
    ],
    [
      'covered by an overlay',
      '<button id="t">Go</button><div style="position:fixed;inset:0;background:#0003"></div>',
      /covered by div/,
    ],
    [
      'an ancestor with visibility: hidden',
      '<div style="visibility:hidden"><button id="t">Go</button></div>',
      /visibility/,
    ],
    [
      'an ancestor with display: none',
      '<div style="display:none"><button id="t">Go</button></div>',
      /display: none/,
    ],
    [
      'inside a shadow root whose host is transparent',
      '<div id="h" style="opacity:0"></div><script>document.getElementById("h").attachShadow({mode:"open"}).innerHTML = "<button id=t>Go</button>"</script>',
      /opacity 0\.00/,
    ],
  ])('%s is not seen', async (_, html, reason) => {
    await plant(html);
    await expect(expectSeen(page.locator('#t'), { timeout: 300 })).rejects.toThrow(reason);
  });

  it.each([
    ['a plain button', '<button id="t">Go</button>'],
    [
      'a button below the fold, scrolled to',
      '<div style="height:3000px"></div><button id="t">Go</button><div style="height:500px"></div>',
    ],
    [
      'two ancestors at 0.95 opacity',
      '<div style="opacity:.95"><div style="opacity:.95"><button id="t">Go</button></div></div>',
    ],
    [
      'a slotted label inside a shadow host',
      '<div id="h"><span id="t">Go</span></div><script>document.getElementById("h").attachShadow({mode:"open"}).innerHTML = "<button><slot></slot></button>"</script>',
    ],
  ])('%s is seen', async (_, html) => {
    await plant(html);
    await expectSeen(page.locator('#t'), { timeout: 1_000 });
  });

  it('waits for a fade-in to end, and only then taps', async () => {
    await plant(
      '<button id="t" onclick="this.textContent=\'done\'" style="animation:in 600ms forwards;opacity:0">Go</button>' +
        '<style>@keyframes in { from { opacity: 0 } to { opacity: 1 } }</style>',
    );
    await tapSeen(page.locator('#t'));
    await expect.poll(() => page.locator('#t').textContent()).toBe('done');
    // A tap never reaches what is not seen.
    await plant(
      '<div style="opacity:0"><button id="t" onclick="this.textContent=\'done\'">Go</button></div>',
    );
    await expect(tapSeen(page.locator('#t'), { timeout: 300 })).rejects.toThrow();
    expect(await page.locator('#t').textContent()).toBe('Go');
  });
});

describe('what a screen reader meets', () => {
  it.each([
    ['a button without a name', 'en', '<button id="t"></button>', /critical button-name/],
    ['an English close button on a Greek screen', 'el', '<button aria-label="Close">x</button>', /"Close"/],
    ['a bare × on a Greek screen', 'el', '<button>×</button>', /"×"/],
  ])('%s fails', async (_, lang, html, reason) => {
    await plant(`<main><h1>Δοκιμή</h1>${html}</main>`);
    await expect(expectAxeClean(page, { lang })).rejects.toThrow(reason);
  });

  it('a named button in the screen language passes', async () => {
    await page.setContent(
      '<html lang="el"><title>Δοκιμή</title><main><button>Κλείσιμο</button></main></html>',
    );
    await expectAxeClean(page, { lang: 'el' });
  });
});

describe('what a small phone shows', () => {
  it.each([
    [
      'a label running under a button',
      '<div style="position:relative;width:300px"><span>A long category name</span><button style="position:absolute;left:40px;top:0">★</button></div>',
      /runs under <button>/,
    ],
    [
      'a label past the right edge',
      '<div style="margin-left:360px;white-space:nowrap">Profile</div>',
      /spans x 360/,
    ],
    [
      'a word broken across lines',
      '<div style="width:60px;word-break:break-all">Spianada Liston</div>',
      /"Spianada" breaks/,
    ],
    [
      'a title cut with an ellipsis',
      '<div style="width:60px;overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Old Fortress</div>',
      /cut short/,
    ],
  ])('%s is a fault', async (_, html, fault) => {
    await plant(html);
    expect((await layoutFaults(page, 'en')).join('\n')).toMatch(fault);
  });

  it('text wrapping between words beside its button is none', async () => {
    await plant('<div style="width:120px">Spianada and Liston square</div><button>Stamp</button>');
    expect(await layoutFaults(page, 'en')).toEqual([]);
  });
});
