import { randomUUID } from 'node:crypto';
import type { Settings } from '../config.js';
import type { ContentRepository } from '../content/content.repository.js';
import type { ContentService } from '../content/content.service.js';
import type { PoiRecord } from '../content/content.records.js';
import { AppError, badRequest, notFound } from '../shared/errors.js';
import { haversineM } from '../shared/geo.js';
import { charCount, plainText } from '../social/plain-text.js';
import type { UserRouteRow, UserRoutesRepository } from './user-routes.repository.js';

export interface UserRouteRecord {
  id: string;
  title: string;
  island: string | null;
  isPublic: boolean;
  stopCount: number;
  distanceM: number;
  stops: { position: number; poi: PoiRecord }[];
  createdAt: string;
  updatedAt: string;
}

const TITLE_MAX = 120;
const noSuchRoute = () => notFound('No such route.');

export class UserRoutesService {
  constructor(
    private readonly routes: UserRoutesRepository,
    private readonly catalogue: ContentRepository,
    private readonly content: ContentService,
    private readonly settings: Settings,
    private readonly now: () => number = Date.now,
  ) {}

  async list(userId: string): Promise<UserRouteRecord[]> {
    return this.records(await this.routes.listByUser(userId));
  }

  async create(userId: string, input: { title: string; poiIds: string[]; island?: string | undefined }) {
    const title = checkTitle(input.title);
    await this.checkStops(input.poiIds);
    if (input.island !== undefined) await this.checkIsland(input.island);
    if ((await this.routes.countByUser(userId)) >= this.settings.userRoutesMax)
      throw new AppError(422, 'LIMIT', `At most ${this.settings.userRoutesMax} own routes per account.`);
    const now = this.now();
    const row: UserRouteRow = {
      id: randomUUID(),
      user_id: userId,
      title,
      island: input.island ?? null,
      is_public: 0,
      created_at: now,
      updated_at: now,
    };
    await this.routes.insert(row, input.poiIds);
    return (await this.records([row]))[0]!;
  }

  async update(
    userId: string,
    id: string,
    input: { title?: string | undefined; poiIds?: string[] | undefined; isPublic?: boolean | undefined },
  ) {
    await this.owned(userId, id);
    const changes: { title?: string; is_public?: number; updated_at: number } = { updated_at: this.now() };
    if (input.title !== undefined) changes.title = checkTitle(input.title);
    if (input.isPublic !== undefined) changes.is_public = input.isPublic ? 1 : 0;
    if (input.poiIds) await this.checkStops(input.poiIds);
    if (!(await this.routes.update(userId, id, changes, input.poiIds))) throw noSuchRoute();
    return this.get(userId, id);
  }

  async remove(userId: string, id: string): Promise<void> {
    if (!(await this.routes.remove(userId, id))) throw noSuchRoute();
  }

  async get(userId: string, id: string): Promise<UserRouteRecord> {
    return (await this.records([await this.owned(userId, id)]))[0]!;
  }

  /** Anyone's read of a public route; the owner also reads a private one. Otherwise it does not exist. */
  async readable(id: string, callerId: string | undefined): Promise<UserRouteRecord | undefined> {
    const row = await this.routes.find(id);
    if (!row || (row.is_public !== 1 && row.user_id !== callerId)) return undefined;
    return (await this.records([row]))[0];
  }

  /** The route row when it belongs to the user; another account's route is reported as missing. */
  async owned(userId: string, id: string): Promise<UserRouteRow> {
    const row = await this.routes.find(id);
    if (!row || row.user_id !== userId) throw noSuchRoute();
    return row;
  }

  private async records(rows: UserRouteRow[]): Promise<UserRouteRecord[]> {
    const stops = await this.routes.stops(rows.map((r) => r.id));
    const pois = await this.content.poiRecords([...new Set([...stops.values()].flat())]);
    return rows.map((r) => {
      // A place that left the catalogue drops out of the route rather than breaking it.
      const places = stops.get(r.id)!.flatMap((id) => pois.get(id) ?? []);
      let distance = 0;
      for (let i = 1; i < places.length; i++) {
        const a = places[i - 1] as { lat: number; lng: number };
        const b = places[i] as { lat: number; lng: number };
        distance += haversineM(a.lat, a.lng, b.lat, b.lng);
      }
      return {
        id: r.id,
        title: r.title,
        island: r.island,
        isPublic: r.is_public === 1,
        stopCount: places.length,
        distanceM: Math.round(distance),
        stops: places.map((poi, i) => ({ position: i + 1, poi })),
        createdAt: new Date(r.created_at).toISOString(),
        updatedAt: new Date(r.updated_at).toISOString(),
      };
    });
  }

  private async checkStops(poiIds: string[]): Promise<void> {
    if (poiIds.length > this.settings.userRouteStopsMax)
      throw new AppError(422, 'LIMIT', `At most ${this.settings.userRouteStopsMax} stops per route.`);
    const known = new Set((await this.catalogue.poisByIds([...new Set(poiIds)])).map((p) => p.id));
    const unknown = poiIds.find((id) => !known.has(id));
    if (unknown !== undefined) throw badRequest(`Unknown place "${unknown}".`);
  }

  private async checkIsland(island: string): Promise<void> {
    const islands = (await this.catalogue.config())?.islands ?? [];
    if (!islands.includes(island)) throw badRequest(`Unknown island "${island}".`);
  }
}

function checkTitle(raw: string): string {
  const title = plainText(raw, false);
  if (!title) throw new AppError(400, 'EMPTY', 'The title is empty.');
  if (charCount(title) > TITLE_MAX)
    throw new AppError(400, 'TOO_LONG', `The title is longer than ${TITLE_MAX} characters.`);
  return title;
}
