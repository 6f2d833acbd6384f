// Turns stored catalogue documents into the records the app reads, with absolute media URLs.
import type {
  AudioDoc,
  CategoryDoc,
  PoiDoc,
  ProductDoc,
  RouteDoc,
  TagDoc,
} from '../catalogue/catalogue.types.js';
import type { MediaUrls } from './media-urls.js';
import type { PublicRatingSummary, RatedKind } from './rating-summaries.js';

export interface Lookups {
  categories: Map<string, CategoryDoc>;
  tags: Map<string, TagDoc>;
  products: Map<string, ProductDoc>;
}

/** Where a record's "rating" comes from: approved stars only, nothing of the caller's. */
export interface RatingLookup {
  of(kind: RatedKind, id: string): PublicRatingSummary;
}

export type PoiRecord = { id: string; lat: number; lng: number; island: string } & Record<string, unknown>;

export class RecordBuilder {
  constructor(
    private readonly media: MediaUrls,
    private readonly lookups: Lookups,
  ) {}

  url(path: string): string;
  url(path: string | null): string | null;
  url(path: string | null): string | null {
    return path === null ? null : this.media.url(path);
  }

  category(c: CategoryDoc) {
    return { id: c.id, slug: c.slug, name: c.name, icon: c.icon, color: c.color };
  }

  tag(t: TagDoc) {
    return { id: t.id, slug: t.slug, name: t.name, kind: t.kind };
  }

  product(p: ProductDoc) {
    return {
      id: p.id,
      slug: p.slug,
      name: p.name,
      island: p.island,
      image: this.url(p.image),
      certification: p.certification,
    };
  }

  audio(a: AudioDoc) {
    return {
      id: a.id,
      kind: 'AUDIO',
      url: this.url(a.url),
      mime: mimeOf(a.url),
      language: a.language,
      title: a.title,
      renditions: [],
    };
  }

  poi(p: PoiDoc, ratings: RatingLookup, options: { related?: PoiDoc[]; distanceM?: number } = {}): PoiRecord {
    return {
      ...this.poiBrief(p, ratings),
      ...(options.distanceM === undefined ? {} : { distanceM: options.distanceM }),
      description: p.description,
      shortDescription: p.shortDescription,
      longDescription: p.longDescription,
      tags: p.tags.flatMap((slug) => {
        const t = this.lookups.tags.get(slug);
        return t ? [this.tag(t)] : [];
      }),
      address: p.address,
      phone: p.phone,
      email: p.email,
      website: p.website,
      seasonalAvailability: p.seasonalAvailability,
      openingHours: p.openingHours,
      media: {
        gallery: p.images.map((img, i) => ({
          id: `${p.id}-image-${i + 1}`,
          kind: 'IMAGE',
          url: this.url(img),
          mime: mimeOf(img),
          renditions: p.imageCards[i] ? [{ name: 'md', url: this.url(p.imageCards[i]) }] : [],
        })),
        audioGuides: p.audioGuides.map((a) => this.audio(a)),
        videos: [],
      },
      related: (options.related ?? []).map((r) => this.poi(r, ratings)),
      products: p.products.flatMap((id) => {
        const pr = this.lookups.products.get(id);
        return pr ? [this.product(pr)] : [];
      }),
    };
  }

  /**
   * A place as a listed route's stop: what a card and the place page's header draw, without the
   * texts, contacts, hours, media and products that only the place's own record carries.
   */
  poiBrief(p: PoiDoc, ratings: RatingLookup) {
    const category = this.lookups.categories.get(p.category);
    return {
      id: p.id,
      slug: p.slug,
      source: 'CATALOGUE',
      island: p.island,
      title: p.title,
      area: p.area,
      category: category ? this.category(category) : null,
      lat: p.lat,
      lng: p.lng,
      visitMinutes: p.visitMinutes,
      difficulty: p.difficulty,
      isFeatured: p.isFeatured,
      image: this.url(p.image),
      thumbnail: this.url(p.thumbnail),
      images: p.images.map((i) => this.url(i)),
      imageCards: p.imageCards.map((i) => this.url(i)),
      imageCredits: p.imageCredits,
      rating: ratings.of('poi', p.id),
    };
  }

  /** A route as the routes list gives it: brief stops, no narration, audio or story sections. */
  listedRoute(r: RouteDoc, pois: Map<string, PoiDoc>, contentVersion: number, ratings: RatingLookup) {
    const {
      stops: _stops,
      sections: _sections,
      ...route
    } = this.route(r, new Map(), contentVersion, ratings);
    return {
      ...route,
      stops: r.stops.flatMap((s, i) => {
        const poi = pois.get(s.poiId);
        return poi
          ? [{ position: i + 1, poi: this.poiBrief(poi, ratings), dwellMinutes: s.dwellMinutes }]
          : [];
      }),
    };
  }

  route(r: RouteDoc, pois: Map<string, PoiDoc>, contentVersion: number, ratings: RatingLookup) {
    return {
      id: r.id,
      slug: r.slug,
      title: r.title,
      summary: r.summary,
      description: r.description,
      island: r.island,
      heroImage: this.url(r.heroImage),
      heroCredit: r.heroCredit,
      difficulty: r.difficulty,
      durationMinutes: r.durationMinutes,
      distanceM: r.distanceM,
      stopCount: r.stopCount,
      contentVersion,
      isFeatured: r.isFeatured,
      tags: r.tags.flatMap((slug) => {
        const t = this.lookups.tags.get(slug);
        return t ? [this.tag(t)] : [];
      }),
      bbox: r.bbox ?? [],
      rating: ratings.of('route', r.id),
      stops: r.stops.flatMap((s, i) => {
        const poi = pois.get(s.poiId);
        if (!poi) return [];
        return [
          {
            position: i + 1,
            poi: this.poi(poi, ratings),
            narration: s.narration,
            audio: s.audio ? this.audio(s.audio) : null,
            audioTracks: (s.audioTracks ?? []).map((a) => this.audio(a)),
            dwellMinutes: s.dwellMinutes,
          },
        ];
      }),
      sections: r.sections.map((s, i) => ({
        position: i + 1,
        title: s.title,
        body: s.body,
        focus: s.focus,
        media: s.media.map((m) => ({
          id: m.id,
          kind: m.kind,
          url: this.url(m.url),
          mime: mimeOf(m.url),
          language: m.language,
          title: m.title,
          renditions: m.renditions.map((x) => ({ name: x.name, url: this.url(x.url) })),
        })),
      })),
      pathGeoJson: r.pathGeoJson,
    };
  }
}

const MIME: Record<string, string> = {
  webp: 'image/webp',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  svg: 'image/svg+xml',
  ogg: 'audio/ogg',
  opus: 'audio/ogg',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
};

export function mimeOf(path: string): string {
  return MIME[path.slice(path.lastIndexOf('.') + 1).toLowerCase()] ?? '';
}
