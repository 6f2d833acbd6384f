import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixtureCatalogueDir } from '../src/config.js';
import { haversineM } from '../src/shared/geo.js';
import { FORTRESS, type TestApp, buildTestApp, onPostgres } from './helper.js';

let t: TestApp;
beforeAll(async () => {
  t = await buildTestApp();
});
afterAll(() => t.close());

const sha8 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex').slice(0, 8);
/** The address a fixture file should be given: named by the first hex of its bytes' SHA-256. */
const mediaUrl = (path: string, dir = fixtureCatalogueDir) =>
  `http://media.test/media/catalogue/${path}?v=${sha8(readFileSync(join(dir, 'media', path)))}`;

const get = async (url: string) => {
  const res = await t.app.inject({ url });
  return { res, body: res.json() };
};

describe('health and configuration', () => {
  it('health checks the database it runs on', async () => {
    const { res, body } = await get('/api/v1/health');
    expect(res.statusCode).toBe(200);
    expect(body.data).toMatchObject({ ok: true, database: onPostgres ? 'postgres' : 'sqlite' });
  });

  it('config carries languages, islands, texts in every language and the switches from settings', async () => {
    const { body } = await get('/api/v1/config');
    const c = body.data;
    expect(c.languages).toEqual(['el', 'en', 'de', 'it', 'fr', 'pl', 'zh', 'ko']);
    expect(c.islands).toEqual(['Corfu', 'Zakynthos', 'Kefalonia', 'Lefkada', 'Ithaca', 'Paxi']);
    for (const lang of c.languages) {
      expect(c.about[lang]).toBeTruthy();
      expect(c.privacyPolicy[lang]).toBeTruthy();
    }
    expect(c).toMatchObject({
      contact: { email: 'info@example.org' },
      links: { web: 'https://example.org/map' },
    });
    expect(c.features).toEqual({ oauthGoogle: false });
    expect(c.oauth).toEqual({});
  });
});

describe('places', () => {
  it('lists places in catalogue order with full records, paged by page and limit', async () => {
    const all = (await get('/api/v1/pois?limit=200&page=1')).body.data;
    expect(all.map((p: { id: string }) => p.id)).toEqual([
      'corfu-old-fortress',
      'corfu-olive-press',
      'corfu-glyfada',
      'corfu-kumquat-farm',
      'paxi-gaios',
    ]);
    const page2 = (await get('/api/v1/pois?limit=2&page=2')).body.data;
    expect(page2.map((p: { id: string }) => p.id)).toEqual(['corfu-glyfada', 'corfu-kumquat-farm']);
    expect((await get('/api/v1/pois?limit=2&page=9')).body.data).toEqual([]);
    const fortress = all[0];
    expect(fortress).toMatchObject({
      slug: 'old-fortress',
      island: 'Corfu',
      title: { el: 'Παλαιό Φρούριο', en: 'Old Fortress', de: 'Alte Festung' },
      category: { slug: 'monument', color: '#6D4C41', icon: '🏛️' },
      lat: FORTRESS.lat,
      lng: FORTRESS.lng,
      isFeatured: true,
      image: mediaUrl('pois/old-fortress.webp'),
      tags: [{ slug: 'family', name: { en: 'Family' } }],
      rating: { count: 0, average: null, distribution: {} },
      openingHours: { mon: [['08:00', '20:00']] },
      products: [{ id: 'prod-kumquat', certification: ['PGI Kumquat Kerkyras'] }],
    });
    expect(fortress.media.audioGuides[0]).toMatchObject({
      kind: 'AUDIO',
      language: 'el',
      url: mediaUrl('audio/fortress-el.ogg'),
    });
    expect(fortress).not.toHaveProperty('distanceM');
  });

  it('filters by category', async () => {
    const ids = (await get('/api/v1/pois?category=producer')).body.data.map((p: { id: string }) => p.id);
    expect(ids).toEqual(['corfu-olive-press', 'corfu-kumquat-farm']);
    expect((await get('/api/v1/pois?category=unknown')).body.data).toEqual([]);
  });

  it('near a position: only places within the radius, nearest first, each with its whole-metre distance', async () => {
    const here = { lat: 39.62, lng: 19.92 };
    const radius = 8000;
    const near = (await get(`/api/v1/pois?lat=${here.lat}&lng=${here.lng}&radius=${radius}`)).body.data;
    const all = (await get('/api/v1/pois')).body.data as { id: string; lat: number; lng: number }[];
    const expected = all
      .map((p) => ({ id: p.id, d: haversineM(here.lat, here.lng, p.lat, p.lng) }))
      .filter((p) => p.d <= radius)
      .sort((a, b) => a.d - b.d);
    expect(expected.length).toBeGreaterThan(1);
    expect(expected.length).toBeLessThan(all.length);
    expect(near.map((p: { id: string; distanceM: number }) => [p.id, p.distanceM])).toEqual(
      expected.map((p) => [p.id, Math.round(p.d)]),
    );
    const withCategory = (
      await get(`/api/v1/pois?lat=${here.lat}&lng=${here.lng}&radius=${radius}&category=producer`)
    ).body.data;
    expect(withCategory.every((p: { category: { slug: string } }) => p.category.slug === 'producer')).toBe(
      true,
    );
  });

  it('one place carries its related places and products; an unknown one is POI_NOT_FOUND', async () => {
    const { body } = await get('/api/v1/pois/corfu-old-fortress');
    expect(body.data.related.map((r: { id: string }) => r.id)).toEqual(['corfu-olive-press']);
    expect(body.data.related[0].products[0].id).toBe('prod-corfu-oil');
    const missing = await get('/api/v1/pois/no-such-place');
    expect(missing.res.statusCode).toBe(404);
    expect(missing.body.error.code).toBe('POI_NOT_FOUND');
    expect(missing.res.headers.etag).toBeUndefined();
  });

  it('answers 304 to a matching ETag', async () => {
    const first = await t.app.inject({ url: '/api/v1/pois?limit=200&page=1' });
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"v\d+-/);
    const again = await t.app.inject({
      url: '/api/v1/pois?limit=200&page=1',
      headers: { 'if-none-match': etag },
    });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    const other = await t.app.inject({
      url: '/api/v1/pois?limit=100&page=1',
      headers: { 'if-none-match': etag },
    });
    expect(other.statusCode).toBe(200);
  });

  it.each([
    ['gzip, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
  ])('Accept-Encoding %s: the body comes %s-encoded and decodes to the answer', async (accept, encoding) => {
    const plain = await t.app.inject({ url: '/api/v1/categories' });
    const res = await t.app.inject({ url: '/api/v1/categories', headers: { 'accept-encoding': accept } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers.etag).toBe(plain.headers.etag);
    const bytes = res.rawPayload;
    const decoded =
      encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
    expect(decoded.toString()).toBe(plain.body);
  });

  it('a near-me answer at a new spot goes out uncompressed; asked again, compressed', async () => {
    const url = '/api/v1/pois?lat=39.61234&lng=19.91234&radius=20000';
    const headers = { 'accept-encoding': 'gzip, br' };
    const first = await t.app.inject({ url, headers });
    expect(first.headers['content-encoding']).toBeUndefined();
    const again = await t.app.inject({ url, headers });
    expect(again.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(again.rawPayload).toString()).toBe(first.body);
  });
});

describe('routes', () => {
  it('lists routes, by island too', async () => {
    const all = (await get('/api/v1/routes?limit=100')).body.data;
    expect(all.map((r: { id: string }) => r.id)).toEqual([
      'route-corfu-town',
      'route-corfu-west',
      'route-paxi-harbour',
    ]);
    const paxi = (await get('/api/v1/routes?island=Paxi')).body.data;
    expect(paxi.map((r: { id: string }) => r.id)).toEqual(['route-paxi-harbour']);
  });

  it('lists each route with brief stops and no story; its own record has them in full', async () => {
    const listed = (await get('/api/v1/routes?limit=100')).body.data[0];
    const full = (await get(`/api/v1/routes/${listed.id}`)).body.data;
    const { stops: listedStops, ...card } = listed;
    const { stops: fullStops, sections, ...fullCard } = full;
    expect(card).toEqual(fullCard);
    expect(sections.length).toBeGreaterThan(0);
    expect(listedStops.map((s: { position: number; poi: { id: string } }) => [s.position, s.poi.id])).toEqual(
      fullStops.map((s: { position: number; poi: { id: string } }) => [s.position, s.poi.id]),
    );
    const [brief, place] = [listedStops[0].poi, fullStops[0].poi];
    expect(Object.keys(listedStops[0]).sort()).toEqual(['dwellMinutes', 'poi', 'position']);
    // What the header draws, as the full record has it; nothing of the body.
    for (const key of ['title', 'category', 'lat', 'lng', 'island', 'image', 'thumbnail', 'images', 'rating'])
      expect([key, brief[key]]).toEqual([key, place[key]]);
    for (const key of [
      'description',
      'shortDescription',
      'openingHours',
      'media',
      'products',
      'tags',
      'phone',
    ])
      expect([key, key in brief, key in place]).toEqual([key, false, true]);
  });

  it('one route: stops with full places, sections, path, computed length and stop count', async () => {
    const { body } = await get('/api/v1/routes/route-corfu-town');
    const r = body.data;
    expect(r).toMatchObject({ slug: 'corfu-town', island: 'Corfu', stopCount: 2, rating: { count: 0 } });
    expect(r.distanceM).toBe(Math.round(haversineM(39.6236, 19.9275, 39.65, 19.86)));
    expect(r.stops.map((s: { position: number; poi: { id: string } }) => [s.position, s.poi.id])).toEqual([
      [1, 'corfu-old-fortress'],
      [2, 'corfu-olive-press'],
    ]);
    expect(r.stops[0].poi.category.slug).toBe('monument');
    expect(r.stops[0].audio.url).toBe(mediaUrl('audio/fortress-el.ogg'));
    // every language's clip of the stop passes through, titled in every language
    expect(
      r.stops[0].audioTracks.map((a: { language: string; url: string; title: { en: string } }) => [
        a.language,
        a.url,
        a.title.en,
      ]),
    ).toEqual([
      ['el', mediaUrl('audio/fortress-el.ogg'), 'Fortress'],
      ['en', mediaUrl('audio/fortress-en.ogg'), 'Fortress'],
    ]);
    expect(r.stops[1].audioTracks).toEqual([]);
    expect(r.sections[0]).toMatchObject({
      position: 1,
      focus: { type: 'POI', poiId: 'corfu-old-fortress' },
      media: [
        {
          kind: 'IMAGE',
          renditions: [{ name: 'md', url: mediaUrl('pois/old-fortress.webp') }],
        },
      ],
    });
    expect(r.pathGeoJson.type).toBe('LineString');
    const west = (await get('/api/v1/routes/route-corfu-west')).body.data;
    expect(west.distanceM).toBeGreaterThan(0);
    expect(west.bbox).toEqual([19.8, 39.593, 19.86, 39.7]);
    const missing = await get('/api/v1/routes/nope');
    expect(missing.res.statusCode).toBe(404);
    expect(missing.body.error.code).toBe('NOT_FOUND');
  });
});

describe('media and the app', () => {
  it('serves catalogue media with its type, ranges, long caching, nosniff and CORS', async () => {
    const res = await t.app.inject({
      url: '/media/catalogue/audio/fortress-el.ogg',
      headers: { range: 'bytes=0-3', origin: 'http://localhost:5173' },
    });
    expect(res.statusCode).toBe(206);
    expect(res.body).toBe('OggS');
    expect(res.headers).toMatchObject({
      'content-type': 'audio/ogg',
      'content-range': 'bytes 0-3/4096',
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': 'http://localhost:5173',
    });
    expect(res.headers['cache-control']).toMatch(/max-age=31536000/);
    const img = await t.app.inject({ url: '/media/catalogue/pois/old-fortress.webp' });
    expect(img.headers['content-type']).toBe('image/webp');
    const stranger = await t.app.inject({
      url: '/media/catalogue/pois/old-fortress.webp',
      headers: { origin: 'https://evil.test' },
    });
    expect(stranger.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('names media by their bytes, the same in records, offline manifests and share pages', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'verdalis-catalogue-'));
    cpSync(fixtureCatalogueDir, dir, { recursive: true });
    const picture = 'pois/old-fortress.webp';
    const seen = async () => {
      const app = await buildTestApp({ CATALOGUE_DIR: dir });
      try {
        const poi = (await app.app.inject({ url: '/api/v1/pois/corfu-old-fortress' })).json().data;
        const route = (await app.app.inject({ url: '/api/v1/routes/route-corfu-town' })).json().data;
        const manifest = (
          await app.app.inject({ url: '/api/v1/offline/manifest?routeId=route-corfu-town' })
        ).json().data;
        const page = (await app.app.inject({ url: '/poi/corfu-old-fortress' })).body;
        const og = /property="og:image" content="([^"]*)"/.exec(page)?.[1];
        const served = await Promise.all(
          [poi.image, poi.image.replace(/\?v=.*$/, ''), poi.image.replace(/v=.*$/, 'v=00000000')].map(
            async (u: string) => {
              const url = new URL(u);
              return app.app.inject({ url: url.pathname + url.search });
            },
          ),
        );
        return { poi, route, manifest, og, served };
      } finally {
        await app.close();
      }
    };
    try {
      const before = await seen();
      expect(before.poi.image).toBe(mediaUrl(picture, dir));
      expect(before.route.stops[0].poi.image).toBe(before.poi.image);
      expect(before.og).toBe(before.poi.image);
      const bytes = readFileSync(join(dir, 'media', picture));
      expect(before.manifest.media).toContainEqual({
        url: before.poi.image,
        kind: 'IMAGE',
        mime: 'image/webp',
        size: bytes.length,
      });
      for (const res of before.served) {
        expect(res.statusCode).toBe(200);
        expect(res.rawPayload.equals(bytes)).toBe(true);
        expect(res.headers['cache-control']).toMatch(
          /max-age=31536000.*immutable|immutable.*max-age=31536000/,
        );
      }

      writeFileSync(join(dir, 'media', picture), Buffer.concat([bytes, Buffer.from('replaced')]));
      const after = await seen();
      expect(after.poi.image).toBe(mediaUrl(picture, dir));
      expect(after.poi.image).not.toBe(before.poi.image);
      expect(after.og).toBe(after.poi.image);
      expect(after.manifest.media.map((m: { url: string }) => m.url)).toContain(after.poi.image);
      expect(after.poi.media.audioGuides[0].url).toBe(before.poi.media.audioGuides[0].url);
      expect(after.served[0]!.rawPayload.subarray(-8).toString()).toBe('replaced');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    '/media/catalogue/../../package.json',
    '/media/catalogue/%2e%2e/%2e%2e/package.json',
    '/media/catalogue/nope.webp',
    '/api/v1/nope',
  ])('answers %s with the 404 envelope', async (url) => {
    const res = await t.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json().error.code).toBe('NOT_FOUND');
  });

  it('without a built app "/" says so in a short page', async () => {
    const res = await t.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/text\/html/);
    expect(res.body).toMatch(/not built/);
  });

  it('with a built app: files, index.html for deep links, nothing outside its folder', async () => {
    const dist = join(t.settings.dataDir, 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dist, 'assets', 'main-abc.js'), 'console.log(1)');
    writeFileSync(join(dist, 'assets', 'main-abc.js.map'), '{"sources":["secret.ts"]}');
    writeFileSync(join(dist, 'sw.js.map'), '{"sources":["sw.ts"]}');
    writeFileSync(join(t.settings.dataDir, 'secret.txt'), 'secret');
    const web = await buildTestApp({ APP_DIST_DIR: dist });
    try {
      const cases: [string, number, RegExp][] = [
        ['/', 200, /<title>app/],
        ['/explore/cheese', 200, /<title>app/],
        ['/routes?x=1', 200, /<title>app/],
        ['/assets/main-abc.js', 200, /console/],
        ['/../secret.txt', 200, /<title>app/],
        ['/%2e%2e/secret.txt', 200, /<title>app/],
        ['/api/v1/unknown', 404, /NOT_FOUND/],
        ['/assets/main-abc.js.map', 404, /NOT_FOUND/],
        ['/sw.js.map', 404, /NOT_FOUND/],
        ['/assets/main-abc.js.MAP?x=1', 404, /NOT_FOUND/],
      ];
      for (const [url, status, body] of cases) {
        const res = await web.app.inject({ url });
        expect([url, res.statusCode]).toEqual([url, status]);
        expect(res.body).toMatch(body);
      }
      expect((await web.app.inject({ url: '/assets/main-abc.js' })).headers['cache-control']).toMatch(
        /immutable/,
      );
      // The routes tab's answer is preloaded with the page, at the URL the app asks for (a route's
      // page is the share page's).
      const preloads: [string, string | undefined][] = [
        ['/routes', '</api/v1/routes?limit=100>; rel=preload; as=fetch; crossorigin=anonymous'],
        ['/routes?x=1', '</api/v1/routes?limit=100>; rel=preload; as=fetch; crossorigin=anonymous'],
        ['/route/a/b', undefined],
        ['/explore', undefined],
        ['/', undefined],
        ['/assets/main-abc.js', undefined],
      ];
      for (const [url, link] of preloads)
        expect([url, (await web.app.inject({ url })).headers.link]).toEqual([url, link]);
      const elsewhere = await buildTestApp({
        APP_DIST_DIR: dist,
        VITE_API_BASE_URL: 'https://api.example.org',
      });
      try {
        expect((await elsewhere.app.inject({ url: '/routes' })).headers.link).toBeUndefined();
      } finally {
        await elsewhere.close();
      }
    } finally {
      await web.close();
    }
  });

  it('sends the compressed copies the build wrote, by Accept-Encoding, and the plain file otherwise', async () => {
    const dist = join(t.settings.dataDir, 'dist-compressed');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    const shell = '<!doctype html><title>app</title>' + '<p>shell</p>'.repeat(50);
    const script = `console.log(${JSON.stringify('x'.repeat(4000))})`;
    const files: Record<string, string> = { 'index.html': shell, 'assets/main-abc.js': script };
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(dist, name), text);
      writeFileSync(join(dist, `${name}.br`), brotliCompressSync(text));
      writeFileSync(join(dist, `${name}.gz`), gzipSync(text));
    }
    writeFileSync(join(dist, 'assets', 'plain-abc.css'), 'body{}');
    const web = await buildTestApp({ APP_DIST_DIR: dist });
    try {
      const cases: [string, string, string | undefined, string][] = [
        ['/assets/main-abc.js', 'br', 'br', 'assets/main-abc.js'],
        ['/assets/main-abc.js', 'gzip, deflate, br', 'br', 'assets/main-abc.js'],
        ['/assets/main-abc.js', 'gzip', 'gzip', 'assets/main-abc.js'],
        ['/assets/main-abc.js', 'identity', undefined, 'assets/main-abc.js'],
        ['/routes', 'br', 'br', 'index.html'],
        ['/', 'gzip', 'gzip', 'index.html'],
      ];
      for (const [url, accept, encoding, file] of cases) {
        const res = await web.app.inject({ url, headers: { 'accept-encoding': accept } });
        expect([url, accept, res.statusCode, res.headers['content-encoding']]).toEqual([
          url,
          accept,
          200,
          encoding,
        ]);
        const ext = encoding === 'br' ? '.br' : encoding === 'gzip' ? '.gz' : '';
        expect(res.rawPayload.equals(readFileSync(join(dist, file + ext)))).toBe(true);
        expect(res.headers['content-type']).toMatch(file.endsWith('.js') ? /javascript/ : /text\/html/);
        expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      }
      const decoded = await web.app.inject({
        url: '/assets/main-abc.js',
        headers: { 'accept-encoding': 'br' },
      });
      expect(brotliDecompressSync(decoded.rawPayload).toString()).toBe(script);
      // A file the build left uncompressed goes out as it is.
      const css = await web.app.inject({
        url: '/assets/plain-abc.css',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect([css.statusCode, css.headers['content-encoding'], css.body]).toEqual([200, undefined, 'body{}']);
    } finally {
      await web.close();
    }
  });
});
