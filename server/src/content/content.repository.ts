import type {
  Catalogue,
  CatalogueConfig,
  CategoryDoc,
  Localized,
  PoiDoc,
  ProductDoc,
  RouteDoc,
  TagDoc,
} from '../catalogue/catalogue.types.js';
import type { Db } from '../db/database.js';
import type { RatingSummaries } from './rating-summaries.js';
import { loadRatingSummaries, readRatingsVersion } from './ratings.repository.js';

export interface PoiQuery {
  category?: string | undefined;
  island?: string | undefined;
  box?: { south: number; north: number; west: number; east: number } | undefined;
  limit?: number | undefined;
  offset?: number | undefined;
}

const parse = <T>(rows: { doc: string }[]): T[] => rows.map((r) => JSON.parse(r.doc) as T);

/** The curated content; each record is kept whole as JSON beside the columns that queries filter on. */
export class ContentRepository {
  constructor(private readonly db: Db) {}

  async hasContent(): Promise<boolean> {
    const row = await this.db
      .selectFrom('content_meta')
      .select('value')
      .where('key', '=', 'version')
      .executeTakeFirst();
    return row !== undefined;
  }

  async version(): Promise<number> {
    const row = await this.db
      .selectFrom('content_meta')
      .select('value')
      .where('key', '=', 'version')
      .executeTakeFirst();
    return row ? Number(row.value) : 0;
  }

  ratingsVersion(): Promise<number> {
    return readRatingsVersion(this.db);
  }

  ratingSummaries(items: { poi?: readonly string[]; route?: readonly string[] }): Promise<RatingSummaries> {
    return loadRatingSummaries(this.db, items);
  }

  async config(): Promise<CatalogueConfig | undefined> {
    const row = await this.db
      .selectFrom('content_meta')
      .select('value')
      .where('key', '=', 'config')
      .executeTakeFirst();
    return row ? (JSON.parse(row.value) as CatalogueConfig) : undefined;
  }

  /** Swaps the whole catalogue in one transaction and moves the data version on. */
  async replaceCatalogue(cat: Catalogue): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      for (const t of ['route_stops', 'routes', 'pois', 'products', 'tags', 'categories'] as const)
        await trx.deleteFrom(t).execute();
      const chunks = <T>(xs: T[]) =>
        Array.from({ length: Math.ceil(xs.length / 200) }, (_, i) => xs.slice(i * 200, i * 200 + 200));
      for (const c of chunks(
        cat.categories.map((c, i) => ({ id: c.id, slug: c.slug, position: i, doc: JSON.stringify(c) })),
      ))
        await trx.insertInto('categories').values(c).execute();
      for (const c of chunks(cat.tags.map((t) => ({ id: t.id, slug: t.slug, doc: JSON.stringify(t) }))))
        await trx.insertInto('tags').values(c).execute();
      for (const c of chunks(
        cat.products.map((p) => ({ id: p.id, slug: p.slug, island: p.island, doc: JSON.stringify(p) })),
      ))
        await trx.insertInto('products').values(c).execute();
      const pois = cat.pois.map((p, i) => ({
        id: p.id,
        slug: p.slug,
        island: p.island,
        category: p.category,
        lat: p.lat,
        lng: p.lng,
        is_featured: p.isFeatured ? 1 : 0,
        position: i,
        doc: JSON.stringify(p),
      }));
      for (const c of chunks(pois)) await trx.insertInto('pois').values(c).execute();
      const routes = cat.routes.map((r, i) => ({
        id: r.id,
        slug: r.slug,
        island: r.island,
        is_featured: r.isFeatured ? 1 : 0,
        position: i,
        distance_m: r.distanceM,
        stop_count: r.stopCount,
        doc: JSON.stringify(r),
      }));
      for (const c of chunks(routes)) await trx.insertInto('routes').values(c).execute();
      const stops = cat.routes.flatMap((r) =>
        r.stops.map((s, i) => ({ route_id: r.id, position: i + 1, poi_id: s.poiId })),
      );
      for (const c of chunks(stops)) await trx.insertInto('route_stops').values(c).execute();
      const old = await trx
        .selectFrom('content_meta')
        .select('value')
        .where('key', '=', 'version')
        .executeTakeFirst();
      const version = (old ? Number(old.value) : 0) + 1;
      for (const [key, value] of [
        ['version', String(version)],
        ['config', JSON.stringify(cat.config)],
      ] as const) {
        await trx
          .insertInto('content_meta')
          .values({ key, value })
          .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
          .execute();
      }
      return version;
    });
  }

  async categories(): Promise<CategoryDoc[]> {
    return parse(await this.db.selectFrom('categories').select('doc').orderBy('position').execute());
  }

  async tags(): Promise<TagDoc[]> {
    return parse(await this.db.selectFrom('tags').select('doc').execute());
  }

  async products(): Promise<ProductDoc[]> {
    return parse(await this.db.selectFrom('products').select('doc').execute());
  }

  /** Ids and positions only, in catalogue order: enough to page or to measure before any record is read. */
  async poiPoints(q: PoiQuery): Promise<{ id: string; lat: number; lng: number }[]> {
    let query = this.db.selectFrom('pois').select(['id', 'lat', 'lng']).orderBy('position');
    if (q.category !== undefined) query = query.where('category', '=', q.category);
    if (q.box) {
      const { south, north, west, east } = q.box;
      query = query.where('lat', '>=', south).where('lat', '<=', north);
      query =
        west <= east
          ? query.where('lng', '>=', west).where('lng', '<=', east)
          : query.where((eb) => eb.or([eb('lng', '>=', west), eb('lng', '<=', east)]));
    }
    if (q.limit !== undefined) query = query.limit(q.limit).offset(q.offset ?? 0);
    return query.execute();
  }

  async poisByIds(ids: string[]): Promise<PoiDoc[]> {
    if (!ids.length) return [];
    return parse(await this.db.selectFrom('pois').select('doc').where('id', 'in', ids).execute());
  }

  async poiExists(id: string): Promise<{ id: string; island: string; lat: number; lng: number } | undefined> {
    return this.db
      .selectFrom('pois')
      .select(['id', 'island', 'lat', 'lng'])
      .where('id', '=', id)
      .executeTakeFirst();
  }

  async routeExists(id: string): Promise<boolean> {
    return (await this.routeIdOf(id)) !== undefined;
  }

  /** The id of the route with this id, else of the route with this slug: links carry either. */
  async routeIdOf(idOrSlug: string): Promise<string | undefined> {
    const rows = await this.db
      .selectFrom('routes')
      .select(['id', 'slug'])
      .where((eb) => eb.or([eb('id', '=', idOrSlug), eb('slug', '=', idOrSlug)]))
      .execute();
    return (rows.find((r) => r.id === idOrSlug) ?? rows[0])?.id;
  }

  async routes(q: { island?: string | undefined; limit: number; offset: number }): Promise<RouteDoc[]> {
    let query = this.db.selectFrom('routes').select('doc').orderBy('position');
    if (q.island !== undefined) query = query.where('island', '=', q.island);
    return parse(await query.limit(q.limit).offset(q.offset).execute());
  }

  async routesByIds(ids: string[]): Promise<RouteDoc[]> {
    if (!ids.length) return [];
    return parse(await this.db.selectFrom('routes').select('doc').where('id', 'in', ids).execute());
  }

  /** Every route with the distinct places of its stops, for progress figures. */
  async routeStops(): Promise<
    { id: string; slug: string; island: string; title: Localized; poiIds: string[] }[]
  > {
    const routes = await this.db
      .selectFrom('routes')
      .select(['id', 'slug', 'island', 'doc'])
      .orderBy('position')
      .execute();
    const stops = await this.db.selectFrom('route_stops').select(['route_id', 'poi_id']).execute();
    const byRoute = new Map<string, Set<string>>();
    for (const s of stops) {
      const set = byRoute.get(s.route_id) ?? new Set<string>();
      set.add(s.poi_id);
      byRoute.set(s.route_id, set);
    }
    return routes.map((r) => ({
      id: r.id,
      slug: r.slug,
      island: r.island,
      title: (JSON.parse(r.doc) as RouteDoc).title,
      poiIds: [...(byRoute.get(r.id) ?? [])],
    }));
  }
}
