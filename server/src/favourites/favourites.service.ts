import type { ContentRepository } from '../content/content.repository.js';
import type { ContentService } from '../content/content.service.js';
import { notFound, poiNotFound } from '../shared/errors.js';
import type { FavouriteKind, FavouritesRepository } from './favourites.repository.js';

export class FavouritesService {
  constructor(
    private readonly favourites: FavouritesRepository,
    private readonly catalogue: ContentRepository,
    private readonly content: ContentService,
    private readonly now: () => number = Date.now,
  ) {}

  async ids(userId: string) {
    const rows = await this.favourites.list(userId);
    return {
      pois: rows.filter((r) => r.kind === 'poi').map((r) => r.item_id),
      routes: rows.filter((r) => r.kind === 'route').map((r) => r.item_id),
    };
  }

  /** Full records, newest first; favourites whose item left the catalogue are skipped. */
  async list(userId: string) {
    const rows = await this.favourites.list(userId);
    const pois = await this.content.poiRecords(rows.filter((r) => r.kind === 'poi').map((r) => r.item_id));
    const routeDocs = await this.catalogue.routesByIds(
      rows.filter((r) => r.kind === 'route').map((r) => r.item_id),
    );
    const routes = new Map((await this.content.routeRecords(routeDocs)).map((r) => [r.id, r]));
    return rows.flatMap((r): { type: string; id: string; poi?: unknown; route?: unknown }[] => {
      if (r.kind === 'poi') {
        const poi = pois.get(r.item_id);
        return poi ? [{ type: 'POI', id: r.item_id, poi }] : [];
      }
      const route = routes.get(r.item_id);
      return route ? [{ type: 'ROUTE', id: r.item_id, route }] : [];
    });
  }

  async set(userId: string, kind: FavouriteKind, idOrSlug: string, on: boolean): Promise<void> {
    const id = await this.ensureExists(kind, idOrSlug);
    if (on) await this.favourites.add(userId, kind, id, this.now());
    else await this.favourites.remove(userId, kind, id);
  }

  /** The stored id of the item; a route may be named by its slug. */
  private async ensureExists(kind: FavouriteKind, id: string): Promise<string> {
    if (kind === 'poi') {
      if (!(await this.catalogue.poiExists(id))) throw poiNotFound();
      return id;
    }
    const routeId = await this.catalogue.routeIdOf(id);
    if (!routeId) throw notFound('No such route.');
    return routeId;
  }
}
