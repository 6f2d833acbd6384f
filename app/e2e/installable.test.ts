// Chromium's own installability check on the served app: manifest, icons, service worker, scope.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumLaunch, ensureBuilt, startServer, type RunningServer } from './harness';

let server: RunningServer;
beforeAll(async () => {
  ensureBuilt();
  server = await startServer();
}, 240_000);
afterAll(() => server?.stop());

describe('the installable web app', () => {
  it('has a manifest Chromium accepts, with its icons, and no installability errors', async () => {
    // A profile on disk: Chromium treats a fresh in-memory context as incognito, never installable.
    const profile = mkdtempSync(join(tmpdir(), 'verdalis-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      ...chromiumLaunch(),
      viewport: { width: 390, height: 844 },
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${server.origin}/routes`);
      await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, undefined, {
        timeout: 20_000,
      });
      const cdp = await context.newCDPSession(page);
      const manifest = (await cdp.send('Page.getAppManifest')) as {
        url: string;
        errors: { message: string }[];
        parsed?: { name?: string; start_url?: string; display?: string; lang?: string };
      };
      expect(manifest.errors).toEqual([]);
      const res = await page.request.get(manifest.url);
      expect(res.headers()['content-type']).toMatch(/application\/manifest\+json|application\/json/);
      const body = await res.json();
      expect(body).toMatchObject({ lang: 'el', start_url: '/routes', scope: '/', display: 'standalone' });
      for (const icon of body.icons as { src: string; sizes: string }[]) {
        const png = await page.request.get(`${server.origin}${icon.src}`);
        expect(png.status()).toBe(200);
        expect(png.headers()['content-type']).toBe('image/png');
      }
      let errors: { errorId: string }[] = [{ errorId: 'not asked yet' }];
      for (let i = 0; i < 20 && errors.length; i++) {
        ({ installabilityErrors: errors } = (await cdp.send('Page.getInstallabilityErrors')) as {
          installabilityErrors: { errorId: string }[];
        });
        if (errors.length) await page.waitForTimeout(500);
      }
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  }, 90_000);
});
