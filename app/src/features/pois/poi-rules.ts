// What the place page shows, worked out apart from React so that each rule is tested on its own.
import type { JsonObject } from '../../core/api';
import { Localized, type Media, type Poi, type Product, type Tag } from '../../core/models';

export interface GalleryEntry {
  readonly url: string;
  readonly credit?: string;
}

/** One page per `images` entry; the card-size version and the credit refine it by position. */
export function galleryEntries(poi: Poi, lang: string): GalleryEntry[] {
  return poi.images.map((image, i) => {
    const url = i < poi.imageCards.length ? poi.imageCards[i]! : image;
    const credit = i < poi.imageCredits.length ? poi.imageCredits[i]?.pick(lang) : undefined;
    return credit ? { url, credit } : { url };
  });
}

export type DescriptionChoice =
  | { readonly kind: 'plain'; readonly text: string; readonly language?: string }
  | { readonly kind: 'html'; readonly html: string; readonly language?: string }
  | { readonly kind: 'none'; readonly language?: string };

/** The description first, then the long text as HTML, then the short one; and the language actually shown. */
export function descriptionChoice(poi: Poi, lang: string): DescriptionChoice {
  const description = poi.description?.pick(lang).trim() ?? '';
  if (description)
    return { kind: 'plain', text: description, language: poi.description!.pickedLanguage(lang) };
  const long = poi.longDescription?.pick(lang) ?? '';
  if (long.trim()) return { kind: 'html', html: long, language: poi.longDescription!.pickedLanguage(lang) };
  const short = poi.shortDescription?.pick(lang) ?? '';
  const language = poi.shortDescription?.pickedLanguage(lang);
  return short.trim() ? { kind: 'plain', text: short, language } : { kind: 'none', language };
}

// Shared with the route stops, which choose their clip by the same rule.
export { audioGuideChoice } from '../../widgets/audio-player';

export function audioGuideLabel(base: string, guide: Media): string {
  return `${base} (${(guide.language ?? '').toUpperCase()})`;
}

/** The tags on show, and how many a "+N" chip stands for (0: no chip). */
export function topicsShown(
  tags: readonly Tag[],
  expanded: boolean,
): { shown: readonly Tag[]; hidden: number } {
  if (expanded || tags.length <= 7) return { shown: tags, hidden: 0 };
  return { shown: tags.slice(0, 6), hidden: tags.length - 6 };
}

export const WEEK = ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'] as const;

export interface OpeningRow {
  readonly day: (typeof WEEK)[number];
  /** Null when the day is closed. */
  readonly text: string | null;
}

const cell = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : v == null ? '' : JSON.stringify(v);

/** Seven rows from Monday; a day missing from "weekly" is closed, an empty list is an empty text. */
export function openingRows(hours: JsonObject): OpeningRow[] {
  const weekly = hours.weekly;
  const days = weekly && typeof weekly === 'object' && !Array.isArray(weekly) ? (weekly as JsonObject) : {};
  return WEEK.map((day) => {
    if (!Object.hasOwn(days, day)) return { day, text: null };
    const intervals = days[day];
    if (!Array.isArray(intervals)) return { day, text: '' };
    const text = intervals
      .map((iv) => (Array.isArray(iv) ? `${cell(iv[0])}–${cell(iv[1])}` : cell(iv)))
      .join(', ');
    return { day, text };
  });
}

export function seasonalNote(hours: JsonObject, lang: string): string {
  return Localized.fromJson(hours.seasonalNote).pick(lang).trim();
}

export interface ContactLink {
  readonly kind: 'call' | 'website' | 'email';
  readonly href: string;
}

/**
 * Contact buttons in the order call, website, email: only for non-empty values whose address is
 * one of the four schemes that may leave the app (an empty phone would open an empty dialler).
 */
export function contactLinks(poi: Poi, isSafe: (url: string) => boolean): ContactLink[] {
  const out: ContactLink[] = [];
  const add = (kind: ContactLink['kind'], value: string | undefined, prefix: string) => {
    const v = value?.trim();
    if (!v) return;
    const href = prefix + (prefix ? v.replace(/^(tel|mailto):/i, '') : v);
    if (isSafe(href)) out.push({ kind, href });
  };
  add('call', poi.phone?.replace(/\s+/g, ''), 'tel:');
  add('website', poi.website, '');
  add('email', poi.email, 'mailto:');
  return out;
}

/** A product chip's text: the name, then " · " and the certifications joined with "/". */
export function productLabel(product: Product, lang: string): string {
  const name = product.name.pick(lang);
  return product.certification.length > 0 ? `${name} · ${product.certification.join('/')}` : name;
}

/** The header's expanded height: 300 with photos, else the top inset + 236. */
export function headerHeight(photoCount: number): string {
  return photoCount > 0 ? '300px' : 'calc(var(--ion-safe-area-top, 0px) + 236px)';
}

/** The host part of a link, which the share card prints. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return '';
  }
}
