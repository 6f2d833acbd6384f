/*
 * Works out how far a user has come on each route and island from the places they have stamped.
 * summary loads the stamps, the routes with their stops and the config side by side, then computes
 * the rest in memory. Route progress feeds the island figures, and those feed the totals. Routes
 * without stops stay in the lists but never count as completed or best.
 */
import type { Localized } from '../catalogue/catalogue.types.js';
import type { ContentRepository } from '../content/content.repository.js';
import type { VisitsRepository } from '../visits/visits.repository.js';

export interface RouteProgress {
  id: string;
  slug: string;
  title: Localized;
  stops: number;
  visited: number;
  completed: boolean;
}

/** Closest to completion: the highest share of stops stamped, then the fewest stops left, then catalogue order. */
export function bestRoute(routes: RouteProgress[]): RouteProgress | null {
  // With 2 of 4 and 3 of 6 stamped both shares are 0.5, and the first wins with 2 stops left
  // against 3. The comparisons are strict, so on a full tie the earlier route stays.
  let best: RouteProgress | null = null;
  const share = (r: RouteProgress) => (r.stops ? r.visited / r.stops : 0);
  for (const r of routes) {
    if (!r.stops) continue;
    if (
      !best ||
      share(r) > share(best) ||
      (share(r) === share(best) && r.stops - r.visited < best.stops - best.visited)
    )
      best = r;
  }
  return best;
}

export class PassportService {
  constructor(
    private readonly visits: VisitsRepository,
    private readonly content: ContentRepository,
  ) {}

  async summary(userId: string) {
    const [stamped, routes, config] = await Promise.all([
      this.visits.stampedWithIsland(userId),
      this.content.routeStops(),
      this.content.config(),
    ]);
    const done = new Set(stamped.map((s) => s.poi_id));
    const islandOrder = config?.islands ?? [];
    // Configured islands come first in their own order, then islands known only from routes, each
    // once. A stamp on an island in neither group still counts in totalVisited.
    const names = [
      ...islandOrder,
      ...new Set(routes.map((r) => r.island).filter((i) => !islandOrder.includes(i))),
    ];
    const islands = names.map((island) => {
      const progress: RouteProgress[] = routes
        .filter((r) => r.island === island)
        .map((r) => {
          // A place listed twice on a route counts twice here and in stops, so the route can still
          // be completed.
          const visited = r.poiIds.filter((p) => done.has(p)).length;
          return {
            id: r.id,
            slug: r.slug,
            title: r.title,
            stops: r.poiIds.length,
            visited,
            completed: r.poiIds.length > 0 && visited === r.poiIds.length,
          };
        });
      // visited counts all stamps on the island, including places on no route, so it can exceed
      // what the routes add up to. One completed route completes the island.
      return {
        island,
        visited: stamped.filter((s) => s.island === island).length,
        completed: progress.some((r) => r.completed),
        routes: progress,
        best: bestRoute(progress),
      };
    });
    // An island with no route that has stops cannot be completed, so it is left out of the total
    // and does not block overall completion.
    const counted = islands.filter((i) => i.routes.some((r) => r.stops > 0));
    const islandsCompleted = counted.filter((i) => i.completed).length;
    return {
      islands,
      totalVisited: stamped.length,
      routesCompleted: islands.reduce((n, i) => n + i.routes.filter((r) => r.completed).length, 0),
      islandsTotal: counted.length,
      islandsCompleted,
      completed: counted.length > 0 && islandsCompleted === counted.length,
    };
  }
}
