import type { Localized, Poi } from '../models';
import { foldText, matchesWords } from './fold';

function pushTexts(into: string[], text: Localized | undefined): void {
  if (text) into.push(...text.texts);
}

/** The place's searchable texts in every language, then `extra`, joined and folded. */
export function poiSearchText(poi: Poi, extra?: string): string {
  const parts: string[] = [];
  pushTexts(parts, poi.title);
  pushTexts(parts, poi.shortDescription);
  pushTexts(parts, poi.description);
  pushTexts(parts, poi.area);
  pushTexts(parts, poi.category?.name);
  for (const tag of poi.tags) pushTexts(parts, tag.name);
  if (extra !== undefined) parts.push(extra);
  return foldText(parts.join(' '));
}

// Search runs on every keystroke over thousands of places: fold each place once per `extra`
// (the island name, which changes only with the language). Records are immutable, so the kept
// text can never go stale.
const kept = new WeakMap<Poi, { extra: string | undefined; text: string }>();

/** Same as `poiSearchText`, folded once and kept for the place. */
export function keptPoiSearchText(poi: Poi, extra?: string): string {
  const entry = kept.get(poi);
  if (entry && entry.extra === extra) return entry.text;
  const text = poiSearchText(poi, extra);
  kept.set(poi, { extra, text });
  return text;
}

/** The places whose kept search text holds every word, in their given order. */
export function filterPois<P extends Poi>(
  pois: readonly P[],
  words: readonly string[],
  extra?: (poi: P) => string | undefined,
): P[] {
  if (words.length === 0) return [...pois];
  return pois.filter((poi) => matchesWords(keptPoiSearchText(poi, extra?.(poi)), words));
}
