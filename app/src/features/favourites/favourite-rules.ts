// Which favourites the screen shows for a kind, an island and a search: apart from React.
import type { Favourite, Poi, TourRoute, UserRoute } from '../../core/models';
import { foldText, matchesWords, poiSearchText } from '../../core/search';

export const KINDS = ['all', 'routes', 'places', 'mine'] as const;
export type Kind = (typeof KINDS)[number];

export interface Filter {
  readonly kind: Kind;
  readonly island: string | null;
  /** `searchWords` of the search text. */
  readonly words: readonly string[];
  /** An island key's display name in the UI language. */
  readonly islandName: (key: string | undefined) => string;
}

export interface Sections {
  readonly routes: readonly TourRoute[];
  readonly places: readonly Poi[];
  readonly mine: readonly UserRoute[];
  /** The islands of the favourite routes and places, ascending. */
  readonly islands: readonly string[];
}

/** Records by id in first-seen position; a later item of the same id replaces the record. */
function byId<T>(entries: readonly (readonly [string, T])[]): T[] {
  const at = new Map<string, number>();
  const out: T[] = [];
  for (const [id, value] of entries) {
    const i = at.get(id);
    if (i === undefined) {
      at.set(id, out.length);
      out.push(value);
    } else out[i] = value;
  }
  return out;
}

export function favouriteRecords(items: readonly Favourite[]): { routes: TourRoute[]; places: Poi[] } {
  return {
    routes: byId(items.flatMap((i) => (i.type === 'ROUTE' ? [[i.id, i.route] as const] : []))),
    places: byId(items.flatMap((i) => (i.type === 'POI' ? [[i.id, i.poi] as const] : []))),
  };
}

export function favouriteIslands(routes: readonly TourRoute[], places: readonly Poi[]): string[] {
  const set = new Set<string>();
  for (const r of routes) if (r.island) set.add(r.island);
  for (const p of places) if (p.island) set.add(p.island);
  return [...set].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export function sections(items: readonly Favourite[], mine: readonly UserRoute[], f: Filter): Sections {
  const { routes, places } = favouriteRecords(items);
  const islands = favouriteIslands(routes, places);
  const matches = (text: string, island: string | undefined) => {
    if (f.island !== null && island !== f.island) return false;
    return matchesWords(foldText(`${text} ${f.islandName(island)}`), f.words);
  };
  const wants = (kind: Kind) => f.kind === 'all' || f.kind === kind;
  return {
    islands,
    mine: wants('mine') ? mine.filter((r) => matches(r.title, r.island)) : [],
    routes: wants('routes') ? routes.filter((r) => matches(r.title.texts.join(' '), r.island)) : [],
    places: wants('places')
      ? places.filter(
          (p) =>
            (f.island === null || p.island === f.island) &&
            matchesWords(poiSearchText(p, f.islandName(p.island)), f.words),
        )
      : [],
  };
}

/** Headings only when at least two of the three sections have entries. */
export function showHeadings(s: Sections): boolean {
  return [s.routes.length, s.places.length, s.mine.length].filter((n) => n > 0).length >= 2;
}

export function showNewRouteButton(kind: Kind, s: Sections): boolean {
  return kind === 'mine' || (s.mine.length > 0 && !showHeadings(s));
}

/** An island filter that is no longer among the islands shown is dropped, never left stuck. */
export function keptIsland(island: string | null, islands: readonly string[]): string | null {
  return island !== null && islands.length > 1 && islands.includes(island) ? island : null;
}

export interface Removal {
  readonly kind: 'route' | 'poi';
  readonly id: string;
}

/** The first favourite that vanished between two sets of ids, with its kind from the last list. */
export function firstRemoval(
  before: ReadonlySet<string>,
  after: ReadonlySet<string>,
  lastItems: readonly Favourite[],
): Removal | undefined {
  for (const id of before) {
    if (after.has(id)) continue;
    const route = lastItems.some((i) => i.id === id && i.type === 'ROUTE');
    return { kind: route ? 'route' : 'poi', id };
  }
  return undefined;
}
