// Reads the catalogue folder (config.json, categories.json, tags.json, islands/<Island>.json) and checks it.
// Structural faults stop the load with every problem listed; dangling references are dropped and reported.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { bbox, geoLines, lineLengthM } from '../shared/geo.js';
import type {
  AudioDoc,
  Catalogue,
  CatalogueConfig,
  CategoryDoc,
  Json,
  Localized,
  PoiDoc,
  ProductDoc,
  RouteDoc,
  SectionMediaDoc,
  TagDoc,
} from './catalogue.types.js';

export const ISLANDS = ['Corfu', 'Zakynthos', 'Kefalonia', 'Lefkada', 'Ithaca', 'Paxi'] as const;

export class CatalogueError extends Error {
  constructor(readonly problems: string[]) {
    super(`catalogue refused:\n  ${problems.slice(0, 50).join('\n  ')}`);
  }
}

type Obj = Record<string, unknown>;

class Reader {
  problems: string[] = [];
  warnings: string[] = [];

  fail(where: string, what: string): void {
    this.problems.push(`${where}: ${what}`);
  }

  obj(v: unknown, where: string): Obj {
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as Obj;
    this.fail(where, 'expected an object');
    return {};
  }

  arr(v: unknown, where: string): unknown[] {
    if (v === undefined || v === null) return [];
    if (Array.isArray(v)) return v;
    this.fail(where, 'expected a list');
    return [];
  }

  id(v: unknown, where: string): string {
    if (typeof v === 'string' && /^[A-Za-z0-9][A-Za-z0-9._~-]{0,119}$/.test(v)) return v;
    this.fail(where, `expected an id (letters, digits, . _ ~ -), got ${JSON.stringify(v)}`);
    return '';
  }

  text(v: unknown, where: string): string | null {
    if (v === undefined || v === null) return null;
    if (typeof v === 'string') return v;
    this.fail(where, 'expected a text');
    return null;
  }

  num(v: unknown, where: string): number | null {
    if (v === undefined || v === null) return null;
    if (typeof v === 'number' && Number.isFinite(v)) return v;
    this.fail(where, 'expected a number');
    return null;
  }

  int(v: unknown, where: string): number | null {
    const n = this.num(v, where);
    return n === null ? null : Math.trunc(n);
  }

  localized(v: unknown, where: string): Localized | null {
    if (v === undefined || v === null) return null;
    const o = this.obj(v, where);
    const out: Localized = {};
    for (const [k, t] of Object.entries(o)) {
      if (typeof t === 'string') out[k] = t;
      else if (t !== null) this.fail(`${where}.${k}`, 'expected a text');
    }
    return out;
  }

  media(v: unknown, where: string): string | null {
    const t = this.text(v, where);
    if (t === null) return null;
    if (!t || t.startsWith('/') || t.split('/').some((p) => p === '..' || p === '') || t.includes('\\')) {
      this.fail(where, `media path must be relative inside media/, got ${JSON.stringify(t)}`);
      return null;
    }
    return t;
  }

  texts(v: unknown, where: string): string[] {
    return this.arr(v, where).flatMap((t, i) => this.text(t, `${where}[${i}]`) ?? []);
  }
}

function readJson(r: Reader, file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch (e) {
    r.fail(file, e instanceof Error ? e.message : 'unreadable');
    return undefined;
  }
}

function audio(r: Reader, v: unknown, where: string): AudioDoc | null {
  const o = r.obj(v, where);
  const url = r.media(o.url, `${where}.url`);
  if (!url) return null;
  return {
    id: r.id(o.id, `${where}.id`),
    language: r.text(o.language, `${where}.language`),
    url,
    title: r.localized(o.title, `${where}.title`),
  };
}

function config(r: Reader, v: unknown): CatalogueConfig {
  const o = r.obj(v, 'config.json');
  const islands = r.texts(o.islands, 'config.json islands');
  for (const i of islands)
    if (!(ISLANDS as readonly string[]).includes(i)) r.fail('config.json', `unknown island ${i}`);
  return {
    languages: r.texts(o.languages, 'config.json languages'),
    islands: islands.length ? islands : [...ISLANDS],
    about: r.localized(o.about, 'config.json about') ?? {},
    privacyPolicy: r.localized(o.privacyPolicy, 'config.json privacyPolicy') ?? {},
    contact: (o.contact === undefined ? {} : r.obj(o.contact, 'config.json contact')) as Record<string, Json>,
    links: (o.links === undefined ? {} : r.obj(o.links, 'config.json links')) as Record<string, Json>,
  };
}

function poi(r: Reader, v: unknown, where: string, island: string): PoiDoc {
  const o = r.obj(v, where);
  const lat = r.num(o.lat, `${where}.lat`);
  const lng = r.num(o.lng, `${where}.lng`);
  if (lat === null || lat < -90 || lat > 90) r.fail(`${where}.lat`, 'required, -90 to 90');
  if (lng === null || lng < -180 || lng > 180) r.fail(`${where}.lng`, 'required, -180 to 180');
  if (o.island !== undefined && o.island !== island) r.fail(`${where}.island`, `must be ${island}`);
  const media = (key: string) => r.media(o[key], `${where}.${key}`);
  const medias = (key: string) =>
    r.arr(o[key], `${where}.${key}`).flatMap((m, i) => r.media(m, `${where}.${key}[${i}]`) ?? []);
  return {
    id: r.id(o.id, `${where}.id`),
    slug: r.id(o.slug, `${where}.slug`),
    island,
    category: r.id(o.category, `${where}.category`),
    title: r.localized(o.title, `${where}.title`) ?? {},
    shortDescription: r.localized(o.shortDescription, `${where}.shortDescription`),
    description: r.localized(o.description, `${where}.description`),
    longDescription: r.localized(o.longDescription, `${where}.longDescription`),
    area: r.localized(o.area, `${where}.area`),
    lat: lat ?? 0,
    lng: lng ?? 0,
    visitMinutes: r.int(o.visitMinutes, `${where}.visitMinutes`),
    difficulty: r.int(o.difficulty, `${where}.difficulty`),
    isFeatured: o.isFeatured === true,
    image: media('image'),
    thumbnail: media('thumbnail'),
    images: medias('images'),
    imageCards: medias('imageCards'),
    imageCredits: r
      .arr(o.imageCredits, `${where}.imageCredits`)
      .map((c, i) => r.localized(c, `${where}.imageCredits[${i}]`)),
    tags: r.texts(o.tags, `${where}.tags`),
    address: r.text(o.address, `${where}.address`),
    phone: r.text(o.phone, `${where}.phone`),
    email: r.text(o.email, `${where}.email`),
    website: r.text(o.website, `${where}.website`),
    seasonalAvailability: r.text(o.seasonalAvailability, `${where}.seasonalAvailability`),
    openingHours:
      o.openingHours === undefined ? null : (r.obj(o.openingHours, `${where}.openingHours`) as Json),
    audioGuides: r
      .arr(o.audioGuides, `${where}.audioGuides`)
      .flatMap((a, i) => audio(r, a, `${where}.audioGuides[${i}]`) ?? []),
    related: r.texts(o.related, `${where}.related`),
    products: r.texts(o.products, `${where}.products`),
  };
}

function route(r: Reader, v: unknown, where: string, island: string): RouteDoc {
  const o = r.obj(v, where);
  if (o.island !== undefined && o.island !== island) r.fail(`${where}.island`, `must be ${island}`);
  const stops = r.arr(o.stops, `${where}.stops`).map((s, i) => {
    const w = `${where}.stops[${i}]`;
    const so = r.obj(s, w);
    return {
      poiId: r.id(so.poiId, `${w}.poiId`),
      narration: r.localized(so.narration, `${w}.narration`),
      audio: so.audio === undefined || so.audio === null ? null : audio(r, so.audio, `${w}.audio`),
      audioTracks: r
        .arr(so.audioTracks, `${w}.audioTracks`)
        .flatMap((a, k) => audio(r, a, `${w}.audioTracks[${k}]`) ?? []),
      dwellMinutes: r.int(so.dwellMinutes, `${w}.dwellMinutes`),
    };
  });
  const sections = r.arr(o.sections, `${where}.sections`).map((s, i) => {
    const w = `${where}.sections[${i}]`;
    const so = r.obj(s, w);
    const media = r.arr(so.media, `${w}.media`).flatMap((m, j): SectionMediaDoc[] => {
      const mw = `${w}.media[${j}]`;
      const mo = r.obj(m, mw);
      const url = r.media(mo.url, `${mw}.url`);
      const kind = r.text(mo.kind, `${mw}.kind`);
      if (kind !== 'IMAGE' && kind !== 'AUDIO') r.fail(`${mw}.kind`, 'must be IMAGE or AUDIO');
      if (!url || !kind) return [];
      const renditions = r.arr(mo.renditions, `${mw}.renditions`).flatMap((x, k) => {
        const ro = r.obj(x, `${mw}.renditions[${k}]`);
        const rurl = r.media(ro.url, `${mw}.renditions[${k}].url`);
        const name = r.text(ro.name, `${mw}.renditions[${k}].name`);
        return rurl && name ? [{ name, url: rurl }] : [];
      });
      return [
        {
          id: r.id(mo.id, `${mw}.id`),
          kind,
          url,
          language: r.text(mo.language, `${mw}.language`),
          title: r.localized(mo.title, `${mw}.title`),
          renditions,
        },
      ];
    });
    const focus =
      so.focus === undefined || so.focus === null ? null : (r.obj(so.focus, `${w}.focus`) as Json);
    return {
      title: r.localized(so.title, `${w}.title`),
      body: r.localized(so.body, `${w}.body`),
      focus,
      media,
    };
  });
  const path = o.pathGeoJson === undefined || o.pathGeoJson === null ? null : (o.pathGeoJson as Json);
  const lines = geoLines(path);
  return {
    id: r.id(o.id, `${where}.id`),
    slug: r.id(o.slug, `${where}.slug`),
    island,
    title: r.localized(o.title, `${where}.title`) ?? {},
    summary: r.localized(o.summary, `${where}.summary`),
    description: r.localized(o.description, `${where}.description`),
    heroImage: r.media(o.heroImage, `${where}.heroImage`),
    heroCredit: r.localized(o.heroCredit, `${where}.heroCredit`),
    difficulty: r.int(o.difficulty, `${where}.difficulty`),
    durationMinutes: r.int(o.durationMinutes, `${where}.durationMinutes`),
    isFeatured: o.isFeatured === true,
    tags: r.texts(o.tags, `${where}.tags`),
    stops,
    sections,
    pathGeoJson: path,
    distanceM: Math.round(lineLengthM(lines)),
    stopCount: stops.length,
    bbox: bbox(lines.flat()),
  };
}

function unique<T extends { id: string }>(r: Reader, items: T[], kind: string): void {
  const seen = new Set<string>();
  for (const it of items) {
    if (seen.has(it.id)) r.fail(kind, `duplicate id ${it.id}`);
    seen.add(it.id);
  }
}

export function loadCatalogue(dir: string): Catalogue {
  const r = new Reader();
  const cfg = config(r, readJson(r, join(dir, 'config.json')));
  const categories: CategoryDoc[] = r
    .arr(readJson(r, join(dir, 'categories.json')), 'categories.json')
    .map((c, i) => {
      const o = r.obj(c, `categories.json[${i}]`);
      const color = r.text(o.color, `categories.json[${i}].color`);
      if (color !== null && !/^#[0-9A-Fa-f]{6}$/.test(color))
        r.fail(`categories.json[${i}].color`, 'expected #RRGGBB');
      return {
        id: r.id(o.id, `categories.json[${i}].id`),
        slug: r.id(o.slug, `categories.json[${i}].slug`),
        name: r.localized(o.name, `categories.json[${i}].name`) ?? {},
        icon: r.text(o.icon, `categories.json[${i}].icon`),
        color,
      };
    });
  const tags: TagDoc[] = r.arr(readJson(r, join(dir, 'tags.json')), 'tags.json').map((t, i) => {
    const o = r.obj(t, `tags.json[${i}]`);
    return {
      id: r.id(o.id, `tags.json[${i}].id`),
      slug: r.id(o.slug, `tags.json[${i}].slug`),
      name: r.localized(o.name, `tags.json[${i}].name`) ?? {},
      kind: r.text(o.kind, `tags.json[${i}].kind`),
    };
  });

  const products: ProductDoc[] = [];
  const pois: PoiDoc[] = [];
  const routes: RouteDoc[] = [];
  const islandDir = join(dir, 'islands');
  const files = existsSync(islandDir)
    ? readdirSync(islandDir)
        .filter((f) => f.endsWith('.json'))
        .sort()
    : [];
  const order = (f: string) => {
    const i = cfg.islands.indexOf(f.replace(/\.json$/, ''));
    return i < 0 ? 99 : i;
  };
  files.sort((a, b) => order(a) - order(b));
  for (const file of files) {
    const island = file.replace(/\.json$/, '');
    if (!(ISLANDS as readonly string[]).includes(island)) {
      r.fail(`islands/${file}`, 'file name is not an island id');
      continue;
    }
    const o = r.obj(readJson(r, join(islandDir, file)), `islands/${file}`);
    r.arr(o.products, `${island}.products`).forEach((p, i) => {
      const w = `${island}.products[${i}]`;
      const po = r.obj(p, w);
      products.push({
        id: r.id(po.id, `${w}.id`),
        slug: r.id(po.slug, `${w}.slug`),
        name: r.localized(po.name, `${w}.name`) ?? {},
        island: r.text(po.island, `${w}.island`) ?? island,
        image: r.media(po.image, `${w}.image`),
        certification: r.texts(po.certification, `${w}.certification`),
      });
    });
    r.arr(o.pois, `${island}.pois`).forEach((p, i) => pois.push(poi(r, p, `${island}.pois[${i}]`, island)));
    r.arr(o.routes, `${island}.routes`).forEach((p, i) =>
      routes.push(route(r, p, `${island}.routes[${i}]`, island)),
    );
  }

  unique(r, categories, 'categories');
  unique(r, tags, 'tags');
  unique(r, products, 'products');
  unique(r, pois, 'pois');
  unique(r, routes, 'routes');
  const categorySlugs = new Set(categories.map((c) => c.slug));
  const tagSlugs = new Set(tags.map((t) => t.slug));
  const productIds = new Set(products.map((p) => p.id));
  const poiIds = new Set(pois.map((p) => p.id));
  const poiById = new Map(pois.map((p) => [p.id, p]));
  for (const p of pois) {
    if (!categorySlugs.has(p.category)) r.fail(`poi ${p.id}`, `unknown category ${p.category}`);
    p.tags = keep(r, p.tags, tagSlugs, `poi ${p.id} tag`);
    p.related = keep(r, p.related, poiIds, `poi ${p.id} related`).filter((id) => id !== p.id);
    p.products = keep(r, p.products, productIds, `poi ${p.id} product`);
  }
  for (const rt of routes) {
    rt.tags = keep(r, rt.tags, tagSlugs, `route ${rt.id} tag`);
    for (const s of rt.stops)
      if (!poiIds.has(s.poiId)) r.fail(`route ${rt.id}`, `stop at unknown place ${s.poiId}`);
    if (rt.distanceM === 0 && !rt.bbox?.length) {
      // Without a drawn line the app draws straight legs between the stops; measure those.
      const legs = rt.stops.flatMap((s) => {
        const p = poiById.get(s.poiId);
        return p ? [[p.lng, p.lat]] : [];
      });
      rt.distanceM = Math.round(lineLengthM([legs]));
      rt.bbox = bbox(legs);
    }
    for (const s of rt.sections) {
      const f = s.focus as { type?: unknown; poiId?: unknown } | null;
      if (f?.type === 'POI' && (typeof f.poiId !== 'string' || !poiIds.has(f.poiId)))
        r.warnings.push(`route ${rt.id}: section focus on unknown place ${String(f.poiId)}`);
    }
  }
  if (r.problems.length) throw new CatalogueError(r.problems);
  return { config: cfg, categories, tags, products, pois, routes, warnings: r.warnings };
}

function keep(r: Reader, ids: string[], known: Set<string>, what: string): string[] {
  return ids.filter((id) => {
    if (known.has(id)) return true;
    r.warnings.push(`${what} ${id} is unknown and was left out`);
    return false;
  });
}
