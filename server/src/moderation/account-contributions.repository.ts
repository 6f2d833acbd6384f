// What the account code calls so that reviews and photos follow the account's life.
import { bumpRatingsVersion } from '../content/ratings.repository.js';
import type { Db } from '../db/database.js';

/** Removes the user's comments, stars and photo rows; answers the photo ids whose files must go too. */
export async function deleteContributions(trx: Db, userId: string): Promise<string[]> {
  const photos = await trx.selectFrom('photos').select('id').where('user_id', '=', userId).execute();
  await deleteApproved(trx, (q) => q.where('user_id', '=', userId));
  await trx.deleteFrom('ratings').where('user_id', '=', userId).execute();
  await trx.deleteFrom('comments').where('user_id', '=', userId).execute();
  await trx.deleteFrom('photos').where('user_id', '=', userId).execute();
  return photos.map((p) => p.id);
}

/** Hands an anonymous visitor's contributions to the account they log into; that account's own stars win. */
export async function moveContributions(trx: Db, fromId: string, toId: string): Promise<void> {
  const overlapping = (q: RatingsDelete) =>
    q
      .where('user_id', '=', fromId)
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('ratings as kept')
            .select('kept.id')
            .where('kept.user_id', '=', toId)
            .whereRef('kept.kind', '=', 'ratings.kind')
            .whereRef('kept.item_id', '=', 'ratings.item_id'),
        ),
      );
  await deleteApproved(trx, overlapping);
  await overlapping(trx.deleteFrom('ratings')).execute();
  for (const table of ['ratings', 'comments', 'photos'] as const)
    await trx.updateTable(table).set({ user_id: toId }).where('user_id', '=', fromId).execute();
}

type RatingsDelete = ReturnType<typeof ratingsDelete>;
const ratingsDelete = (trx: Db) => trx.deleteFrom('ratings');

/** Approved stars go first, in their own statement, so their removal moves the ratings version. */
async function deleteApproved(trx: Db, which: (q: RatingsDelete) => RatingsDelete): Promise<void> {
  const r = await which(ratingsDelete(trx).where('status', '=', 'APPROVED')).executeTakeFirst();
  if (Number(r.numDeletedRows) > 0) await bumpRatingsVersion(trx);
}
