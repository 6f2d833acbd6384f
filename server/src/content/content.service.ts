import { join } from 'node:path';
import type { PoiDoc } from '../catalogue/catalogue.types.js';
import type { Settings } from '../config.js';
import { notFound, poiNotFound } from '../shared/errors.js';
import { EARTH_RADIUS_M, haversineM } from '../shared/geo.js';
import { RawJson } from './answer-cache.js';
import type { ContentRepository } from './content.repository.js';
import { type Lookups, type RatingLookup, RecordBuilder } from './content.records.js';
import { MediaUrls } from './media-urls.js';
import { type PublicRatingSummary, SharedRead } from './rating-summaries.js';

/** A place's JSON split where its "rating" goes, so cached text takes the current summary. */
type Fragment = readonly [head: string, tail: string];

const MARKER = '\u0000rating\u0000';
const KEY_TEXT = '"rating":';
const MARKED = KEY_TEXT + JSON.stringify(MARKER);
const marking: RatingLookup = { of: () => MARKER as unknown as PublicRatingSummary };

export interface AnswerVersions {
  content: number;
  ratings: number;
}

export interface PoiListQuery {
  page: number;
  limit: number;
  category?: string | undefined;
  near?: { lat: number; lng: number; radius: number } | undefined;
}

export class ContentService {
  private builder: { version: number; value: Promise<RecordBuilder> } | undefined;
  private dataVersion = 0;
  private fragmentCache: { version: number; map: Map<string, Fragment> } = { version: -1, map: new Map() };

  private readonly ratingsVersion: SharedRead<number>;
  /** Every catalogue media URL the server writes comes from here, so they agree wherever they appear. */
  readonly media: MediaUrls;

  constructor(
    private readonly content: ContentRepository,
    private readonly settings: Settings,
  ) {
    this.ratingsVersion = new SharedRead(() => content.ratingsVersion());
    this.media = new MediaUrls(settings.publicBaseUrl, join(settings.catalogueDir, 'media'));
  }

  /** The version answers are cached under; moved on whenever the catalogue is replaced. */
  get version(): number {
    return this.dataVersion;
  }

  /** Read from the database on every answer: another process may have moved the stars on. */
  async versions(): Promise<AnswerVersions> {
    return { content: this.dataVersion, ratings: await this.ratingsVersion.get() };
  }

  async reloadVersion(): Promise<void> {
    this.dataVersion = await this.content.version();
  }

  private records(): Promise<RecordBuilder> {
    if (this.builder?.version !== this.dataVersion) {
      if (this.builder) this.media.forget();
      const value = (async () => {
        const [categories, tags, products] = await Promise.all([
          this.content.categories(),
          this.content.tags(),
          this.content.products(),
        ]);
        const lookups: Lookups = {
          categories: new Map(categories.map((c) => [c.slug, c])),
          tags: new Map(tags.map((t) => [t.slug, t])),
          products: new Map(products.map((p) => [p.id, p])),
        };
        return new RecordBuilder(this.media, lookups);
      })();
      this.builder = { version: this.dataVersion, value };
      value.catch(() => (this.builder = undefined));
    }
    return this.builder.value;
  }

  async config() {
    const cfg = await this.content.config();
    const google = this.settings.googleClientId;
    return {
      languages: cfg?.languages ?? ['el', 'en', 'de', 'it', 'fr', 'pl', 'zh', 'ko'],
      islands: cfg?.islands ?? [],
      about: cfg?.about ?? {},
      privacyPolicy: cfg?.privacyPolicy ?? {},
      contact: cfg?.contact ?? {},
      links: cfg?.links ?? {},
      features: { oauthGoogle: google !== undefined },
      minAppVersion: '0.0.0',
      oauth: google ? { googleWebClientId: google } : {},
    };
  }

  async categories() {
    const b = await this.records();
    return (await this.content.categories()).map((c) => b.category(c));
  }

  /** A page of places as JSON text, from per-place fragments kept for the data version. */
  async pois(q: PoiListQuery): Promise<RawJson> {
    const offset = (q.page - 1) * q.limit;
    if (!q.near) {
      const page = await this.content.poiPoints({ category: q.category, limit: q.limit, offset });
      const ids = page.map((p) => p.id);
      const [frags, ratings] = await Promise.all([
        this.fragments(ids),
        this.content.ratingSummaries({ poi: ids }),
      ]);
      return new RawJson(`[${ids.map((id) => placeJson(frags.get(id)!, ratings.of('poi', id))).join(',')}]`);
    }
    const { lat, lng, radius } = q.near;
    const hits = (await this.content.poiPoints({ category: q.category, box: boxAround(lat, lng, radius) }))
      .map((p) => ({ id: p.id, m: haversineM(lat, lng, p.lat, p.lng) }))
      .filter((x) => x.m <= radius)
      .sort((x, y) => x.m - y.m)
      .slice(offset, offset + q.limit);
    const ids = hits.map((h) => h.id);
    const [frags, ratings] = await Promise.all([
      this.fragments(ids),
      this.content.ratingSummaries({ poi: ids }),
    ]);
    return new RawJson(
      `[${hits.map((h) => `{"distanceM":${Math.round(h.m)},${placeJson(frags.get(h.id)!, ratings.of('poi', h.id)).slice(1)}`).join(',')}]`,
    );
  }

  private async fragments(ids: string[]): Promise<Map<string, Fragment>> {
    if (this.fragmentCache.version !== this.dataVersion)
      this.fragmentCache = { version: this.dataVersion, map: new Map() };
    const { map } = this.fragmentCache;
    const missing = ids.filter((id) => !map.has(id));
    if (missing.length) {
      const b = await this.records();
      for (let i = 0; i < missing.length; i += 500)
        for (const d of await this.content.poisByIds(missing.slice(i, i + 500))) {
          const json = JSON.stringify(b.poi(d, marking));
          const at = json.indexOf(MARKED);
          map.set(d.id, [json.slice(0, at + KEY_TEXT.length), json.slice(at + MARKED.length)]);
        }
    }
    return map;
  }

  async poi(id: string) {
    const b = await this.records();
    const [doc] = await this.content.poisByIds([id]);
    if (!doc) throw poiNotFound();
    const [related, ratings] = await Promise.all([
      this.content.poisByIds(doc.related),
      this.content.ratingSummaries({ poi: [id, ...doc.related] }),
    ]);
    const byId = new Map(related.map((r) => [r.id, r]));
    return b.poi(doc, ratings, { related: doc.related.flatMap((r) => byId.get(r) ?? []) });
  }

  async routes(q: { island?: string | undefined; page: number; limit: number }) {
    const docs = await this.content.routes({
      island: q.island,
      limit: q.limit,
      offset: (q.page - 1) * q.limit,
    });
    return this.routeRecords(docs);
  }

  async route(idOrSlug: string) {
    const id = await this.content.routeIdOf(idOrSlug);
    const [doc] = id ? await this.content.routesByIds([id]) : [];
    if (!doc) throw notFound('No such route.');
    return (await this.routeRecords([doc]))[0]!;
  }

  /** Full route records; their stops' places and every summary are read in one query each. */
  async routeRecords(docs: Awaited<ReturnType<ContentRepository['routes']>>) {
    const b = await this.records();
    const ids = [...new Set(docs.flatMap((d) => d.stops.map((s) => s.poiId)))];
    const [stops, ratings] = await Promise.all([
      this.content.poisByIds(ids),
      this.content.ratingSummaries({ poi: ids, route: docs.map((d) => d.id) }),
    ]);
    const pois = new Map<string, PoiDoc>(stops.map((p) => [p.id, p]));
    return docs.map((d) => b.route(d, pois, this.dataVersion, ratings));
  }

  async poiRecords(ids: string[]) {
    const b = await this.records();
    const [docs, ratings] = await Promise.all([
      this.content.poisByIds(ids),
      this.content.ratingSummaries({ poi: ids }),
    ]);
    return new Map(docs.map((d) => [d.id, b.poi(d, ratings)]));
  }
}

function placeJson([head, tail]: Fragment, rating: PublicRatingSummary): string {
  return head + JSON.stringify(rating) + tail;
}

/** A latitude/longitude box that holds the whole circle, so the database can narrow first. */
function boxAround(lat: number, lng: number, radius: number) {
  const dLat = (radius / EARTH_RADIUS_M) * (180 / Math.PI);
  const south = Math.max(-90, lat - dLat);
  const north = Math.min(90, lat + dLat);
  const cos = Math.cos((Math.max(Math.abs(south), Math.abs(north)) * Math.PI) / 180);
  if (north >= 90 || south <= -90 || cos < 1e-6 || dLat / cos >= 180)
    return { south, north, west: -180, east: 180 };
  const dLng = dLat / cos;
  const wrap = (x: number) => ((((x + 180) % 360) + 360) % 360) - 180;
  return { south, north, west: wrap(lng - dLng), east: wrap(lng + dLng) };
}
