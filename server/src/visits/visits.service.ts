import type { ContentRepository } from '../content/content.repository.js';
import { AppError, badRequest, notFound, poiNotFound } from '../shared/errors.js';
import { haversineM } from '../shared/geo.js';
import type { VisitsRepository } from './visits.repository.js';

/** How near a visitor must be to stamp a place, in whole metres. */
export const STAMP_RADIUS_M = 300;

const visit = (r: { poi_id: string; route_id: string | null; created_at: number }) => ({
  poiId: r.poi_id,
  routeId: r.route_id,
  createdAt: new Date(r.created_at).toISOString(),
});

export class VisitsService {
  constructor(
    private readonly visits: VisitsRepository,
    private readonly content: ContentRepository,
    private readonly now: () => number = Date.now,
  ) {}

  async list(userId: string) {
    return (await this.visits.list(userId)).map(visit);
  }

  /** The position decides and is then forgotten: only the place, the route and the time are kept. */
  async checkIn(
    userId: string,
    input: { poiId: string; routeId?: string | undefined; lat: number; lng: number },
  ) {
    const { lat, lng } = input;
    // Schema coercion may turn texts such as "Infinity" into numbers: only finite, in-range degrees pass.
    if (!(Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180))
      throw badRequest('"lat" and "lng" must be finite degrees.');
    const poi = await this.content.poiExists(input.poiId);
    if (!poi) throw poiNotFound();
    const routeId = input.routeId === undefined ? null : await this.content.routeIdOf(input.routeId);
    if (routeId === undefined) throw notFound('No such route.');
    const metres = Math.round(haversineM(lat, lng, poi.lat, poi.lng));
    if (!(metres <= STAMP_RADIUS_M))
      throw new AppError(422, 'TOO_FAR', `${metres} m away; a stamp needs ${STAMP_RADIUS_M} m or less.`, {
        distanceM: metres,
      });
    const created = await this.visits.add(userId, poi.id, routeId, this.now());
    const row = await this.visits.find(userId, poi.id);
    return { ...visit(row!), created };
  }
}
