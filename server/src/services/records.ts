/*
 * Keeps a child's notebook photos by day, along with a mark that the parents refused that day.
 * Photos are rows of one table and the refusal is a row of another, joined by child and day; a day
 * never refused has no such row. Refusing sets the mark and adding a photo clears it. Only names
 * are handled here: storing and deleting the image itself is left to the caller.
 */
import type { PicRecord } from '../../../contract/child.ts';
import { chineseCount, RECORD_PHOTOS_PER_DAY } from '../../../contract/limits.ts';
import type { Clock } from '../clock.ts';
import { localDay } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { Refusal } from '../errors.ts';
import { randomId } from '../ids.ts';
import type { PhotoUrl } from './tasks.ts';

const DAY_FULL = `今天最多上传${chineseCount(RECORD_PHOTOS_PER_DAY)}张照片`;

export function recordsService(db: Db, clock: Clock, photoUrl: PhotoUrl) {
  return {
    async ofDay(childId: string, day: string): Promise<PicRecord> {
      // Oldest first, so the pictures keep the order in which they were uploaded.
      const photos = await db
        .selectFrom('record_photos')
        .select(['id', 'photo_name'])
        .where('child_id', '=', childId)
        .where('picture_date', '=', day)
        .orderBy('created_at')
        .execute();
      const dayRow = await db
        .selectFrom('record_days')
        .select('is_refuse')
        .where('child_id', '=', childId)
        .where('picture_date', '=', day)
        .executeTakeFirst();
      return {
        detailList: photos.map((p) => ({ id: p.id, imgUrl: photoUrl(p.photo_name) })),
        isRefuse: dayRow?.is_refuse ?? 0,
      };
    },

    /** A new photo after the parents' refusal answers it, so the refusal is lifted. */
    async add(childId: string, photoName: string): Promise<string> {
      const now = clock.now();
      // The day and `created_at` come from a single clock reading, so an upload at midnight cannot
      // be filed under one day and stamped with the next.
      const day = localDay(now);
      // The count, the insert and the lifted refusal share one transaction: if a later step
      // throws, the photo's row is not kept either.
      return db.transaction().execute(async (trx) => {
        const row = await trx
          .selectFrom('record_photos')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('child_id', '=', childId)
          .where('picture_date', '=', day)
          .executeTakeFirstOrThrow();
        // `Number` is applied because database drivers may return a count as text or a bigint. The
        // comparison lets the last allowed photo in, when the count is one below the limit, and
        // refuses the next.
        if (Number(row.n) >= RECORD_PHOTOS_PER_DAY) throw new Refusal(DAY_FULL);
        const id = randomId();
        await trx
          .insertInto('record_photos')
          .values({
            id,
            child_id: childId,
            picture_date: day,
            photo_name: photoName,
            created_at: now,
          })
          .execute();
        // On a day without a refusal this matches no row and changes nothing. `refused_at` keeps
        // its old value.
        await trx
          .updateTable('record_days')
          .set({ is_refuse: 0 })
          .where('child_id', '=', childId)
          .where('picture_date', '=', day)
          .execute();
        return id;
      });
    },

    /** Returns the photo file to remove once the row is gone. */
    async remove(childId: string, recordId: string): Promise<string> {
      // The child is part of the condition, so another child's record id gets the same answer as
      // one that does not exist.
      const photo = await db
        .selectFrom('record_photos')
        .select(['id', 'photo_name'])
        .where('id', '=', recordId)
        .where('child_id', '=', childId)
        .executeTakeFirst();
      if (!photo) throw new Refusal('照片不存在');
      await db.deleteFrom('record_photos').where('id', '=', photo.id).execute();
      return photo.photo_name;
    },

    /** The parents ask for the day's photos again. */
    async refuse(childId: string, day: string): Promise<void> {
      const now = clock.now();
      // Refusing the same day twice updates the one row and its time. The conflict clause relies
      // on the child and the day being unique together.
      await db
        .insertInto('record_days')
        .values({ child_id: childId, picture_date: day, is_refuse: 1, refused_at: now })
        .onConflict((oc) =>
          oc.columns(['child_id', 'picture_date']).doUpdateSet({ is_refuse: 1, refused_at: now }),
        )
        .execute();
    },
  };
}
