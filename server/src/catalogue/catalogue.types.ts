/** The catalogue as the loader hands it over: checked, references resolved to ids, computed fields filled. */
export type Localized = Record<string, string>;
export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

export interface CatalogueConfig {
  languages: string[];
  islands: string[];
  about: Localized;
  privacyPolicy: Localized;
  contact: Record<string, Json>;
  links: Record<string, Json>;
}

export interface CategoryDoc {
  id: string;
  slug: string;
  name: Localized;
  icon: string | null;
  color: string | null;
}

export interface TagDoc {
  id: string;
  slug: string;
  name: Localized;
  kind: string | null;
}

export interface ProductDoc {
  id: string;
  slug: string;
  name: Localized;
  island: string;
  image: string | null;
  certification: string[];
}

export interface AudioDoc {
  id: string;
  language: string | null;
  url: string;
  title: Localized | null;
}

export interface PoiDoc {
  id: string;
  slug: string;
  island: string;
  category: string;
  title: Localized;
  shortDescription: Localized | null;
  description: Localized | null;
  longDescription: Localized | null;
  area: Localized | null;
  lat: number;
  lng: number;
  visitMinutes: number | null;
  difficulty: number | null;
  isFeatured: boolean;
  image: string | null;
  thumbnail: string | null;
  images: string[];
  imageCards: string[];
  imageCredits: (Localized | null)[];
  tags: string[];
  address: string | null;
  phone: string | null;
  email: string | null;
  website: string | null;
  seasonalAvailability: string | null;
  openingHours: Json;
  audioGuides: AudioDoc[];
  related: string[];
  products: string[];
}

export interface SectionMediaDoc {
  id: string;
  kind: string;
  url: string;
  language: string | null;
  title: Localized | null;
  renditions: { name: string; url: string }[];
}

export interface RouteDoc {
  id: string;
  slug: string;
  island: string;
  title: Localized;
  summary: Localized | null;
  description: Localized | null;
  heroImage: string | null;
  heroCredit: Localized | null;
  difficulty: number | null;
  durationMinutes: number | null;
  isFeatured: boolean;
  tags: string[];
  stops: {
    poiId: string;
    narration: Localized | null;
    audio: AudioDoc | null;
    /** the stop's narration once per language; older documents lack it */
    audioTracks?: AudioDoc[];
    dwellMinutes: number | null;
  }[];
  sections: { title: Localized | null; body: Localized | null; focus: Json; media: SectionMediaDoc[] }[];
  pathGeoJson: Json;
  distanceM: number;
  stopCount: number;
  bbox: number[] | null;
}

export interface Catalogue {
  config: CatalogueConfig;
  categories: CategoryDoc[];
  tags: TagDoc[];
  products: ProductDoc[];
  pois: PoiDoc[];
  routes: RouteDoc[];
  /** Dangling references and similar faults that were dropped rather than refused. */
  warnings: string[];
}
