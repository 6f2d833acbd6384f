// Near-me through the spatial index, on the database in use: exactly the places within the radius at
// the edge, in every direction, across the antimeridian, with the category filter and paging, and still
// so after the catalogue gains and loses places.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Catalogue, PoiDoc } from '../src/catalogue/catalogue.types.js';
import { loadCatalogue } from '../src/catalogue/load-catalogue.js';
import { fixtureCatalogueDir } from '../src/config.js';
import { ContentRepository, type NearQuery } from '../src/content/content.repository.js';
import { type Db, migrateTo, migrateToLatest, openDatabase } from '../src/db/database.js';
import { EARTH_RADIUS_M, haversineM } from '../src/shared/geo.js';
import { type TestApp, buildTestApp, onPostgres, underLock } from './helper.js';

/** The position `metres` from the given one along `bearing` degrees, on the server's sphere. */
function destination(lat: number, lng: number, bearing: number, metres: number) {
  const r = Math.PI / 180;
  const d = metres / EARTH_RADIUS_M;
  const [φ, λ, θ] = [lat * r, lng * r, bearing * r];
  const φ2 = Math.asin(Math.sin(φ) * Math.cos(d) + Math.cos(φ) * Math.sin(d) * Math.cos(θ));
  const λ2 =
    λ + Math.atan2(Math.sin(θ) * Math.sin(d) * Math.cos(φ), Math.cos(d) - Math.sin(φ) * Math.sin(φ2));
  return { lat: φ2 / r, lng: ((((λ2 / r + 180) % 360) + 360) % 360) - 180 };
}

const CENTRES = [
  { name: 'mid-latitude', lat: 39.6, lng: 19.9 },
  { name: 'far north', lat: 69.5, lng: 25.1 },
  { name: 'on the antimeridian', lat: -16.8, lng: 179.9985 },
];
// Metres from the centre; with a radius of 500 the first two are in and the last two out.
const EDGE = [499, 499.999, 500.001, 501];
const DIRECTIONS = [0, 90, 180, 270];

let t: TestApp;
let db: Db;
let repo: ContentRepository;
let base: Catalogue;
let template: PoiDoc;
let categories: [string, string];

beforeAll(async () => {
  t = await buildTestApp();
  ({ db } = openDatabase(t.settings));
  repo = new ContentRepository(db);
  base = loadCatalogue(fixtureCatalogueDir);
  template = base.pois[0]!;
  categories = [base.categories[0]!.slug, base.categories[1]!.slug];
});
afterAll(async () => {
  await db.destroy();
  await t.close();
});

/** The ring of edge places around each centre, alternating between two categories. */
function ring(): PoiDoc[] {
  return CENTRES.flatMap((c, ci) =>
    DIRECTIONS.flatMap((bearing) =>
      EDGE.map((m, i) => {
        const id = `edge-${ci}-${bearing}-${String(m).replace('.', '_')}`;
        return {
          ...template,
          id,
          slug: id,
          category: categories[i % 2]!,
          ...destination(c.lat, c.lng, bearing, m),
          related: [],
        };
      }),
    ),
  );
}

async function load(pois: PoiDoc[]) {
  await repo.replaceCatalogue({ ...base, pois: [...base.pois, ...pois] });
}

/** What near-me must answer, worked out by measuring every place. */
function expected(pois: PoiDoc[], q: NearQuery) {
  return pois
    .map((p, i) => ({ id: p.id, category: p.category, m: haversineM(q.lat, q.lng, p.lat, p.lng), i }))
    .filter((p) => p.m <= q.radius && (q.category === undefined || p.category === q.category))
    .sort((a, b) => a.m - b.m || a.i - b.i)
    .slice(q.offset, q.offset + q.limit)
    .map((p) => p.id);
}

describe('near-me through the spatial index', () => {
  it.each(CENTRES)('$name: exactly the places within the radius, nearest first', async (c) => {
    const pois = ring();
    await load(pois);
    const all = [...base.pois, ...pois];
    const q = { lat: c.lat, lng: c.lng, radius: 500, limit: 200, offset: 0 };
    const hits = await repo.poisNear(q);
    expect(hits.map((h) => h.id)).toEqual(expected(all, q));
    expect(hits).toHaveLength(DIRECTIONS.length * 2);
    for (const h of hits) expect(h.m).toBeCloseTo(haversineM(c.lat, c.lng, ...latLng(all, h.id)), 6);
    for (const category of categories) {
      const only = await repo.poisNear({ ...q, category });
      expect(only.map((h) => h.id)).toEqual(expected(all, { ...q, category }));
      expect(only.length).toBe(DIRECTIONS.length);
    }
  });

  // Wide radii reach the sample places kilometres away: pages end inside smaller circles and beyond them.
  it.each([1000, 5000, 60_000])('pages through the places within %i m in order', async (radius) => {
    const c = CENTRES[0]!;
    const pois = ring();
    await load(pois);
    const all = [...base.pois, ...pois];
    const q = { lat: c.lat, lng: c.lng, radius, limit: 3, offset: 0 };
    const everything = expected(all, { ...q, limit: 1000 });
    const seen: string[] = [];
    for (let offset = 0; offset < everything.length + 3; offset += 3) {
      const page = await repo.poisNear({ ...q, offset });
      expect(page.map((h) => h.id)).toEqual(expected(all, { ...q, offset }));
      seen.push(...page.map((h) => h.id));
    }
    expect(seen).toEqual(everything);
    expect(seen.length).toBeGreaterThanOrEqual(DIRECTIONS.length * EDGE.length);
    if (radius > 1000) expect(seen.length).toBeGreaterThan(DIRECTIONS.length * EDGE.length);
  });

  it('follows places added and removed by a catalogue load', async () => {
    const c = CENTRES[0]!;
    const q = { lat: c.lat, lng: c.lng, radius: 500, limit: 200, offset: 0 };
    const first = ring();
    await load(first);
    expect(await repo.poisNear(q)).toHaveLength(8);

    // Every other inner place goes; new ones come at 100 m and 1 km.
    const kept = first.filter((p, i) => i % 3 !== 0);
    const added = DIRECTIONS.flatMap((bearing) =>
      [100, 1000].map((m) => ({
        ...template,
        id: `new-${bearing}-${m}`,
        slug: `new-${bearing}-${m}`,
        related: [],
        ...destination(c.lat, c.lng, bearing, m),
      })),
    );
    await load([...added, ...kept]);
    const all = [...base.pois, ...added, ...kept];
    const hits = (await repo.poisNear(q)).map((h) => h.id);
    expect(hits).toEqual(expected(all, q));
    expect(hits.slice(0, 4).every((id) => id.startsWith('new-') && id.endsWith('-100'))).toBe(true);
    expect(hits.some((id) => first.find((p) => p.id === id) && !kept.find((p) => p.id === id))).toBe(false);

    await load([]);
    expect(await repo.poisNear(q)).toEqual([]);
  });
});

describe('the index migration', () => {
  it('indexes the places already in the database', async () => {
    const c = CENTRES[0]!;
    const q = { lat: c.lat, lng: c.lng, radius: 500, limit: 200, offset: 0 };
    const pois = ring();
    await load(pois);
    const guarded = (work: () => Promise<void>) =>
      onPostgres ? underLock(t.settings.databaseUrl!, work) : work();
    await guarded(() => migrateTo(db, '002-contributions', t.settings.databaseSchema));
    await guarded(() => migrateToLatest(db, t.settings.databaseSchema));
    expect((await repo.poisNear(q)).map((h) => h.id)).toEqual(expected([...base.pois, ...pois], q));
  });
});

function latLng(pois: PoiDoc[], id: string): [number, number] {
  const p = pois.find((x) => x.id === id)!;
  return [p.lat, p.lng];
}
