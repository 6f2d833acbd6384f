import { join } from 'node:path';
import type { PoiDoc } from '../catalogue/catalogue.types.js';
import type { Settings } from '../config.js';
import { notFound, poiNotFound } from '../shared/errors.js';
import { RawJson } from './answer-cache.js';
import { ByteLru } from './byte-lru.js';
import type { ContentRepository } from './content.repository.js';
import { type Lookups, type RatingLookup, RecordBuilder } from './content.records.js';
import { MediaUrls } from './media-urls.js';
import type { PublicRatingSummary } from './rating-summaries.js';
import type { RatingsVersion } from './ratings.repository.js';

/** A place's JSON split where its "rating" goes, so cached text takes the current summary. */
type Fragment = readonly [head: string, tail: string];

const FRAGMENT_BYTES = 64 * 1024 * 1024;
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
  private fragmentVersion = -1;
  // JavaScript strings take about two bytes a character; the bound is on that.
  private readonly fragmentCache = new ByteLru<string, Fragment>(
    FRAGMENT_BYTES,
    ([head, tail]) => 2 * (head.length + tail.length) + 64,
  );

  private readonly ratingsVersion: RatingsVersion;
  /** Every catalogue media URL the server writes comes from here, so they agree wherever they appear. */
  readonly media: MediaUrls;

  constructor(
    private readonly content: ContentRepository,
    private readonly settings: Settings,
  ) {
    this.ratingsVersion = content.ratingsVersion();
    this.media = new MediaUrls(settings.publicBaseUrl, join(settings.catalogueDir, 'media'));
  }

  /** The version answers are cached under; moved on whenever the catalogue is replaced. */
  get version(): number {
    return this.dataVersion;
  }

  /** Another process may have moved the stars on: checked on every answer, without a query when it can. */
  versions(): AnswerVersions | Promise<AnswerVersions> {
    const ratings = this.ratingsVersion.get();
    return typeof ratings === 'number'
      ? { content: this.dataVersion, ratings }
      : ratings.then((r) => ({ content: this.dataVersion, ratings: r }));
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
    const hits = await this.content.poisNear({
      lat,
      lng,
      radius,
      category: q.category,
      limit: q.limit,
      offset,
    });
    const ids = hits.map((h) => h.id);
    const [frags, ratings] = await Promise.all([
      this.fragments(ids),
      this.content.ratingSummaries({ poi: ids }),
    ]);
    return new RawJson(
      `[${hits.map((h) => `{"distanceM":${Math.round(h.m)},${placeJson(frags.get(h.id)!, ratings.of('poi', h.id)).slice(1)}`).join(',')}]`,
    );
  }

  /** The fragments of these places, from the bounded cache or built now; always every one asked for. */
  private async fragments(ids: string[]): Promise<Map<string, Fragment>> {
    if (this.fragmentVersion !== this.dataVersion) {
      this.fragmentCache.clear();
      this.fragmentVersion = this.dataVersion;
    }
    const found = new Map<string, Fragment>();
    const missing: string[] = [];
    for (const id of ids) {
      const f = this.fragmentCache.get(id);
      if (f) found.set(id, f);
      else missing.push(id);
    }
    if (missing.length) {
      const b = await this.records();
      for (let i = 0; i < missing.length; i += 500)
        for (const d of await this.content.poisByIds(missing.slice(i, i + 500))) {
          const json = JSON.stringify(b.poi(d, marking));
          const at = json.indexOf(MARKED);
          const f: Fragment = [json.slice(0, at + KEY_TEXT.length), json.slice(at + MARKED.length)];
          found.set(d.id, f);
          this.fragmentCache.set(d.id, f);
        }
    }
    return found;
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
    return this.routeRecords(docs, 'listed');
  }

  async route(idOrSlug: string) {
    const id = await this.content.routeIdOf(idOrSlug);
    const [doc] = id ? await this.content.routesByIds([id]) : [];
    if (!doc) throw notFound('No such route.');
    return (await this.routeRecords([doc]))[0]!;
  }

  /**
   * Route records, full or as the routes list gives them (brief stops, no story); their stops'
   * places and every summary are read in one query each.
   */
  async routeRecords(
    docs: Awaited<ReturnType<ContentRepository['routes']>>,
    form: 'full' | 'listed' = 'full',
  ) {
    const b = await this.records();
    const ids = [...new Set(docs.flatMap((d) => d.stops.map((s) => s.poiId)))];
    const [stops, ratings] = await Promise.all([
      this.content.poisByIds(ids),
      this.content.ratingSummaries({ poi: ids, route: docs.map((d) => d.id) }),
    ]);
    const pois = new Map<string, PoiDoc>(stops.map((p) => [p.id, p]));
    return form === 'listed'
      ? docs.map((d) => b.listedRoute(d, pois, this.dataVersion, ratings))
      : docs.map((d) => b.route(d, pois, this.dataVersion, ratings));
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
