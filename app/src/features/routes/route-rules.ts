// Decisions of the route detail screen that need no rendering: pictures, timeline dots, story
// focus and audio, and the following rules (camera zoom, which stops to stamp from a position).
import { haversineM } from '../../core/geo/geo';
import type { Media, Poi, RouteStop, StorySection, TourRoute } from '../../core/models';
import { audioGuideChoice } from '../../widgets/audio-player';

export const AUTO_STAMP_RADIUS_M = 280;
export const FOLLOW_FILTER_M = 20;
export const FOLLOW_ZOOM_FLOOR = 13;
export const FOLLOW_ZOOM = 14;
export const FOLLOW_HINT_S = 4;

/** The header and share-card picture: the route's own, else the first stop place that has one. */
export function routePicture(route: TourRoute): string | undefined {
  if (route.heroImage) return route.heroImage;
  return route.stops.find((stop) => stop.poi.image)?.poi.image;
}

/** The credit shows only under the route's own picture. */
export function heroCreditText(route: TourRoute, lang: string): string {
  if (!route.heroImage) return '';
  return route.heroCredit?.pick(lang).trim() ?? '';
}

export const isMealStop = (poi: Poi) => poi.category?.slug === 'dining';

export type DotContent = 'stamped' | 'start' | 'meal' | 'number';

/** How a timeline dot looks: yellow for stamped, start and meal stops; the first rule wins the content. */
export function timelineDot(
  stop: RouteStop,
  index: number,
  stamped: boolean,
): { yellow: boolean; content: DotContent } {
  const start = index === 0;
  const meal = isMealStop(stop.poi);
  const content: DotContent = stamped ? 'stamped' : start ? 'start' : meal ? 'meal' : 'number';
  return { yellow: stamped || start || meal, content };
}

export interface FocusTarget {
  lat: number;
  lng: number;
  zoom: number;
}

const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** Where a story section moves the map, or none when it names no stop and no point. */
export function sectionTarget(section: StorySection, route: TourRoute): FocusTarget | undefined {
  const focus = section.focus;
  if (!focus) return undefined;
  if (focus.type === 'POI') {
    const stop = route.stops.find((s) => s.poi.id === focus.poiId);
    return stop ? { lat: stop.poi.lat, lng: stop.poi.lng, zoom: num(focus.zoom) ?? 14 } : undefined;
  }
  const lat = num(focus.lat);
  const lng = num(focus.lng);
  if (lat === undefined || lng === undefined) return undefined;
  return { lat, lng, zoom: num(focus.zoom) ?? 12 };
}

/** The language the section's text is shown in: its body's, or without a body its title's. */
export function sectionLanguage(section: StorySection, lang: string): string | undefined {
  return (section.body ?? section.title)?.pickedLanguage(lang);
}

export function sectionPicture(section: StorySection): string | undefined {
  return section.media.find((m) => m.kind === 'IMAGE')?.mdUrl;
}

/** The section's audio in the language its text is shown in; none in any other language. */
export function sectionAudio(section: StorySection, lang: string): Media | undefined {
  const textLanguage = sectionLanguage(section, lang);
  if (textLanguage === undefined) return undefined;
  return section.media.find((m) => m.kind === 'AUDIO' && m.language === textLanguage);
}

/**
 * The stop's clip in the language its narration is shown in, else the UI language, else English,
 * else the first; a stop without clips per language plays its single `audio`.
 */
export function stopAudio(stop: RouteStop, lang: string): Media | undefined {
  if (stop.audioTracks.length === 0) return stop.audio;
  return audioGuideChoice(stop.audioTracks, stop.narration?.pickedLanguage(lang), lang);
}

/** The camera keeps a zoom of 13 or more; from further out it jumps to 14. */
export function followZoom(current: number | undefined): number {
  return current !== undefined && current >= FOLLOW_ZOOM_FLOOR ? current : FOLLOW_ZOOM;
}

/** The stops to stamp from this position, in stop order: not stamped, not pending, within 280 m. */
export function stopsInReach(
  stops: readonly RouteStop[],
  lat: number,
  lng: number,
  stamped: ReadonlySet<string>,
  pending: ReadonlySet<string>,
): RouteStop[] {
  const taken = new Set(pending);
  const out: RouteStop[] = [];
  for (const stop of stops) {
    const id = stop.poi.id;
    if (stamped.has(id) || taken.has(id)) continue;
    if (haversineM(lat, lng, stop.poi.lat, stop.poi.lng) > AUTO_STAMP_RADIUS_M) continue;
    // A place that appears twice on the route is sent once.
    taken.add(id);
    out.push(stop);
  }
  return out;
}
