import { Palette } from '../../core/theme';
import type { Poi } from '../../core/models';
import { categoryColor } from '../common/category-color';

export interface MarkerStyleInput {
  numbered: boolean;
  routeStyle: boolean;
  visited: ReadonlySet<string>;
}

export type MarkerIcon = 'stamped' | 'start' | 'meal';

export type MarkerLabel =
  | { kind: 'icon'; icon: MarkerIcon; size: number; color: string }
  | { kind: 'emoji'; text: string; size: 15 }
  | { kind: 'number'; text: string; size: 16; color: string };

export const isMeal = (poi: Poi): boolean => poi.category?.slug === 'dining';

export const isVisited = (poi: Poi, o: MarkerStyleInput): boolean => o.routeStyle && o.visited.has(poi.id);

export function markerColor(poi: Poi, index: number, o: MarkerStyleInput): string {
  if (o.routeStyle && (o.visited.has(poi.id) || index === 0 || isMeal(poi))) return Palette.yellow;
  if (o.numbered || o.routeStyle) return Palette.navy;
  return categoryColor(poi.category);
}

export function markerLabel(poi: Poi, index: number, o: MarkerStyleInput): MarkerLabel {
  if (isVisited(poi, o)) return { kind: 'icon', icon: 'stamped', size: 17, color: Palette.navy };
  if (o.routeStyle && index === 0) return { kind: 'icon', icon: 'start', size: 15, color: Palette.navy };
  if (o.routeStyle && isMeal(poi)) return { kind: 'icon', icon: 'meal', size: 15, color: Palette.navy };
  if (!o.numbered && !o.routeStyle) return { kind: 'emoji', text: poi.category?.icon || '•', size: 15 };
  // The start carries its own icon, so in route style the stop after it reads 1.
  return { kind: 'number', text: String(o.routeStyle ? index : index + 1), size: 16, color: Palette.white };
}

export type LatLng = readonly [lat: number, lng: number];

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const DEFAULT_CENTRE: LatLng = [38.9, 20.2];
export const FIT_MAX_ZOOM = 15;

export interface InitialCamera {
  centre: LatLng;
  zoom: number;
  /** South-west and north-east corners to fit, when a fit applies. */
  fit?: readonly [LatLng, LatLng];
}

/** Where the camera starts: places in order, then the user; a fit only for two points or more. */
export function initialCamera(places: readonly Poi[], user: LatLng | undefined, fit: boolean): InitialCamera {
  const points: LatLng[] = places.map((p) => [p.lat, p.lng] as const);
  if (user) points.push(user);
  const centre = points[0] ?? DEFAULT_CENTRE;
  const zoom = points.length === 1 ? 14 : 9;
  if (!fit || points.length < 2) return { centre, zoom };
  let s = Infinity,
    w = Infinity,
    n = -Infinity,
    e = -Infinity;
  for (const [lat, lng] of points) {
    s = Math.min(s, lat);
    n = Math.max(n, lat);
    w = Math.min(w, lng);
    e = Math.max(e, lng);
  }
  return {
    centre,
    zoom,
    fit: [
      [s, w],
      [n, e],
    ],
  };
}

/** Route path pairs arrive as [longitude, latitude]; fewer than two points draw no line. */
export function routeLine(path: readonly (readonly [number, number])[] | undefined): LatLng[] | undefined {
  if (!path || path.length < 2) return undefined;
  return path.map(([lng, lat]) => [lat, lng] as const);
}

/** Marker geometry: a 44 box; circle 32 across (40 when selected), border 2 white (3 yellow). */
export const MARKER = {
  box: 44,
  radius: 16,
  selectedRadius: 20,
  border: 2,
  selectedBorder: 3,
} as const;
