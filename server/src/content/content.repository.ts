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
import { CompiledQuery, sql } from 'kysely';
import type { Db } from '../db/database.js';
import { isSqlite } from '../db/dialect.js';
import { EARTH_RADIUS_M } from '../shared/geo.js';
import type { RatingSummaries } from './rating-summaries.js';
import { RatingsVersion, loadRatingSummaries } from './ratings.repository.js';

export interface PoiQuery {
  category?: string | undefined;
  island?: string | undefined;
  limit?: number | undefined;
  offset?: number | undefined;
}

export interface NearQuery {
  lat: number;
  lng: number;
  radius: number;
  category?: string | undefined;
  limit: number;
  offset: number;
}

/** A place's list record as bytes, split where its stars go (see the poi_cards table). */
export interface Card {
  head: Buffer;
  tail: Buffer;
}

/** How the cards of a load are made, and the public address their media URLs start with. */
export interface CardMaker {
  of(p: PoiDoc): Card;
  base: string;
}

const CARDS_KEY = 'cards';

const parse = <T>(rows: { doc: string }[]): T[] => rows.map((r) => JSON.parse(r.doc) as T);

/** The curated content; each record is kept whole as JSON beside the columns that queries filter on. */
export class ContentRepository {
  private readonly sqlite: boolean;

  constructor(private readonly db: Db) {
    this.sqlite = isSqlite(db);
  }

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

  /** The ratings version as this process knows it, checked cheaply (see RatingsVersion). */
  ratingsVersion(): RatingsVersion {
    return new RatingsVersion(this.db);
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

  /**
   * Swaps the whole catalogue in one transaction and moves the data version on. Without a card maker the
   * cards go too, and pages build records from the documents until the next start makes them.
   */
  async replaceCatalogue(cat: Catalogue, cards?: CardMaker): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      for (const t of [
        'poi_cards',
        'route_stops',
        'routes',
        'pois',
        'products',
        'tags',
        'categories',
      ] as const)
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
      if (cards)
        for (const c of chunks(cat.pois))
          await trx
            .insertInto('poi_cards')
            .values(c.map((p) => ({ poi_id: p.id, ...cards.of(p) })))
            .execute();
      if (this.sqlite) {
        await trx.deleteFrom('poi_positions').execute();
        const positions = pois.map((p) => ({
          min_lat: p.lat,
          max_lat: p.lat,
          min_lng: p.lng,
          max_lng: p.lng,
          poi_id: p.id,
          category: p.category,
          position: p.position,
          lat: p.lat,
          lng: p.lng,
        }));
        for (const c of chunks(positions)) await trx.insertInto('poi_positions').values(c).execute();
      }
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
      await trx.deleteFrom('content_meta').where('key', '=', CARDS_KEY).execute();
      for (const [key, value] of [
        ['version', String(version)],
        ['config', JSON.stringify(cat.config)],
        ...(cards ? [[CARDS_KEY, cardsStamp(version, cards.base)] as const] : []),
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

  /** Whether the cards held were made for this version and public address. */
  async cardsCurrent(version: number, base: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('content_meta')
      .select('value')
      .where('key', '=', CARDS_KEY)
      .executeTakeFirst();
    return row?.value === cardsStamp(version, base);
  }

  /** Makes every card afresh from the stored places (another public address, or none made at load). */
  async rewriteCards(version: number, cards: CardMaker): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('poi_cards').execute();
      for (let after = -1; ;) {
        const rows = await trx
          .selectFrom('pois')
          .select(['position', 'doc'])
          .where('position', '>', after)
          .orderBy('position')
          .limit(500)
          .execute();
        if (!rows.length) break;
        after = rows.at(-1)!.position;
        const docs = parse<PoiDoc>(rows);
        await trx
          .insertInto('poi_cards')
          .values(docs.map((p) => ({ poi_id: p.id, ...cards.of(p) })))
          .execute();
      }
      const value = cardsStamp(version, cards.base);
      await trx
        .insertInto('content_meta')
        .values({ key: CARDS_KEY, value })
        .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
        .execute();
    });
  }

  /** The cards of these places; a place without one is missing from the map. */
  async cards(ids: readonly string[]): Promise<Map<string, Card>> {
    if (!ids.length) return new Map();
    const rows = await this.db
      .selectFrom('poi_cards')
      .select(['poi_id', 'head', 'tail'])
      .where('poi_id', 'in', ids)
      .execute();
    return new Map(rows.map((r) => [r.poi_id, { head: r.head, tail: r.tail }]));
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
    if (q.limit === undefined) return query.execute();
    // Positions are 0…N-1 in catalogue order (the load numbers them), so a page starts at its offset
    // through the index instead of stepping over every place before it.
    if (q.category === undefined)
      return query
        .where('position', '>=', q.offset ?? 0)
        .limit(q.limit)
        .execute();
    query = query.limit(q.limit).offset(q.offset ?? 0);
    return query.execute();
  }

  /**
   * A page of the places within `radius` metres, nearest first, then in catalogue order. The spatial
   * index gives the candidates inside a box holding the circle; only those are measured.
   */
  async poisNear(q: NearQuery): Promise<{ id: string; m: number }[]> {
    // Circles widening by √2: once the page is full within a smaller one, every place
    // beyond it comes later in the order, so that answer is the answer. Counts from the index alone
    // (capped at the page's end, so cheap) say which circle is worth measuring: none whose box holds too
    // few places, and surely the first whose inner square holds enough. Places come in clusters, so
    // measuring a wide box blindly costs tens of thousands of rows.
    const wanted = q.offset + q.limit;
    const radii: number[] = [];
    for (let r = 100; r < q.radius; r *= Math.SQRT2) radii.push(r);
    radii.push(q.radius);
    const { box } = await this.counts(q, radii, wanted);
    const i = box.findIndex((n) => n >= wanted);
    // A box with fewer places than the page, at the full radius: measuring them all is cheap.
    if (i === -1) return this.within(q, q.radius, q.limit, q.offset);
    // Between the last circle whose box holds too few and the first that holds enough, halved until the
    // strips around the circle just hold enough: a cluster at the edge is then measured only in part.
    let lo = i ? radii[i - 1]! : 0;
    let r = radii[i]!;
    while (r - lo > r * 0.03) {
      const mid = (lo + r) / 2;
      if ((await this.stripCount(q, mid, wanted)) >= wanted) r = mid;
      else lo = mid;
    }
    for (let tries = 0; r < q.radius && tries < 8; tries++, r *= 1.1) {
      const rows = await this.within(q, r, wanted, 0);
      if (rows.length >= wanted) return rows.slice(q.offset);
    }
    return this.within(q, q.radius, q.limit, q.offset);
  }

  /** How many places (up to `cap`) the index holds in the strips around a circle. */
  private async stripCount(q: NearQuery, radius: number, cap: number): Promise<number> {
    const params: unknown[] = [];
    const arg = (v: unknown) => (params.push(v), this.sqlite ? '?' : `$${params.length}`);
    const category = () => (q.category === undefined ? '' : ` and category = ${arg(q.category)}`);
    const boxes = stripsAround(q.lat, q.lng, radius).map((b) =>
      this.sqlite
        ? `select 1 from poi_positions where max_lat >= ${arg(b.south)} and min_lat <= ${arg(b.north)}
            and max_lng >= ${arg(b.west)} and min_lng <= ${arg(b.east)}${category()}`
        : `select 1 from pois where point(lng, lat) <@ box(point(${arg(b.west)}, ${arg(b.south)}), point(${arg(b.east)}, ${arg(b.north)}))${category()}`,
    );
    const text = `select count(*) as n from (${boxes.join(' union all ')} limit ${cap | 0}) as s`;
    const { rows } = await this.db.executeQuery<{ n: number | string }>(CompiledQuery.raw(text, params));
    return Number(rows[0]!.n);
  }

  /**
   * For each radius, how many places (up to `cap`) the index holds in the box around its circle, and in
   * a square inside it (a square that would wrap or reach a pole counts none).
   */
  private async counts(q: NearQuery, radii: number[], cap: number) {
    const rad = Math.PI / 180;
    // Written as text with placeholders: built through the query builder, these dozens of small counts
    // cost more to compile than to run.
    const params: unknown[] = [];
    const arg = (v: unknown) => (params.push(v), this.sqlite ? '?' : `$${params.length}`);
    const category = () => (q.category === undefined ? '' : ` and category = ${arg(q.category)}`);
    const count = (boxes: [w: number, s: number, e: number, n: number][]) => {
      if (!boxes.length) return '0';
      const inside = boxes
        .map(([w, s, e, n]) =>
          this.sqlite
            ? `(max_lat >= ${arg(s)} and min_lat <= ${arg(n)} and max_lng >= ${arg(w)} and min_lng <= ${arg(e)})`
            : `point(lng, lat) <@ box(point(${arg(w)}, ${arg(s)}), point(${arg(e)}, ${arg(n)}))`,
        )
        .join(' or ');
      const table = this.sqlite ? 'poi_positions' : 'pois';
      return `(select count(*) from (select 1 from ${table} where (${inside})${category()} limit ${cap | 0}) as s)`;
    };
    const parts = radii.flatMap((r) => {
      const b = boxAround(q.lat, q.lng, r);
      const outer = count(
        b.west <= b.east
          ? [[b.west, b.south, b.east, b.north]]
          : [
              [b.west, b.south, 180, b.north],
              [-180, b.south, b.east, b.north],
            ],
      );
      // Half the side of the square the circle holds, a little less; the longitude span taken where a
      // degree is longest, at the square's edge nearer the equator.
      const dLat = (0.7 * r) / EARTH_RADIUS_M / rad;
      const [south, north] = [q.lat - dLat, q.lat + dLat];
      const dLng = dLat / Math.cos(Math.min(Math.abs(south), Math.abs(north)) * rad);
      const [west, east] = [q.lng - dLng, q.lng + dLng];
      const wraps = north >= 90 || south <= -90 || west < -180 || east > 180;
      return [outer, count(wraps ? [] : [[west, south, east, north]])];
    });
    const text = `select ${parts.map((c, i) => `${c} as c${i}`).join(', ')}`;
    const { rows } = await this.db.executeQuery<Record<string, number | string>>(
      CompiledQuery.raw(text, params),
    );
    const row = rows[0]!;
    const at = (i: number) => Number(row[`c${i}`]);
    return { box: radii.map((_, i) => at(2 * i)), inner: radii.map((_, i) => at(2 * i + 1)) };
  }

  private async within(q: NearQuery, radius: number, limit: number, offset: number) {
    const rad = Math.PI / 180;
    const cosLat = Math.cos(q.lat * rad);
    // Haversine on the same sphere as the rest of the server; the clamp keeps asin inside its domain.
    const half = (col: string, at: number) => sql`sin((${sql.ref(col)} - ${at}) * ${rad / 2})`;
    const a = sql`${half('lat', q.lat)} * ${half('lat', q.lat)} + ${cosLat} * cos(${sql.ref('lat')} * ${rad}) * ${half('lng', q.lng)} * ${half('lng', q.lng)}`;
    const clamp = this.sqlite ? sql`min(1.0, sqrt(${a}))` : sql`least(1.0, sqrt(${a}))`;
    const metres = sql`${2 * EARTH_RADIUS_M} * asin(${clamp})`;
    const category = q.category === undefined ? sql`` : sql` and category = ${q.category}`;
    const boxes = stripsAround(q.lat, q.lng, radius);
    let candidates;
    if (this.sqlite) {
      // One index scan per box. The index keeps its bounds in single precision, rounded outwards, so the
      // half-open bands are told apart on the exact latitude it carries: no place comes twice.
      candidates = sql.join(
        boxes.map(
          (b) => sql`select poi_id as id, position, ${metres} as m from poi_positions
            where max_lat >= ${b.south} and min_lat <= ${b.north}
            and max_lng >= ${b.west} and min_lng <= ${b.east}
            and lat >= ${b.south} and lat ${b.last ? sql`<=` : sql`<`} ${b.north}${category}`,
        ),
        sql` union all `,
      );
    } else {
      const inside = sql.join(
        boxes.map(
          (b) =>
            sql`(point(lng, lat) <@ box(point(${b.west}, ${b.south}), point(${b.east}, ${b.north}))${b.last ? sql`` : sql` and lat < ${b.north}`})`,
        ),
        sql` or `,
      );
      candidates = sql`select id, position, ${metres} as m from pois where (${inside})${category}`;
    }
    const { rows } = await sql<{ id: string; m: number }>`select id, m from (${candidates}) as near
      where m <= ${radius} order by m, position limit ${limit} offset ${offset}`.execute(this.db);
    return rows.map((r) => ({ id: r.id, m: Number(r.m) }));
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

const cardsStamp = (version: number, base: string) => `${version} ${base}`;

const STRIPS = 8;

/**
 * Boxes that together hold the whole circle, hugging it closer than one box: latitude bands, each as wide
 * as the circle gets within it. Where the circle wraps or takes in a pole, its one box, split at the
 * antimeridian. Bands are half-open, northward; the last one (`last`) holds its northern edge.
 */
export function stripsAround(lat: number, lng: number, radius: number) {
  const b = boxAround(lat, lng, radius);
  const whole = b.west === -180 && b.east === 180;
  if (whole || b.west > b.east) {
    const ranges =
      whole || b.west <= b.east
        ? [[b.west, b.east]]
        : [
            [b.west, 180],
            [-180, b.east],
          ];
    return ranges.map(([west, east]) => ({
      south: b.south,
      north: b.north,
      west: west!,
      east: east!,
      last: true,
    }));
  }
  const rad = Math.PI / 180;
  const d = radius / EARTH_RADIUS_M;
  const φ0 = lat * rad;
  // How far in longitude the circle reaches at latitude φ (radians), zero beyond its top and bottom.
  const reach = (φ: number) => {
    const c = (Math.cos(d) - Math.sin(φ) * Math.sin(φ0)) / (Math.cos(φ) * Math.cos(φ0));
    return c >= 1 ? 0 : c <= -1 ? Math.PI : Math.acos(c);
  };
  // Where the circle is widest; the band holding it takes the box's full width.
  const widest = Math.asin(Math.min(1, Math.sin(φ0) / Math.cos(d)));
  const full = (b.east - b.west) / 2;
  const step = (b.north - b.south) / STRIPS;
  return Array.from({ length: STRIPS }, (_, i) => {
    const south = b.south + i * step;
    const north = i === STRIPS - 1 ? b.north : b.south + (i + 1) * step;
    const holds = widest >= south * rad && widest <= north * rad;
    // A hair more than the exact reach (a centimetre), against rounding at the edge.
    const half = holds ? full : Math.min(full, Math.max(reach(south * rad), reach(north * rad)) / rad + 1e-7);
    return { south, north, west: lng - half, east: lng + half, last: i === STRIPS - 1 };
  });
}

/** A latitude/longitude box that holds the whole circle (with a hair to spare), so the index narrows first. */
export function boxAround(lat: number, lng: number, radius: number) {
  const d = radius / EARTH_RADIUS_M;
  const dLat = (d * 180) / Math.PI + 1e-9;
  const south = Math.max(-90, lat - dLat);
  const north = Math.min(90, lat + dLat);
  // The circle's widest longitude span, exact on the sphere; a pole inside it takes every longitude.
  const ratio = Math.sin(d) / Math.cos((lat * Math.PI) / 180);
  if (north >= 90 || south <= -90 || d >= Math.PI / 2 || !(ratio < 1))
    return { south, north, west: -180, east: 180 };
  const dLng = (Math.asin(ratio) * 180) / Math.PI + 1e-9;
  if (dLng >= 180) return { south, north, west: -180, east: 180 };
  const wrap = (x: number) => ((((x + 180) % 360) + 360) % 360) - 180;
  return { south, north, west: wrap(lng - dLng), east: wrap(lng + dLng) };
}
