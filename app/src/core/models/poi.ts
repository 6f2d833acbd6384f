import type { JsonObject, ValueReader } from './json';
import { JsonRecord, RecordFormatError, readInteger, readObject, readText } from './json';
import { Localized } from './localized';

export class Category {
  constructor(
    readonly slug: string,
    readonly name: Localized,
    readonly icon?: string,
    readonly color?: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Category {
    const r = JsonRecord.of(json, 'Category');
    r.requiredText('id');
    return new Category(
      r.requiredText('slug'),
      Localized.fromJson(r.raw.name),
      r.optionalText('icon'),
      r.optionalText('color'),
    );
  }
}

export class Tag {
  constructor(readonly name: Localized) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Tag {
    const r = JsonRecord.of(json, 'Tag');
    r.requiredText('id');
    r.requiredText('slug');
    const name = Localized.fromJson(r.raw.name);
    r.validated('kind', readText);
    return new Tag(name);
  }
}

export class Product {
  constructor(
    readonly name: Localized,
    readonly image: string | undefined,
    readonly certification: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Product {
    const r = JsonRecord.of(json, 'Product');
    r.requiredText('id');
    r.requiredText('slug');
    const name = Localized.fromJson(r.raw.name);
    r.validated('island', readText);
    return new Product(name, r.optionalText('image'), r.textList('certification'));
  }
}

export class Media {
  constructor(
    readonly kind: string,
    readonly url: string,
    readonly language: string | undefined,
    readonly title: Localized | undefined,
    readonly renditions: readonly JsonObject[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): Media {
    const r = JsonRecord.of(json, 'Media');
    r.requiredText('id');
    const kind = r.requiredText('kind');
    const url = r.requiredText('url');
    r.validated('mime', readText);
    const language = r.optionalText('language');
    const title = Localized.optional(r.raw.title);
    return new Media(kind, url, language, title, r.list('renditions', readObject));
  }

  /** The medium-size rendition's URL when the first "md" rendition has one, else the original. */
  get mdUrl(): string {
    const md = this.renditions.find((rendition) => rendition.name === 'md');
    return typeof md?.url === 'string' ? md.url : this.url;
  }
}

export class RatingSummary {
  static readonly empty = new RatingSummary(undefined, 0, undefined, new Map());

  constructor(
    readonly average: number | undefined,
    readonly count: number,
    readonly mine: number | undefined,
    /** Star value as text ("1" to "5") to the number of ratings with it. */
    readonly distribution: ReadonlyMap<string, number>,
  ) {
    Object.freeze(this);
  }

  /** Absent or null gives the empty summary. */
  static fromJson(json: unknown): RatingSummary {
    const r = JsonRecord.optional(json, 'RatingSummary');
    if (!r) return RatingSummary.empty;
    const average = r.real('average');
    const count = r.integerOr('count', 0);
    const mine = r.integer('mine');
    const distribution = new Map<string, number>();
    const stars = r.record('distribution');
    if (stars)
      for (const key of Object.keys(stars.raw)) distribution.set(key, stars.required(key, readInteger));
    return new RatingSummary(average, count, mine, distribution);
  }

  /** The user's new stars show at once, before moderation moves the figures. */
  withMine(stars: number | undefined): RatingSummary {
    return new RatingSummary(this.average, this.count, stars, this.distribution);
  }
}

// Strict ISO 8601: Date.parse would also take free-form dates such as "March 7".
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Milliseconds since the epoch, or undefined when the text is not an ISO 8601 date-time. */
export function parseIsoDateTime(text: string): number | undefined {
  const m = isoDateTime.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h = 0, mi = 0, s = 0] = m
    .slice(1, 7)
    .map((part) => (part === undefined ? undefined : Number(part)));
  const ms = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  const zone = m[8];
  if (y === undefined || mo === undefined || d === undefined) return undefined;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return undefined;
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (probe.getUTCDate() !== d) return undefined;
  if (zone === undefined) return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  let offset = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.replace(':', '');
    offset =
      (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || '0')) * (digits[0] === '-' ? -1 : 1);
  }
  return Date.UTC(y, mo - 1, d, h, mi, s, ms) - offset * 60_000;
}

export class CommentItem {
  private readonly createdAtMs: number;

  constructor(
    readonly id: string,
    readonly body: string,
    /** "PENDING" while awaiting moderation. */
    readonly status: string,
    /** The author's display name, or the empty text. */
    readonly displayName: string,
    createdAt: Date,
    readonly stars: number | undefined,
  ) {
    this.createdAtMs = createdAt.getTime();
    Object.freeze(this);
  }

  static fromJson(json: unknown): CommentItem {
    const r = JsonRecord.of(json, 'CommentItem');
    const id = r.requiredText('id');
    const body = r.requiredText('body');
    const status = r.requiredText('status');
    const displayName = r.record('author')?.optionalText('displayName') ?? '';
    const createdAtText = r.requiredText('createdAt');
    const createdAt = parseIsoDateTime(createdAtText);
    if (createdAt === undefined) {
      throw new RecordFormatError(`CommentItem.createdAt: not an ISO 8601 date-time: ${createdAtText}`);
    }
    const stars = r.integer('stars');
    return new CommentItem(id, body, status, displayName, new Date(createdAt), stars);
  }

  /** A fresh Date each time, so the record stays unchanged. */
  get createdAt(): Date {
    return new Date(this.createdAtMs);
  }
}

export interface PoiFields {
  readonly id: string;
  readonly island: string;
  readonly title: Localized;
  readonly description?: Localized;
  readonly shortDescription?: Localized;
  readonly longDescription?: Localized;
  readonly area?: Localized;
  readonly category?: Category;
  readonly lat: number;
  readonly lng: number;
  readonly distanceM?: number;
  readonly visitMinutes?: number;
  readonly difficulty?: number;
  readonly isFeatured: boolean;
  readonly image?: string;
  readonly thumbnail?: string;
  readonly images: readonly string[];
  /** Card-size versions of `images`, by position. */
  readonly imageCards: readonly string[];
  /** Credit per gallery image, by position. */
  readonly imageCredits: readonly (Localized | undefined)[];
  readonly tags: readonly Tag[];
  readonly rating: RatingSummary;
  readonly address?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly website?: string;
  readonly seasonalAvailability?: string;
  /** Raw; its format belongs to the place detail screen. */
  readonly openingHours?: JsonObject;
  readonly audioGuides: readonly Media[];
  readonly related: readonly Poi[];
  readonly products: readonly Product[];
  /**
   * A list's summary of the place (a listed route's stop): what a card and the page's header draw;
   * the texts, contacts, hours, media and products come only with the place's own record.
   */
  readonly brief?: boolean;
}

const readMedia: ValueReader<Media> = (value) => Media.fromJson(value);
const readCredit: ValueReader<Localized | undefined> = (value) => Localized.optional(value);

/** A place. */
export class Poi implements PoiFields {
  readonly id!: string;
  readonly island!: string;
  readonly title!: Localized;
  readonly description?: Localized;
  readonly shortDescription?: Localized;
  readonly longDescription?: Localized;
  readonly area?: Localized;
  readonly category?: Category;
  readonly lat!: number;
  readonly lng!: number;
  readonly distanceM?: number;
  readonly visitMinutes?: number;
  readonly difficulty?: number;
  readonly isFeatured!: boolean;
  readonly image?: string;
  readonly thumbnail?: string;
  readonly images!: readonly string[];
  readonly imageCards!: readonly string[];
  readonly imageCredits!: readonly (Localized | undefined)[];
  readonly tags!: readonly Tag[];
  readonly rating!: RatingSummary;
  readonly address?: string;
  readonly phone?: string;
  readonly email?: string;
  readonly website?: string;
  readonly seasonalAvailability?: string;
  readonly openingHours?: JsonObject;
  readonly audioGuides!: readonly Media[];
  readonly related!: readonly Poi[];
  readonly products!: readonly Product[];
  readonly brief?: boolean;

  constructor(fields: PoiFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Poi {
    const r = JsonRecord.of(json, 'Poi');
    const media = r.record('media');
    const id = r.requiredText('id');
    r.requiredText('slug');
    r.validated('source', readText);
    media?.list('gallery', readMedia);
    media?.list('videos', readMedia);
    return new Poi({
      id,
      island: r.optionalText('island') ?? '',
      title: Localized.fromJson(r.raw.title),
      description: Localized.optional(r.raw.description),
      shortDescription: Localized.optional(r.raw.shortDescription),
      longDescription: Localized.optional(r.raw.longDescription),
      area: Localized.optional(r.raw.area),
      category: r.optional('category', (value) => Category.fromJson(value)),
      lat: r.requiredReal('lat'),
      lng: r.requiredReal('lng'),
      distanceM: r.integer('distanceM'),
      visitMinutes: r.integer('visitMinutes'),
      difficulty: r.integer('difficulty'),
      isFeatured: r.flag('isFeatured'),
      image: r.optionalText('image'),
      thumbnail: r.optionalText('thumbnail'),
      images: r.textList('images'),
      imageCards: r.textList('imageCards'),
      imageCredits: r.list('imageCredits', readCredit),
      tags: r.list('tags', (value) => Tag.fromJson(value)),
      rating: RatingSummary.fromJson(r.optional('rating', readObject)),
      address: r.optionalText('address'),
      phone: r.optionalText('phone'),
      email: r.optionalText('email'),
      website: r.optionalText('website'),
      seasonalAvailability: r.optionalText('seasonalAvailability'),
      openingHours: r.optionalObject('openingHours'),
      audioGuides: media?.list('audioGuides', readMedia) ?? Object.freeze([]),
      related: r.list('related', (value) => Poi.fromJson(value)),
      products: r.list('products', (value) => Product.fromJson(value)),
      // Every full record carries its media; a summary leaves them out.
      ...(media === undefined ? { brief: true } : {}),
    });
  }

  /** The short description when it has text in `lang`'s fallback chain, else the description. */
  summary(lang: string): string {
    const short = this.shortDescription?.pick(lang) ?? '';
    if (short !== '') return short;
    return this.description?.pick(lang) ?? '';
  }
}
