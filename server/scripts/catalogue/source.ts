// Compact authoring form of the island catalogue files: texts as arrays in a fixed
// language order, pictures and audio derived from ids, so each island reads like a list.

export const LANGS = ['el', 'en', 'de', 'it', 'fr', 'pl', 'zh', 'ko'] as const;
export type Lang = (typeof LANGS)[number];
export type Localized = Partial<Record<Lang, string>>;

/** el, en, de, it, fr, pl, zh, ko */
export type L8 = [string, string, string, string, string, string, string, string];
/** el, en and, where written, the other six in the order of LANGS */
export type L5 = [string, string, string?, string?, string?, string?, string?, string?];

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
  area: L5;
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
  /** not read any more: the clips follow sources/narrations */
  audio?: Lang[];
  related?: string[];
  products?: string[];
}

export interface StopSrc {
  poi: string;
  say?: L5;
  /** not read any more: the clips follow sources/narrations */
  audio?: Lang[];
  dwell?: number;
}

export type FocusSrc = { poi: string; zoom?: number } | { at: LatLng; zoom?: number };

export interface SectionSrc {
  title: L5;
  body: L5;
  focus?: FocusSrc;
  pic?: true;
  /** not read any more: the clips follow sources/narrations */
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
    if (lang && v !== undefined && v.trim() !== '') out[lang] = typographic(lang, v);
  });
  return out;
}

// Opening and closing quotes of each language; French puts a no-break space inside its guillemets
// and before its high punctuation (narrow before ; ! ?, full before :), so a line never starts with one.
const QUOTES: Record<Lang, [string, string]> = {
  el: ['«', '»'],
  en: ['“', '”'],
  de: ['„', '“'],
  it: ['«', '»'],
  fr: ['«\u00a0', '\u00a0»'],
  pl: ['„', '”'],
  zh: ['“', '”'],
  ko: ['“', '”'],
};

/**
 * Typewriter apostrophes and quotes in visible text become typographic ones; markup inside `<…>`
 * is left alone. Sources may be typed with straight ones, the built catalogue never carries them.
 */
export function typographic(lang: Lang, text: string): string {
  const [open, close] = QUOTES[lang];
  return text
    .split(/(<[^>]*>)/)
    .map((part) => {
      if (part.startsWith('<')) return part;
      let opened = false;
      const curly = part
        .replace(/'/g, '’')
        .replace(/"/g, () => {
          opened = !opened;
          return opened ? open : close;
        })
        .replace(/«[ \u00a0]?|[ \u00a0]?»/g, (q) =>
          lang !== 'fr' ? q.trim() : q.startsWith('«') ? '«\u00a0' : '\u00a0»',
        )
        // Polish typesetting keeps a one-letter word (i, w, z, o, a, u) and “św.” off the end of a line.
        .replace(/(?<=^|[\s(„])([aiouwzAIOUWZ]|[Śś]w\.) /g, (whole, word: string) =>
          lang === 'pl' ? `${word}\u00a0` : whole,
        );
      if (lang !== 'fr') return curly;
      return (
        curly
          .replace(/[ \u00a0\u202f]*([;!?])(?=\s|$|\u00a0»)/g, '\u202f$1')
          .replace(/[ \u00a0]*:(?=\s|$)/g, '\u00a0:')
          // Thousands are grouped with a narrow no-break space, as Intl.NumberFormat writes them ("1 628").
          .replace(/(?<=\d) (?=\d{3}(?!\d))/g, '\u202f')
      );
    })
    .join('');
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

// The credit follows the screen's own "Photo" label, so it carries no label of its own.
export const CREDIT: Localized = {
  el: 'εικονογράφηση-δείγμα του Verdalis',
  en: 'Verdalis sample artwork',
  de: 'Verdalis-Beispielgrafik',
  it: 'grafica di esempio Verdalis',
  fr: 'image d’exemple Verdalis',
  pl: 'przykładowa grafika Verdalis',
  zh: 'Verdalis 示例插画',
  ko: 'Verdalis 샘플 일러스트',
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

/** de, it, fr, pl, zh, ko */
export type L6 = [string, string, string, string, string, string];

/** The Greek and English text of a source with the six other languages written beside it, where they are. */
export function withSix(base: L5, six: L6 | undefined): L5 {
  return six ? [base[0], base[1], ...six] : base;
}
