// Compact authoring form of the island catalogue files: texts as arrays in a fixed
// language order, pictures and audio derived from ids, so each island reads like a list.

export const LANGS = ['el', 'en', 'de', 'it', 'fr', 'pl', 'zh', 'ko'] as const;
export type Lang = (typeof LANGS)[number];
export type Localized = Partial<Record<Lang, string>>;

/** el, en, de, it, fr, pl, zh, ko */
export type L8 = [string, string, string, string, string, string, string, string];
/** el, en and, where written, de, it, fr */
export type L5 = [string, string, string?, string?, string?];

export type LatLng = [number, number];
export type Weekly = Partial<
  Record<'mon' | 'tue' | 'wed' | 'thu' | 'fri' | 'sat' | 'sun', [string, string][]>
>;

export interface ProductSrc {
  id: string;
  name: L8;
  cert?: string[];
  /** false: no picture, so the generic product icon shows */
  pic?: false;
}

export interface PlaceSrc {
  id: string;
  cat: string;
  at: LatLng;
  title: L8;
  short: L5;
  desc: L5;
  long?: Localized;
  area: [string, string];
  min?: number;
  diff?: 1 | 2 | 3;
  tags: string[];
  featured?: true;
  /** number of gallery pictures; 0 leaves the place without any picture */
  pics?: number;
  biz?: { address: string; phone: string; email: string; website?: string };
  address?: string;
  hours?: { weekly?: Weekly; note?: L5 };
  season?: string;
  audio?: Lang[];
  related?: string[];
  products?: string[];
}

export interface StopSrc {
  poi: string;
  say?: L5;
  audio?: Lang[];
  dwell?: number;
}

export type FocusSrc = { poi: string; zoom?: number } | { at: LatLng; zoom?: number };

export interface SectionSrc {
  title: L5;
  body: L5;
  focus?: FocusSrc;
  pic?: true;
  audio?: Lang[];
}

export interface RouteSrc {
  id: string;
  title: L8;
  summary: L5;
  desc: L5;
  diff: 1 | 2 | 3;
  minutes: number;
  featured?: true;
  /** false: the route has no cover picture of its own */
  hero?: false;
  tags: string[];
  stops: StopSrc[];
  sections: SectionSrc[];
  /** waypoints [lat, lng] along roads and paths, stops included; split into legs for a MultiLineString */
  path: LatLng[] | LatLng[][];
}

export interface IslandSrc {
  island: string;
  products: ProductSrc[];
  places: PlaceSrc[];
  routes: RouteSrc[];
}

export function loc(values: readonly (string | undefined)[]): Localized {
  const out: Localized = {};
  values.forEach((v, i) => {
    const lang = LANGS[i];
    if (lang && v !== undefined && v.trim() !== '') out[lang] = v;
  });
  return out;
}

const DAYS = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

/** Same hours on a run of days, e.g. daily('mon', 'sat', ['09:00', '14:00']). */
export function days(
  from: (typeof DAYS)[number],
  to: (typeof DAYS)[number],
  ...spans: [string, string][]
): Weekly {
  const out: Weekly = {};
  for (const d of DAYS.slice(DAYS.indexOf(from), DAYS.indexOf(to) + 1)) out[d] = spans;
  return out;
}

export const CREDIT: Localized = {
  el: 'Εικονογράφηση: δείγμα έργου Verdalis',
  en: 'Illustration: Verdalis sample artwork',
  de: 'Illustration: Verdalis-Beispielgrafik',
  it: 'Illustrazione: grafica di esempio Verdalis',
  fr: "Illustration : image d'exemple Verdalis",
  pl: 'Ilustracja: przykładowa grafika Verdalis',
  zh: '插画：Verdalis 示例作品',
  ko: '일러스트: Verdalis 샘플 아트워크',
};

export const AUDIO_TITLE: Localized = {
  el: 'Αφήγηση',
  en: 'Narration',
  de: 'Erzählung',
  it: 'Narrazione',
  fr: 'Narration',
  pl: 'Narracja',
  zh: '解说',
  ko: '내레이션',
};

/** Sample contact details of a fictional business: example.org addresses and +30 210 000 numbers. */
export function sampleBiz(slug: string, n: number, address: string) {
  return {
    address,
    phone: `+30 210 000 ${String(n).padStart(4, '0')}`,
    email: `info@${slug}.example.org`,
    website: `https://${slug}.example.org`,
  };
}
