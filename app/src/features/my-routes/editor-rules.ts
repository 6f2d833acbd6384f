// The route editor's rules, apart from React: change tracking, the picker's order, moving a stop.
import type { Poi } from '../../core/models';

/** Trimmed title, stop ids in order, public flag: two states differ only where a save would. */
export function editorState(title: string, stops: readonly Poi[], isPublic: boolean): string {
  return `${title.trim()}|${stops.map((p) => p.id).join(',')}|${isPublic}`;
}

/**
 * Ionic's reorder gives the index the stop ends at, counted in the list as it will be: take it
 * out, put it in at `to`.
 */
export function moveStop<T>(list: readonly T[], from: number, to: number): T[] {
  const next = list.slice();
  const [moved] = next.splice(from, 1);
  if (moved === undefined) return list.slice();
  next.splice(Math.max(0, Math.min(to, next.length)), 0, moved);
  return next;
}

/** By character code, as the picker orders titles. */
const byCode = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The places the picker offers: none already in the route; favourites first, then places on an
 * island the route already visits, then those with a thumbnail, then by title.
 */
export function pickerCandidates(
  all: readonly Poi[],
  stops: readonly Poi[],
  favouritePois: ReadonlySet<string>,
  lang: string,
): Poi[] {
  const taken = new Set(stops.map((p) => p.id));
  const islands = new Set(stops.map((p) => p.island));
  const keyed = all
    .filter((p) => !taken.has(p.id))
    .map((poi) => ({
      poi,
      keys: [
        favouritePois.has(poi.id) ? 0 : 1,
        islands.has(poi.island) ? 0 : 1,
        poi.thumbnail ? 0 : 1,
      ] as const,
      title: poi.title.pick(lang),
    }));
  keyed.sort(
    (a, b) =>
      a.keys[0] - b.keys[0] || a.keys[1] - b.keys[1] || a.keys[2] - b.keys[2] || byCode(a.title, b.title),
  );
  return keyed.map((k) => k.poi);
}

/** The island a new route is created with: its first stop's, when that has one. */
export function islandForNewRoute(stops: readonly Poi[]): string | undefined {
  const island = stops[0]?.island.trim();
  return island ? island : undefined;
}
