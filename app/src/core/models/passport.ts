import type { ValueReader } from './json';
import { JsonRecord, isJsonObject } from './json';
import { Localized } from './localized';

/** One curated route with the user's progress on it. */
export class RouteProgress {
  constructor(
    readonly slug: string,
    readonly title: Localized,
    readonly stops: number,
    readonly visited: number,
    readonly completed: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): RouteProgress {
    const r = JsonRecord.of(json, 'RouteProgress');
    const slug = r.has('slug') ? r.requiredText('slug') : r.requiredText('id');
    return new RouteProgress(
      slug,
      Localized.fromJson(r.raw.title),
      r.integerOr('stops', 0),
      r.integerOr('visited', 0),
      r.flag('completed'),
    );
  }
}

const readProgress: ValueReader<RouteProgress> = (value) => RouteProgress.fromJson(value);

const clamp = (value: number, low: number, high: number): number => Math.max(low, Math.min(value, high));

/** One island of the stamp passport. */
export class PassportIsland {
  constructor(
    readonly island: string,
    /** Places of this island the user has stamped. */
    readonly visited: number,
    readonly completed: boolean,
    readonly routes: readonly RouteProgress[],
    /** The route closest to completion, as the server chose it. */
    readonly best: RouteProgress | undefined,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): PassportIsland {
    const r = JsonRecord.of(json, 'PassportIsland');
    const island = r.requiredText('island');
    const visited = r.integerOr('visited', 0);
    const routes = r.list('routes', readProgress);
    const completed = r.flag('completed') || routes.some((route) => route.completed);
    const best = isJsonObject(r.raw.best) ? RouteProgress.fromJson(r.raw.best) : undefined;
    return new PassportIsland(island, visited, completed, routes, best);
  }

  /** Stands in for an island the summary does not mention. */
  static missing(island: string): PassportIsland {
    return new PassportIsland(island, 0, false, Object.freeze([]), undefined);
  }

  /** Filled leaf segments, 0 to 5; all five only once the island is completed. */
  get lit(): number {
    if (this.completed) return 5;
    const floor = this.visited > 0 ? 1 : 0;
    const best = this.best;
    if (best && best.stops !== 0) return clamp(Math.ceil((best.visited * 5) / best.stops), floor, 4);
    return floor;
  }

  get hasRoutes(): boolean {
    return this.routes.length > 0 || this.best !== undefined;
  }

  /** The short text on the leaf. */
  get badge(): string {
    const best = this.best;
    if (!best) return String(this.visited);
    if (this.completed) return '✓';
    if (best.visited !== 0) return `${best.visited}/${best.stops}`;
    return '–';
  }

  /** Stops left on the best route. */
  get left(): number {
    const best = this.best;
    return best ? clamp(best.stops - best.visited, 0, Math.max(best.stops, 0)) : 0;
  }
}

/**
 * The islands of a passport summary in the given order; islands the summary lacks are made on the
 * device, and summary islands outside the order are left out.
 */
export function passportIslands(summary: unknown, order: readonly string[]): PassportIsland[] {
  const islands = JsonRecord.of(summary, 'passport').list('islands', (value) =>
    PassportIsland.fromJson(value),
  );
  const byId = new Map<string, PassportIsland>();
  for (const island of islands) if (!byId.has(island.island)) byId.set(island.island, island);
  return order.map((id) => byId.get(id) ?? PassportIsland.missing(id));
}
