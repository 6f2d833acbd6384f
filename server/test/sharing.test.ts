import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Session, type TestApp, buildTestApp, deviceLogin } from './helper.js';

const INDEX =
  '<!doctype html><html><head><meta charset="utf-8"><title>Verdalis</title><meta property="og:title" content="Verdalis"></head><body><div id="root"></div><script type="module" src="/assets/main.js"></script></body></html>';

let t: TestApp;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'verdalis-dist-'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  t = await buildTestApp({ APP_DIST_DIR: dist, PUBLIC_BASE_URL: 'https://verdalis.example' });
});
afterAll(async () => {
  await t.close();
  rmSync(dist, { recursive: true, force: true });
});

const share = (s: Session, type: string, id: string) =>
  t.app.inject({ method: 'POST', url: '/api/v1/share', headers: s.auth, payload: { type, id } });
const metaOf = (html: string) =>
  Object.fromEntries(
    [...html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)">/g)].map((m) => [m[1], m[2]]),
  );

describe('share links', () => {
  it.each([
    ['ROUTE', 'route-corfu-town', 'https://verdalis.example/route/route-corfu-town'],
    ['POI', 'corfu-old-fortress', 'https://verdalis.example/poi/corfu-old-fortress'],
  ])('a %s link is the app’s own address on this server', async (type, id, url) => {
    const res = await share(await deviceLogin(t.app), type, id);
    expect(res.json()).toEqual({ data: { url } });
  });

  it.each<[string, string, number, string]>([
    ['ROUTE', 'nope', 404, 'NOT_FOUND'],
    ['POI', 'nope', 404, 'POI_NOT_FOUND'],
    ['USER_ROUTE', 'nope', 404, 'NOT_FOUND'],
    ['PLACE', 'corfu-old-fortress', 400, 'BAD_REQUEST'],
  ])('refuses %s %s', async (type, id, status, code) => {
    const res = await share(await deviceLogin(t.app), type, id);
    expect([res.statusCode, res.json().error.code]).toEqual([status, code]);
  });

  it('an own route is shared only once public; its link opens the app with escaped preview tags', async () => {
    const s = await deviceLogin(t.app);
    const title = '"><script>alert(1)</script> & co';
    const route = (
      await t.app.inject({
        method: 'POST',
        url: '/api/v1/me/routes',
        headers: s.auth,
        payload: { title, poiIds: ['corfu-old-fortress', 'corfu-olive-press'] },
      })
    ).json().data;
    const refused = await share(s, 'USER_ROUTE', route.id);
    expect([refused.statusCode, refused.json().error.code]).toEqual([403, 'NOT_PUBLIC']);
    expect((await t.app.inject({ url: `/user-route/${route.id}` })).statusCode).toBe(404);

    await t.app.inject({
      method: 'PATCH',
      url: `/api/v1/me/routes/${route.id}`,
      headers: s.auth,
      payload: { isPublic: true },
    });
    const url = (await share(s, 'USER_ROUTE', route.id)).json().data.url;
    expect(url).toBe(`https://verdalis.example/user-route/${route.id}`);
    const page = await t.app.inject({ url: new URL(url).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).toContain('<script type="module" src="/assets/main.js"></script>');
    expect(page.body).toContain(
      '<title>&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt; &amp; co · Verdalis</title>',
    );
    const meta = metaOf(page.body);
    expect(meta).toMatchObject({
      'og:title': '&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt; &amp; co',
      'og:url': url,
      'twitter:title': meta['og:title'],
    });
    expect(meta['og:description']).toMatch(/^2 stops/);
    expect(page.body.match(/property="og:title"/g)).toHaveLength(1);
  });

  it.each([
    ['/route/route-corfu-town', 'en', 'The town'],
    ['/poi/corfu-old-fortress', 'el', 'Παλαιό Φρούριο'],
  ])('%s shows the item’s title, summary and picture (%s)', async (path, lang, title) => {
    const page = await t.app.inject({ url: path, headers: { 'accept-language': lang } });
    expect(page.statusCode).toBe(200);
    const meta = metaOf(page.body);
    expect(meta['og:title']).toContain(title);
    expect(meta['og:description']?.length).toBeGreaterThan(0);
    expect(meta['og:description']).not.toMatch(/<|>/);
    expect(meta['og:image']).toMatch(/^https:\/\/verdalis\.example\/media\/catalogue\//);
    expect(meta['twitter:card']).toBe('summary_large_image');
  });

  it('a route’s page preloads the route’s answer at the URL the app asks for and its picture; other pages preload nothing', async () => {
    const { heroImage } = (await t.app.inject({ url: '/api/v1/routes/route-corfu-town' })).json().data;
    expect(heroImage).toMatch(/^https:\/\/verdalis\.example\/media\/catalogue\//);
    const both = `</api/v1/routes/route-corfu-town>; rel=preload; as=fetch; crossorigin=anonymous, <${heroImage}>; rel=preload; as=fetch; crossorigin=anonymous`;
    const cases: [string, string | undefined][] = [
      ['/route/route-corfu-town', both],
      ['/route/route-corfu-town?from=share', both],
      ['/route/no-such-route', undefined],
      ['/poi/corfu-old-fortress', undefined],
    ];
    for (const [url, link] of cases)
      expect([url, (await t.app.inject({ url })).headers.link]).toEqual([url, link]);
  });

  it.each(['constructor', '__proto__'])(
    'a language named like an object member (%s) falls back to English',
    async (lang) => {
      const page = await t.app.inject({
        url: '/poi/corfu-old-fortress',
        headers: { 'accept-language': lang },
      });
      expect(page.statusCode).toBe(200);
      expect(metaOf(page.body)['og:title']).toBe('Old Fortress');
    },
  );

  it('an unknown item still opens the app, with a 404 and no item tags', async () => {
    const page = await t.app.inject({ url: '/poi/%3Cscript%3E' });
    expect(page.statusCode).toBe(404);
    expect(page.body).toBe(INDEX);
  });
});

describe('the offline manifest', () => {
  it('holds the route, every stop’s full place, the version and every media file with its kind and size', async () => {
    const res = await t.app.inject({ url: '/api/v1/offline/manifest?routeId=route-corfu-town' });
    expect(res.statusCode).toBe(200);
    const m = res.json().data;
    const route = (await t.app.inject({ url: '/api/v1/routes/route-corfu-town' })).json().data;
    expect(m.routes).toEqual([route]);
    const stopIds = [...new Set(route.stops.map((s: { poi: { id: string } }) => s.poi.id))];
    expect(m.pois.map((p: { id: string }) => p.id)).toEqual(stopIds);
    expect(m.pois[0]).toHaveProperty('related');
    expect(m.version).toBe(route.contentVersion);
    expect(Date.parse(m.generatedAt)).not.toBeNaN();
    const urls = m.media.map((x: { url: string }) => x.url);
    expect(new Set(urls).size).toBe(urls.length);
    const tracks = route.stops[0].audioTracks.map((a: { url: string }) => a.url);
    expect(tracks).toHaveLength(2);
    for (const u of [
      route.heroImage,
      route.stops[0].poi.thumbnail,
      route.stops[0].audio?.url,
      ...tracks,
    ].filter(Boolean))
      expect(urls).toContain(u);
    const audio = m.media.find((x: { kind: string }) => x.kind === 'AUDIO');
    expect(audio).toMatchObject({ kind: 'AUDIO', mime: 'audio/ogg' });
    expect(audio.size).toBeGreaterThan(0);
    const seek = await t.app.inject({
      url: new URL(audio.url).pathname,
      headers: { range: 'bytes=4-', origin: 'capacitor://localhost' },
    });
    expect(seek.statusCode).toBe(206);
    expect(seek.headers).toMatchObject({
      'content-type': 'audio/ogg',
      'content-range': `bytes 4-${audio.size - 1}/${audio.size}`,
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': 'capacitor://localhost',
    });
    for (const x of m.media) {
      expect(['IMAGE', 'AUDIO']).toContain(x.kind);
      if (x.size !== null) {
        const file = await t.app.inject({ url: new URL(x.url).pathname });
        expect(Number(file.headers['content-length'])).toBe(x.size);
      }
    }
  });

  it.each([
    ['an unknown route', 404, '?routeId=nope'],
    ['no route id', 400, ''],
  ])('answers %s with %i', async (_, status, query) => {
    const res = await t.app.inject({ url: `/api/v1/offline/manifest${query}` });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toHaveProperty('error.code');
  });
});
