// What Explore shows, apart from React: the radius steps, the zoom for a radius, the order of the
// full catalogue, the category filter and the count's words.
import type { Poi } from '../../core/models';
import type { S } from '../../core/strings';
import { plural } from '../../core/strings/counts';

export const RADIUS_MIN_M = 250;
export const RADIUS_MAX_M = 50_000;
export const RADIUS_STEPS = 40;
export const RADIUS_STEP_M = (RADIUS_MAX_M - RADIUS_MIN_M) / RADIUS_STEPS;
export const INITIAL_RADIUS_M = 500;

/** The radius after the slider is left at step `k` (0 to 40). */
export function radiusAtStep(k: number): number {
  const step = Math.min(RADIUS_STEPS, Math.max(0, Math.round(k)));
  return RADIUS_MIN_M + step * RADIUS_STEP_M;
}

/** The camera's zoom for the places found within a radius. */
export function zoomForRadius(radiusM: number): number {
  if (radiusM <= 1000) return 14;
  if (radiusM <= 5000) return 12;
  return 10;
}

// Plain code-unit comparison: no collation, no case folding.
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/** Places with a picture first, then featured ones, then by title in the UI language. */
export function orderPlaces(pois: readonly Poi[], lang: string): Poi[] {
  const keyed = pois.map((poi) => ({ poi, title: poi.title.pick(lang) }));
  keyed.sort(
    (a, b) =>
      Number(!a.poi.thumbnail) - Number(!b.poi.thumbnail) ||
      Number(!a.poi.isFeatured) - Number(!b.poi.isFeatured) ||
      byCodeUnits(a.title, b.title),
  );
  return keyed.map((k) => k.poi);
}

/**
 * The list the search runs over: the near-me answer while near-me is on and one has arrived; the
 * catalogue in its own order while near-me waits for its first answer; the ordered catalogue else.
 */
export function sourcePlaces(
  all: readonly Poi[],
  ordered: readonly Poi[],
  near: readonly Poi[] | null,
  nearOn: boolean,
): readonly Poi[] {
  if (!nearOn) return ordered;
  return near ?? all;
}

/** A place without category never matches a chosen one. */
export function inCategory(pois: readonly Poi[], slug: string | null): readonly Poi[] {
  if (slug === null) return pois;
  return pois.filter((poi) => poi.category?.slug === slug);
}

export function samePlaces(a: readonly Poi[], b: readonly Poi[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** "1 Place", "12 Places", with the plural form the UI language asks for. */
export function countLabel(s: S, count: number): string {
  return plural(s, 'placesBadge', count);
}
