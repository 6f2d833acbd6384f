// The sample catalogue as a visitor gets it: loaded by the server's own code into a fresh database, then
// read back through the content API, and every record held to the rules of the records.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadCatalogue } from '../src/catalogue/load-catalogue.js';
import type { Catalogue } from '../src/catalogue/catalogue.types.js';
import { type TestApp, buildTestApp } from './helper.js';

const DIR = join(import.meta.dirname, '..', 'catalogue');
const MEDIA = join(DIR, 'media');
/**
 * This must equal the address the test app puts before catalogue files. With another prefix urls()
 * would collect nothing, and the minimum counts of pictures and sounds would fail.
 */
const BASE = 'http://media.test/media/catalogue/';
const LANGS = ['el', 'en', 'de', 'it', 'fr', 'pl', 'zh', 'ko'];

// [south, west, north, east] of each island with its islets, a little wider than the coast.
const BOXES: Record<string, [number, number, number, number]> = {
  Corfu: [39.35, 19.6, 39.83, 20.13],
  Zakynthos: [37.63, 20.6, 37.95, 21.0],
  Kefalonia: [38.03, 20.33, 38.5, 20.82],
  Lefkada: [38.55, 20.53, 38.87, 20.82],
  Ithaca: [38.3, 20.6, 38.5, 20.78],
  Paxi: [39.1, 20.1, 39.25, 20.26],
};

/**
 * A language may be absent, null or blank. The tests read it with `?.trim()` and treat the three
 * cases alike, as a missing text.
 */
type Loc = Record<string, string | null | undefined>;
interface Poi {
  id: string;
  island: string;
  title: Loc;
  description: Loc | null;
  category: { slug: string };
  lat: number;
  lng: number;
  difficulty: number | null;
  phone?: string | null;
  email?: string | null;
  website?: string | null;
  openingHours?: { weekly?: Record<string, unknown> } | null;
}
/**
 * The nesting of `coordinates` depends on `type`, so it stays unknown here and positions() brings
 * it into one form.
 */
interface Route {
  id: string;
  island: string;
  title: Loc;
  stopCount: number;
  distanceM: number;
  stops: { position: number; poi: { id: string; island: string } }[];
  sections: { focus: { type?: string; poiId?: string; lat?: number; lng?: number } | null }[];
  pathGeoJson: { type: string; coordinates: unknown[] };
}

let t: TestApp;
let cat: Catalogue;
const pois: Poi[] = [];
let routes: Route[] = [];
let categories: { slug: string; color: string; name: Loc }[] = [];
/**
 * data() stores each body it fetches here, and the media tests search the collection for file
 * addresses. An answer requested in another way is not covered by those tests.
 */
const answers: unknown[] = [];

async function data<T>(url: string): Promise<T> {
  const res = await t.app.inject({ url });
  expect(res.statusCode, url).toBe(200);
  const body = res.json() as { data: T };
  answers.push(body.data);
  return body.data;
}

// The catalogue is read twice: directly into `cat`, and by the server from the same folder. That
// lets the tests compare what the files hold with what the API gives out.
beforeAll(async () => {
  cat = loadCatalogue(DIR);
  t = await buildTestApp({ CATALOGUE_DIR: DIR });
  // A page with fewer than 200 entries is the last. With exactly 200 places a second, empty page
  // is fetched and ends the loop. Should the server cap the limit lower, the loop would stop too
  // early, and the comparison with cat.pois would show it.
  for (let page = 1; ; page++) {
    const batch = await data<Poi[]>(`/api/v1/pois?limit=200&page=${page}`);
    pois.push(...batch);
    if (batch.length < 200) break;
  }
  // Routes are fetched without paging, so a catalogue of more than 100 would be cut off here and
  // fail the count check. The list supplies just the ids; stops, sections and path are read from
  // the single records.
  const list = await data<{ id: string }[]>('/api/v1/routes?limit=100');
  routes = await Promise.all(list.map((r) => data<Route>(`/api/v1/routes/${r.id}`)));
  categories = await data('/api/v1/categories');
  // The results are not kept under a name. The requests are made so that the pictures and sounds
  // of the single records land in `answers`.
  for (const p of pois) await data(`/api/v1/pois/${p.id}`);
}, 60_000);
// When beforeAll fails before the app exists, `t` is still undefined; the optional call keeps that
// from adding a second error.
afterAll(() => t?.close());

/**
 * Walks nested arrays and objects and gathers the catalogue files they name, relative to the media
 * folder. BASE + 'pois/a.webp?v=0123abcd' becomes 'pois/a.webp', so one file under several
 * versions counts once. Strings with another start are passed over, and null ends the walk.
 */
function urls(v: unknown, out: Set<string> = new Set()): Set<string> {
  if (typeof v === 'string' && v.startsWith(BASE))
    out.add(v.slice(BASE.length).replace(/\?v=[0-9a-f]{8}$/, ''));
  else if (Array.isArray(v)) v.forEach((x) => urls(x, out));
  else if (v && typeof v === 'object') Object.values(v).forEach((x) => urls(x, out));
  return out;
}

/**
 * A LineString is wrapped as a single part, so callers can loop over parts for both geometry
 * types.
 */
const positions = (g: Route['pathGeoJson']): number[][][] =>
  (g.type === 'LineString' ? [g.coordinates] : g.coordinates) as number[][][];

/**
 * Takes latitude first and counts the edges as inside. For Corfu, 39.62 and 19.92 pass, since
 * 39.35 ≤ 39.62 ≤ 39.83 and 19.6 ≤ 19.92 ≤ 20.13. An island without a box throws, so a new island
 * needs an entry in BOXES first.
 */
const inBox = (island: string, lat: number, lng: number) => {
  const [s, w, n, e] = BOXES[island]!;
  return lat >= s && lat <= n && lng >= w && lng <= e;
};

describe('what the server loaded', () => {
  it('takes every record without dropping a reference', () => {
    expect(cat.warnings).toEqual([]);
    expect(pois).toHaveLength(cat.pois.length);
    expect(routes).toHaveLength(cat.routes.length);
  });

  // The totals match the minimum per island: 6 × 20 = 120 places and 6 × 3 = 18 routes. The loop
  // is the stricter part, because one rich island could otherwise make up for a thin one.
  it('has at least 120 places and 18 routes, at least 20 places and 3 routes per island', () => {
    expect(pois.length).toBeGreaterThanOrEqual(120);
    expect(routes.length).toBeGreaterThanOrEqual(18);
    for (const island of Object.keys(BOXES)) {
      expect(pois.filter((p) => p.island === island).length, island).toBeGreaterThanOrEqual(20);
      expect(routes.filter((r) => r.island === island).length, island).toBeGreaterThanOrEqual(3);
    }
  });

  // The table is built while tests are being collected, before beforeAll has set `cat`. Wrapping
  // the lists in functions delays the access until the test runs.
  it.each([
    ['places', () => cat.pois],
    ['routes', () => cat.routes],
    ['products', () => cat.products],
    ['categories', () => cat.categories],
    ['tags', () => cat.tags],
  ])('%s have unique ids', (_kind, items) => {
    const ids = items().map((x) => x.id);
    // Keeps second and later occurrences, so ['a', 'b', 'a'] leaves ['a'] and the failure names
    // the repeated id.
    expect(ids.filter((id, i) => ids.indexOf(id) !== i)).toEqual([]);
  });
});

describe('places', () => {
  it('have a title in all eight languages and a description in Greek and English', () => {
    // Gaps are gathered as 'id field.language' before the one assertion, so a single run lists
    // them all instead of stopping at the first.
    const missing = pois.flatMap((p) => [
      ...LANGS.filter((l) => !p.title[l]?.trim()).map((l) => `${p.id} title.${l}`),
      ...['el', 'en'].filter((l) => !p.description?.[l]?.trim()).map((l) => `${p.id} description.${l}`),
    ]);
    expect(missing).toEqual([]);
  });

  it('lie inside their island and have a known category and a difficulty of 1 to 3', () => {
    const slugs = new Set(categories.map((c) => c.slug));
    // A difficulty of null is accepted; the range of 1 to 3 holds for places that state one.
    const bad = pois.filter(
      (p) =>
        !inBox(p.island, p.lat, p.lng) ||
        !slugs.has(p.category.slug) ||
        (p.difficulty !== null && ![1, 2, 3].includes(p.difficulty)),
    );
    expect(bad.map((p) => `${p.id} ${p.lat},${p.lng}`)).toEqual([]);
  });

  it('give fictional contact details only: example.org mail and web, sample phone numbers', () => {
    const bad = pois.filter(
      (p) =>
        (p.email && !/@[a-z0-9-]+\.example\.org$/.test(p.email)) ||
        (p.website && !/^https:\/\/[a-z0-9-]+\.example\.org(\/|$)/.test(p.website)) ||
        (p.phone && !/^\+30 210 000 \d{4}$/.test(p.phone)),
    );
    expect(bad.map((p) => p.id)).toEqual([]);
    // At least 18 places must have an address; without this floor the check above would also pass
    // on data with no contact details at all.
    expect(pois.filter((p) => p.email).length).toBeGreaterThanOrEqual(6 * 3);
  });

  it('write opening hours as day keys with [opening, closing] pairs', () => {
    const days = new Set(['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun']);
    // Two digits are required for the hour, so '09:00' passes and '9:00' does not. '24:00' is
    // accepted, which lets a span end at midnight.
    const time = /^([01]\d|2[0-4]):[0-5]\d$/;
    // A place without weekly hours yields no entries and passes, and so does a day with an empty
    // list of spans.
    const bad = pois.flatMap((p) =>
      Object.entries(p.openingHours?.weekly ?? {})
        .filter(
          ([day, spans]) =>
            !days.has(day) ||
            !Array.isArray(spans) ||
            !spans.every(
              (s) =>
                Array.isArray(s) && s.length === 2 && s.every((x) => typeof x === 'string' && time.test(x)),
            ),
        )
        .map(([day]) => `${p.id} ${day}`),
    );
    expect(bad).toEqual([]);
    expect(pois.filter((p) => p.openingHours?.weekly).length).toBeGreaterThan(20);
  });
});

describe('routes', () => {
  it('have 4 to 8 stops at places of their own island, and a title in all eight languages', () => {
    const ids = new Set(pois.map((p) => p.id));
    for (const r of routes) {
      expect(r.stops.length, r.id).toBeGreaterThanOrEqual(4);
      expect(r.stops.length, r.id).toBeLessThanOrEqual(8);
      expect(r.stopCount, r.id).toBe(r.stops.length);
      // Positions must run 1, 2, 3 and so on in the order of the array, without gaps or repeats.
      expect(r.stops.map((s) => s.position)).toEqual(r.stops.map((_, i) => i + 1));
      for (const s of r.stops) {
        expect(ids.has(s.poi.id), `${r.id} → ${s.poi.id}`).toBe(true);
        expect(s.poi.island, `${r.id} → ${s.poi.id}`).toBe(r.island);
      }
      expect(
        LANGS.filter((l) => !r.title[l]?.trim()),
        r.id,
      ).toEqual([]);
    }
  });

  it('draw a line of more than one point per part, inside the island, with a distance', () => {
    for (const r of routes) {
      const parts = positions(r.pathGeoJson);
      expect(['LineString', 'MultiLineString'], r.id).toContain(r.pathGeoJson.type);
      expect(parts.length, r.id).toBeGreaterThan(0);
      for (const part of parts) {
        expect(part.length, r.id).toBeGreaterThan(1);
        // GeoJSON puts the longitude first, while inBox takes the latitude first, so the pair is
        // swapped here. Passed on unswapped, a point of Corfu would be looked for near latitude 20
        // and fail.
        for (const [lng, lat] of part)
          expect(inBox(r.island, lat!, lng!), `${r.id} ${lat},${lng}`).toBe(true);
      }
      expect(r.distanceM, r.id).toBeGreaterThan(0);
    }
  });

  it('focus their story sections on one of their stops or on a point of the island', () => {
    // Records which kinds of focus were met. The last assertion needs both, so neither branch of
    // the check can go unused without notice.
    const forms = new Set<string>();
    for (const r of routes) {
      expect(r.sections.length, r.id).toBeGreaterThanOrEqual(2);
      expect(r.sections.length, r.id).toBeLessThanOrEqual(4);
      const stopIds = new Set(r.stops.map((s) => s.poi.id));
      for (const { focus } of r.sections) {
        // A section may have no focus; it still counts towards the two to four sections.
        if (!focus) continue;
        if (focus.type === 'POI') {
          forms.add('POI');
          expect(stopIds.has(focus.poiId!), `${r.id} focus ${focus.poiId}`).toBe(true);
        } else {
          forms.add('point');
          expect(inBox(r.island, focus.lat!, focus.lng!), `${r.id} focus`).toBe(true);
        }
      }
    }
    // The default sort puts capitals before small letters, hence 'POI' before 'point'.
    expect([...forms].sort()).toEqual(['POI', 'point']);
  });

  it('mostly include a meal stop', () => {
    const dining = new Set(pois.filter((p) => p.category.slug === 'dining').map((p) => p.id));
    const withMeal = routes.filter((r) => r.stops.some((s) => dining.has(s.poi.id)));
    // Doubling avoids a fraction and demands more than half: with 18 routes, 9 are too few (18 is
    // not above 18) and 10 are enough.
    expect(withMeal.length * 2).toBeGreaterThan(routes.length);
  });
});

describe('categories', () => {
  it('have a colour that parses as #RRGGBB and a name in all eight languages', () => {
    expect(categories.length).toBeGreaterThanOrEqual(8);
    for (const c of categories) {
      expect(c.color, c.slug).toMatch(/^#[0-9A-Fa-f]{6}$/);
      expect(Number.isNaN(parseInt(c.color.slice(1), 16))).toBe(false);
      expect(
        LANGS.filter((l) => !c.name[l]?.trim()),
        c.slug,
      ).toEqual([]);
    }
    // The meal stop test finds its places by this slug, so renaming the category would break that
    // test as well.
    expect(categories.map((c) => c.slug)).toContain('dining');
  });
});

describe('media', () => {
  it('every picture and sound the answers point to is a file on disk', () => {
    const referenced = urls(answers);
    // An empty file counts as missing. The existence check comes first because statSync throws on
    // a path that is not there.
    const missing = [...referenced].filter(
      (p) => !existsSync(join(MEDIA, p)) || statSync(join(MEDIA, p)).size === 0,
    );
    expect(missing).toEqual([]);
    expect([...referenced].filter((p) => p.endsWith('.webp')).length).toBeGreaterThan(300);
    expect([...referenced].filter((p) => p.endsWith('.ogg')).length).toBeGreaterThan(40);
  });

  it('every sound referenced is listed in the audio manifest with a text, in Greek or English at least', () => {
    const manifest = JSON.parse(readFileSync(join(DIR, 'audio-manifest.json'), 'utf8')) as {
      path: string;
      language: string;
      text: string;
    }[];
    // Keyed by path in the form urls() returns, relative to the media folder. If a path were
    // listed twice, the later entry would win.
    const listed = new Map(manifest.map((e) => [e.path, e]));
    const sounds = [...urls(answers)].filter((p) => p.startsWith('audio/'));
    expect(sounds.filter((p) => !listed.get(p)?.text.trim())).toEqual([]);
    // Greek and English must both occur among the sounds as a whole, not for each one; further
    // languages are allowed.
    expect([...new Set(sounds.map((p) => listed.get(p)?.language))]).toEqual(
      expect.arrayContaining(['el', 'en']),
    );
  });

  // Read from the loaded catalogue, where a record without a picture has an empty image field.
  it('some places and routes go without pictures, so placeholders show', () => {
    expect(cat.pois.filter((p) => !p.image).length).toBeGreaterThanOrEqual(2);
    expect(cat.routes.filter((r) => !r.heroImage).length).toBeGreaterThanOrEqual(1);
  });

  it.each([
    ['audio/ithaca-vathy-en.ogg', 'audio/ogg'],
    ['pois/zakynthos-navagio-full.webp', 'image/webp'],
  ])('serves %s as %s', async (path, type) => {
    const res = await t.app.inject({ url: `/media/catalogue/${path}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain(type);
    // rawPayload holds the undecoded bytes, so comparing its length with the size on disk shows a
    // truncated or re-encoded file.
    expect(res.rawPayload.length).toBe(statSync(join(MEDIA, path)).size);
  });
});
