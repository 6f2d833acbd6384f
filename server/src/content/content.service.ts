import { join } from 'node:path';
import type { Catalogue, PoiDoc } from '../catalogue/catalogue.types.js';
import type { Settings } from '../config.js';
import { notFound, poiNotFound } from '../shared/errors.js';
import { RawBody, RawJson } from './answer-cache.js';
import type { Card, CardMaker, ContentRepository } from './content.repository.js';
import { type Lookups, type RatingLookup, RecordBuilder } from './content.records.js';
import { MediaUrls } from './media-urls.js';
import type { PagePool } from './page-pool.js';
import { type PageQuery as PoiListQuery, pageHits, pageParts } from './place-pages.js';
import type { PublicRatingSummary } from './rating-summaries.js';
import type { RatingsVersion } from './ratings.repository.js';

const MARKER = '\u0000rating\u0000';
const KEY_TEXT = '"rating":';
const MARKED = KEY_TEXT + JSON.stringify(MARKER);
const marking: RatingLookup = { of: () => MARKER as unknown as PublicRatingSummary };
const bytes = (s: string) => Buffer.from(s);

/** A place's list record as its card: the JSON after the opening brace up to "rating", and the rest. */
function cardOf(b: RecordBuilder, p: PoiDoc): Card {
  const json = JSON.stringify(b.poi(p, marking));
  const at = json.indexOf(MARKED);
  return { head: bytes(json.slice(1, at + KEY_TEXT.length)), tail: bytes(json.slice(at + MARKED.length)) };
}

export interface AnswerVersions {
  content: number;
  ratings: number;
}

export type { PoiListQuery };

export class ContentService {
  private builder: { version: number; value: Promise<RecordBuilder> } | undefined;
  private dataVersion = 0;

  private readonly ratingsVersion: RatingsVersion;
  /** Every catalogue media URL the server writes comes from here, so they agree wherever they appear. */
  readonly media: MediaUrls;

  constructor(
    private readonly content: ContentRepository,
    private readonly settings: Settings,
    private readonly pages?: PagePool,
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

  /**
   * Keeps the promise, not the finished builder, so calls that arrive during loading share one set
   * of queries.
   */
  private records(): Promise<RecordBuilder> {
    if (this.builder?.version !== this.dataVersion) {
      // Only a change of catalogue forgets media state; on the first build there is nothing to
      // forget.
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
      // A failed load clears the builder so the next call tries again; callers already waiting
      // still get the error.
      value.catch(() => (this.builder = undefined));
    }
    return this.builder.value;
  }

  /** The cards of a catalogue about to be loaded, with its own categories, tags and products. */
  cardsFor(cat: Catalogue): CardMaker {
    this.media.forget();
    return this.cardMaker({
      categories: new Map(cat.categories.map((c) => [c.slug, c])),
      tags: new Map(cat.tags.map((t) => [t.slug, t])),
      products: new Map(cat.products.map((p) => [p.id, p])),
    });
  }

  private cardMaker(lookups: Lookups): CardMaker {
    const b = new RecordBuilder(this.media, lookups);
    return { base: this.settings.publicBaseUrl, of: (p) => cardOf(b, p) };
  }

  /** Makes the cards again when they were made for another load or another public address. */
  async ensureCards(): Promise<void> {
    const version = await this.content.version();
    if (await this.content.cardsCurrent(version, this.settings.publicBaseUrl)) return;
    const [categories, tags, products] = await Promise.all([
      this.content.categories(),
      this.content.tags(),
      this.content.products(),
    ]);
    this.media.forget();
    await this.content.rewriteCards(
      version,
      this.cardMaker({
        categories: new Map(categories.map((c) => [c.slug, c])),
        tags: new Map(tags.map((t) => [t.slug, t])),
        products: new Map(products.map((p) => [p.id, p])),
      }),
    );
  }

  /** Ends the page pool's threads. */
  async close(): Promise<void> {
    await this.pages?.close();
  }

  /**
   * Each section falls back on its own, so a missing stored configuration still gives a complete
   * answer. The Google flag and client id come from the settings, not from the catalogue.
   */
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

  /**
   * A page of places as JSON bytes: the ids from one index query, then each place's card joined with its
   * current stars. Nothing is parsed or serialised per place. On SQLite, whose queries hold the thread
   * that runs them, in a thread of the page pool when there is one.
   */
  async pois(q: PoiListQuery): Promise<RawJson | RawBody> {
    const built = await this.pages?.build(q);
    if (built) return new RawBody(built);
    const hits = await pageHits(this.content, q);
    return new RawJson(await pageParts(this.content, hits, await this.cardsOf(hits.map((h) => h.id))));
  }

  /** Cards from the database; a place loaded without one (an older loader) gets it built now. */
  private async cardsOf(ids: string[]): Promise<Map<string, Card>> {
    const cards = await this.content.cards(ids);
    const missing = ids.filter((id) => !cards.has(id));
    if (missing.length) {
      const b = await this.records();
      for (const d of await this.content.poisByIds(missing)) cards.set(d.id, cardOf(b, d));
    }
    return cards;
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
    // Follows the order of doc.related, which the query does not keep, and skips ids that have no
    // document.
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

  /**
   * Keyed by id because the query promises no order; unknown ids are simply absent, and the
   * records have empty related lists.
   */
  async poiRecords(ids: string[]) {
    const b = await this.records();
    const [docs, ratings] = await Promise.all([
      this.content.poisByIds(ids),
      this.content.ratingSummaries({ poi: ids }),
    ]);
    return new Map(docs.map((d) => [d.id, b.poi(d, ratings)]));
  }
}
