import type { Settings } from '../config.js';
import { AppError, notFound } from '../shared/errors.js';
import { photoFileName } from '../photos/photo-files.js';
import { type OpenedPhoto, type PhotoStore, photoStoreFor } from '../photos/photo-store.js';
import type { Decision, ItemKind } from './moderation.types.js';
import type { ModerationRepository } from './moderation.repository.js';

export type { ItemKind };

const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());
const author = (userId: string, name: string | null) => ({ id: userId, displayName: name ?? '' });

/** The moderator's work, shared by the admin API and the terminal command. */
export class ModerationService {
  constructor(
    private readonly repo: ModerationRepository,
    private readonly settings: Pick<Settings, 'dataDir' | 'publicBaseUrl' | 's3'>,
    private readonly now: () => number = Date.now,
    private readonly store: PhotoStore = photoStoreFor(settings as Settings),
  ) {}

  async pending(limit = 200) {
    const [comments, ratings, photos] = await Promise.all([
      this.repo.pendingComments(limit),
      this.repo.pendingRatings(limit),
      this.repo.pendingPhotos(limit),
    ]);
    return {
      comments: comments.map((c) => ({
        id: c.id,
        kind: c.kind,
        itemId: c.item_id,
        body: c.body,
        stars: c.stars,
        author: author(c.user_id, c.display_name),
        createdAt: iso(c.created_at),
      })),
      ratings: ratings.map((r) => ({
        id: r.id,
        kind: r.kind,
        itemId: r.item_id,
        stars: r.stars,
        author: author(r.user_id, r.display_name),
        createdAt: iso(r.created_at),
      })),
      photos: photos.map((p) => ({
        id: p.id,
        poiId: p.poi_id,
        caption: p.caption,
        width: p.width,
        height: p.height,
        bytes: p.bytes,
        file: `/api/v1/admin/photos/${p.id}/file`,
        thumbnail: `/api/v1/admin/photos/${p.id}/file?thumb=true`,
        author: author(p.user_id, p.display_name),
        createdAt: iso(p.created_at),
      })),
    };
  }

  async decide(kind: ItemKind, id: string, decision: Decision, by: string) {
    const now = this.now();
    if (!(await this.repo.decide(kind, id, decision, by, now))) {
      // A rejected photo's files are gone: there is nothing left to approve.
      if (kind === 'photo' && (await this.repo.status(kind, id)) === 'REJECTED')
        throw new AppError(409, 'ALREADY_REJECTED', 'This photo was rejected and its files are removed.');
      throw notFound(`No such ${kind}.`);
    }
    // Rejected pictures leave the disk at once: nobody, the moderator included, should read them again.
    if (kind === 'photo' && decision === 'REJECTED') await this.store.remove([id]);
    return { kind, id, decision, by, at: iso(now)! };
  }

  async decisions(limit = 200) {
    return (await this.repo.decisions(limit)).map((d) => ({
      kind: d.item_kind,
      id: d.item_id,
      decision: d.decision,
      by: d.decided_by,
      at: iso(d.decided_at)!,
    }));
  }

  /** The stored file of any photo, pending ones included, for the moderator's eyes only. */
  async photoFile(id: string, thumb: boolean): Promise<OpenedPhoto> {
    const status = await this.repo.status('photo', id);
    if (!status || status === 'REJECTED') throw notFound('No such photo.');
    const file = await this.store.open(photoFileName(id, thumb));
    if (!file) throw notFound('The photo file is missing.');
    return file;
  }
}
