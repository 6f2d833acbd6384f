import { createSign, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { lookupText } from '../src/core/strings';
import { expectAxeClean } from './accessibility';
import { expectPage, expectSeen, flowSuite, phone, POLL, settled, tapSeen, visible } from './harness';
import { asSession, FIRST_LOAD } from './routes-support';

// Google's key set, stood in by a local one: the flow's server verifies ID tokens against it.
const CLIENT_ID = 'verdalis-flow.apps.example';
let signingKey: KeyObject;
let jwks: Server;

beforeAll(async () => {
  const pair = generateKeyPairSync('rsa', { modulusLength: 2048 });
  signingKey = pair.privateKey;
  const jwk = { ...pair.publicKey.export({ format: 'jwk' }), kid: 'flow-1', alg: 'RS256', use: 'sig' };
  jwks = createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => jwks.listen(0, '127.0.0.1', resolve));
  // Read by the server the suite starts next.
  process.env.GOOGLE_CLIENT_ID = CLIENT_ID;
  process.env.GOOGLE_JWKS_URL = `http://127.0.0.1:${(jwks.address() as AddressInfo).port}/certs`;
});
afterAll(() => {
  jwks.close();
  delete process.env.GOOGLE_CLIENT_ID;
  delete process.env.GOOGLE_JWKS_URL;
});

const suite = flowSuite();

type Lang = 'el' | 'en';
const t = (lang: Lang, key: string) => lookupText(lang, key);

function idToken(subject: string, name: string): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const now = Math.floor(Date.now() / 1000);
  const body = `${part({ alg: 'RS256', kid: 'flow-1', typ: 'JWT' })}.${part({
    iss: 'https://accounts.google.com',
    aud: CLIENT_ID,
    sub: subject,
    email: `${subject}@gmail.example`,
    email_verified: true,
    name,
    iat: now,
    exp: now + 600,
  })}`;
  return `${body}.${createSign('RSA-SHA256').update(body).sign(signingKey).toString('base64url')}`;
}

async function device(lang: Lang): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phone(suite.browser, suite.server.origin);
  await context.addInitScript((l) => {
    localStorage.setItem('CapacitorStorage.lang', l);
    localStorage.setItem('CapacitorStorage.introSeen', 'true');
  }, lang);
  return { context, page: await context.newPage() };
}

async function shot(page: Page, name: string): Promise<void> {
  const dir = process.env.SHOTS_DIR;
  if (!dir) return;
  mkdirSync(dir, { recursive: true });
  await settled(page);
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** A write as the app's own session (setting up what the visitor made before). */
function asSessionWrite(page: Page, method: string, path: string, body?: unknown): Promise<number> {
  return page.evaluate(
    async ({ method, path, body }) => {
      const token = atob(localStorage.getItem('cap_sec_access')!);
      const res = await fetch(path, {
        method,
        headers: {
          Authorization: `Bearer ${token}`,
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
      });
      return res.status;
    },
    { method, path, body },
  );
}

const userId = async (page: Page) => ((await asSession(page, '/api/v1/me')) as { id: string }).id;

async function openAccount(page: Page, lang: Lang): Promise<void> {
  await tapSeen(visible(page, '[data-testid="account-card"]'));
  await expectPage(page, '/account', t(lang, 'account'));
}

async function fill(page: Page, field: string, text: string): Promise<void> {
  const input = visible(page, `[data-testid="field-${field}"]`);
  await expectSeen(input);
  await input.fill(text);
}

/** The error notice a person reads, and the form still as they typed it, ready again. */
async function expectRefused(
  page: Page,
  lang: Lang,
  key: string,
  typed: Record<string, string>,
): Promise<void> {
  const notice = page.getByText(t(lang, key), { exact: true });
  await expect.poll(() => notice.count(), POLL).toBeGreaterThan(0);
  await expectSeen(notice.last());
  for (const [field, text] of Object.entries(typed))
    expect(await visible(page, `[data-testid="field-${field}"]`).inputValue()).toBe(text);
  const submit = visible(page, '[data-testid="account-submit"]');
  await expect.poll(() => submit.isEnabled(), POLL).toBe(true);
  await expect.poll(() => submit.innerText(), POLL).not.toBe('');
  await page
    .getByRole('button', { name: t(lang, 'close') })
    .last()
    .tap({ timeout: 2_000 })
    .catch(() => undefined);
}

const headerName = (page: Page) => visible(page, '[data-testid="account-name"]');
const tileValue = (page: Page) => visible(page, '[data-testid="tile-my-routes"] [data-testid="tile-value"]');

describe('account', () => {
  it.each(['en', 'el'] as const)(
    'in %s: register, log out to a new visitor, log in again with what was made before; worded refusals keep the fields',
    async (lang) => {
      const { context, page } = await device(lang);
      const email = `maria-${lang}@example.org`;
      const password = 'olive-grove-42';
      await page.goto('/profile');
      await expect.poll(() => headerName(page).innerText(), FIRST_LOAD).toBe(t(lang, 'anonymous'));
      // Made while anonymous, before any account.
      expect(await asSessionWrite(page, 'PUT', '/api/v1/me/favourites/route/route-paxi-east-coast')).toBe(
        200,
      );
      expect(
        await asSessionWrite(page, 'POST', '/api/v1/me/routes', {
          title: 'My Paxi day',
          poiIds: ['paxi-gaios'],
        }),
      ).toBe(200);
      await page.reload();
      await expect.poll(() => tileValue(page).innerText(), FIRST_LOAD).toBe('1');
      const firstUser = await userId(page);

      await openAccount(page, lang);
      await expectSeen(visible(page, '[data-testid="google-button"]'));
      await expectAxeClean(page, { lang });
      await shot(page, `account-register-390-${lang}`);
      await fill(page, 'name', 'Maria Ioannou');
      await fill(page, 'email', email);
      await fill(page, 'password', 'short');
      await tapSeen(visible(page, '[data-testid="account-submit"]'));
      await expectRefused(page, lang, 'errInvalid', { name: 'Maria Ioannou', email, password: 'short' });

      await fill(page, 'password', password);
      await context.setOffline(true);
      await tapSeen(visible(page, '[data-testid="account-submit"]'));
      await expectRefused(page, lang, 'networkError', { name: 'Maria Ioannou', email, password });
      await context.setOffline(false);

      await tapSeen(visible(page, '[data-testid="account-submit"]'));
      await expectPage(page, '/profile', t(lang, 'profile'));
      await expect.poll(() => headerName(page).innerText(), POLL).toBe('Maria Ioannou');
      await expectSeen(headerName(page));
      expect(await visible(page, '[data-testid="avatar"]').innerText()).toBe('M');
      expect(await visible(page, '[data-testid="account-detail"]').innerText()).toBe(email);

      await openAccount(page, lang);
      expect(await visible(page, '[data-testid="account-header-name"]').innerText()).toBe('Maria Ioannou');
      await expectAxeClean(page, { lang });
      await shot(page, `account-linked-390-${lang}`);
      await tapSeen(visible(page, '[data-testid="logout"]'));
      await expectPage(page, '/profile', t(lang, 'profile'));
      await expect.poll(() => headerName(page).innerText(), POLL).toBe(t(lang, 'anonymous'));
      await expect.poll(() => tileValue(page).innerText(), FIRST_LOAD).toBe('0');
      expect(await userId(page)).not.toBe(firstUser);
      // Made by the new visitor: logging in moves it into the account.
      expect(await asSessionWrite(page, 'PUT', '/api/v1/me/favourites/route/route-paxi-antipaxos')).toBe(200);

      // The same e-mail again: taken; the screen turns to logging in with what was typed.
      await openAccount(page, lang);
      await fill(page, 'email', email);
      await fill(page, 'password', 'not-the-password');
      await tapSeen(visible(page, '[data-testid="account-submit"]'));
      await expectRefused(page, lang, 'errEmailTaken', { email, password: 'not-the-password' });
      const modes = visible(page, '[data-testid="account-modes"] button');
      expect(await modes.nth(1).getAttribute('aria-pressed')).toBe('true');
      expect(await visible(page, '[data-testid="field-name"]').count()).toBe(0);
      await shot(page, `account-login-390-${lang}`);

      await tapSeen(visible(page, '[data-testid="account-submit"]'));
      await expectRefused(page, lang, 'errCredentials', { email, password: 'not-the-password' });
      await tapSeen(visible(page, '[data-testid="password-eye"]'));
      expect(await visible(page, '[data-testid="field-password"]').getAttribute('type')).toBe('text');
      await fill(page, 'password', password);
      await tapSeen(visible(page, '[data-testid="account-submit"]'));

      await expectPage(page, '/profile', t(lang, 'profile'));
      await expect.poll(() => headerName(page).innerText(), POLL).toBe('Maria Ioannou');
      await expect.poll(() => tileValue(page).innerText(), FIRST_LOAD).toBe('1');
      await expectSeen(tileValue(page));
      expect(await userId(page)).toBe(firstUser);
      await tapSeen(page.locator('ion-tab-button[tab="routes"]'));
      await expectPage(page, '/routes', t(lang, 'routes'));
      const hearts = visible(page, '[data-testid="route-card"] [aria-pressed="true"]');
      await expect.poll(() => hearts.count(), FIRST_LOAD).toBe(2);
      await expectSeen(hearts.first());
      await context.close();
    },
  );

  it('deleting the account asks in red, then lands on the routes tab as a new visitor with nothing of the old one', async () => {
    const lang = 'en';
    const { context, page } = await device(lang);
    await page.goto('/profile');
    await expect.poll(() => headerName(page).innerText(), FIRST_LOAD).toBe(t(lang, 'anonymous'));
    expect(
      await asSessionWrite(page, 'POST', '/api/v1/me/routes', {
        title: 'Doomed day',
        poiIds: ['paxi-gaios'],
      }),
    ).toBe(200);
    await openAccount(page, lang);
    await fill(page, 'name', 'Eleni');
    await fill(page, 'email', 'eleni@example.org');
    await fill(page, 'password', 'kumquat-2024');
    await tapSeen(visible(page, '[data-testid="account-submit"]'));
    await expectPage(page, '/profile', t(lang, 'profile'));
    await expect.poll(() => tileValue(page).innerText(), FIRST_LOAD).toBe('1');
    const before = await userId(page);

    await openAccount(page, lang);
    await tapSeen(visible(page, '[data-testid="delete-account"]'));
    const dialog = page.locator('ion-alert');
    await expect.poll(() => dialog.count(), POLL).toBe(1);
    await expectSeen(dialog.getByText(t(lang, 'deleteAccountConfirm')));
    const confirmButton = dialog.getByRole('button', { name: t(lang, 'delete') });
    await expectSeen(confirmButton);
    expect(await confirmButton.evaluate((b) => getComputedStyle(b).backgroundColor)).toMatch(
      /^rgb\((1[6-9]\d|2\d\d),/,
    );
    await tapSeen(confirmButton);

    await expectPage(page, '/routes', t(lang, 'routes'));
    await expect.poll(() => userId(page), FIRST_LOAD).not.toBe(before);
    await tapSeen(page.locator('ion-tab-button[tab="profile"]'));
    await expectPage(page, '/profile', t(lang, 'profile'));
    await expect.poll(() => headerName(page).innerText(), POLL).toBe(t(lang, 'anonymous'));
    await expect.poll(() => tileValue(page).innerText(), FIRST_LOAD).toBe('0');
    await expectSeen(tileValue(page));
    await context.close();
  });

  it.each(['en', 'el'] as const)('in %s, continues with Google through its sign-in library', async (lang) => {
    const { context, page } = await device(lang);
    const token = idToken(`g-flow-${lang}`, 'Giorgos Papas');
    // Google's script is replaced by a stand-in that answers with a token of the local key set.
    await context.route('https://accounts.google.com/gsi/client', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `window.google = { accounts: { id: {
          initialize(options) { window.__gsi = options; },
          prompt(listener) {
            // The first prompt is closed by the person; the second one signs in.
            window.__prompts = (window.__prompts || 0) + 1;
            if (window.__prompts === 1) setTimeout(() => listener({ isSkippedMoment: () => true }), 30);
            else setTimeout(() => window.__gsi.callback({ credential: ${JSON.stringify(token)} }), 30);
          },
        } } };`,
      }),
    );
    await page.goto('/profile');
    await expect.poll(() => headerName(page).innerText(), FIRST_LOAD).toBe(t(lang, 'anonymous'));
    // The library is fetched only once a sign-in is asked for.
    expect(await page.evaluate(() => 'google' in window)).toBe(false);
    await openAccount(page, lang);
    const google = visible(page, '[data-testid="google-button"]');
    await tapSeen(google);
    // Closed by the person: nothing is said, and the button is ready again.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __prompts?: number }).__prompts), POLL)
      .toBe(1);
    await expect.poll(() => google.isEnabled(), POLL).toBe(true);
    expect(await page.getByText(t(lang, 'errGeneric')).count()).toBe(0);
    expect(new URL(page.url()).pathname).toBe('/account');
    await tapSeen(google);
    await expectPage(page, '/profile', t(lang, 'profile'));
    await expect.poll(() => headerName(page).innerText(), FIRST_LOAD).toBe('Giorgos Papas');
    await expectSeen(headerName(page));
    expect(await visible(page, '[data-testid="account-detail"]').innerText()).toBe(
      // The server keeps no e-mail of a Google account: the line names the provider.
      'GOOGLE',
    );
    expect(
      await page.evaluate(() => (window as unknown as { __gsi: { client_id: string } }).__gsi.client_id),
    ).toBe(CLIENT_ID);
    await context.close();
  });
});
