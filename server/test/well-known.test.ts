// The files that let share links open the installed apps: off until their settings are filled.
import { afterAll, describe, expect, it } from 'vitest';
import { SettingsError, loadSettings } from '../src/config.js';
import { buildTestApp, type TestApp } from './helper.js';

const FINGERPRINT = Array.from({ length: 32 }, (_, i) =>
  (i * 7).toString(16).padStart(2, '0').toUpperCase(),
).join(':');

describe('/.well-known for App Links and Universal Links', () => {
  const apps: TestApp[] = [];
  afterAll(() => Promise.all(apps.map((t) => t.close())));

  it('answers 404 while the fingerprint and the team id are not set', async () => {
    const t = await buildTestApp();
    apps.push(t);
    for (const url of ['/.well-known/assetlinks.json', '/.well-known/apple-app-site-association'])
      expect((await t.app.inject({ url })).statusCode).toBe(404);
  });

  it('names the Android package with its fingerprint and the iOS app with its team, for the share paths', async () => {
    const t = await buildTestApp({ ANDROID_CERT_SHA256: FINGERPRINT, APPLE_TEAM_ID: 'ABCDE12345' });
    apps.push(t);
    const android = await t.app.inject({ url: '/.well-known/assetlinks.json' });
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'gr.kelvani.kelvani_routes',
          sha256_cert_fingerprints: [FINGERPRINT],
        },
      },
    ]);
    const apple = await t.app.inject({ url: '/.well-known/apple-app-site-association' });
    expect(apple.headers['content-type']).toMatch(/^application\/json/);
    expect(apple.json().applinks.details).toEqual([
      {
        appIDs: ['ABCDE12345.gr.kelvani.kelvani-routes'],
        components: [{ '/': '/route/*' }, { '/': '/poi/*' }, { '/': '/user-route/*' }],
      },
    ]);
  });

  it.each([
    ['ANDROID_CERT_SHA256', 'AB:CD'],
    ['APPLE_TEAM_ID', 'team one'],
    ['ANDROID_PACKAGE', 'Not A Package'],
  ])('refuses a malformed %s at start', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(SettingsError);
  });
});
