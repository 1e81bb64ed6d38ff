/*
 * Reads and writes the two tables behind the record book: record_photos has a row for each
 * picture, record_days at most one for each child and day. A day gets its record_days row with its
 * first refusal, and lifting the refusal keeps that row. Callers pass either the database or an
 * open transaction, and the grouping of steps into one transaction is theirs.
 */
import type { Db } from '../db/connection.ts';
import { reusableQuery } from '../db/reusable.ts';

export interface RecordPhotoRow {
  id: string;
  photo_name: string;
  created_at: number;
}

/**
 * A missing row means the day was never refused; is_refuse 0 means a refusal was lifted, with its
 * time and remark still in place.
 */
export interface RecordDayRow {
  is_refuse: number;
  refused_at: number | null;
  remark: string;
}

const photosOfDay = reusableQuery((db: Db, childId: string, day: string) =>
  db
    .selectFrom('record_photos')
    .select(['id', 'photo_name', 'created_at'])
    .where('child_id', '=', childId)
    .where('picture_date', '=', day)
    .orderBy('created_at'),
);

/**
 * No limit is set here: child and day together are the conflict key of the table, so at most one
 * row matches.
 */
const refusalOfDay = reusableQuery((db: Db, childId: string, day: string) =>
  db
    .selectFrom('record_days')
    .select(['is_refuse', 'refused_at', 'remark'])
    .where('child_id', '=', childId)
    .where('picture_date', '=', day),
);

/** The record book: each day's notebook photos and whether the parents refused them. */
export function recordsRepository(db: Db) {
  return {
    /** In the order they were taken. */
    photosOf(childId: string, day: string): Promise<RecordPhotoRow[]> {
      return photosOfDay(db, childId, day);
    },

    async countOf(childId: string, day: string): Promise<number> {
      const row = await db
        .selectFrom('record_photos')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('child_id', '=', childId)
        .where('picture_date', '=', day)
        .executeTakeFirstOrThrow();
      // The type argument of countAll only informs the compiler; Number makes the result a number
      // whatever the driver returns.
      return Number(row.n);
    },

    photoOf(childId: string, photoId: string): Promise<RecordPhotoRow | undefined> {
      // Matching the child as well as the id makes another child's photo look the same as one that
      // does not exist.
      return db
        .selectFrom('record_photos')
        .select(['id', 'photo_name', 'created_at'])
        .where('id', '=', photoId)
        .where('child_id', '=', childId)
        .executeTakeFirst();
    },

    async insertPhoto(
      photo: { id: string; childId: string; day: string; photoName: string },
      now: number,
    ): Promise<void> {
      await db
        .insertInto('record_photos')
        .values({
          id: photo.id,
          child_id: photo.childId,
          picture_date: photo.day,
          photo_name: photo.photoName,
          created_at: now,
        })
        .execute();
    },

    // Deletes by id alone, so the caller must first have found the photo through photoOf, which
    // checks the child.
    async deletePhoto(photoId: string): Promise<void> {
      await db.deleteFrom('record_photos').where('id', '=', photoId).execute();
    },

    /** The day's refusal as the child's app asks for it, on every look at the record book. */
    async refusalOf(childId: string, day: string): Promise<RecordDayRow | undefined> {
      const [row] = await refusalOfDay(db, childId, day);
      return row;
    },

    async refuse(childId: string, day: string, now: number, remark = ''): Promise<void> {
      // The same three values serve the insert and the update, so refusing a day again replaces
      // the earlier time and remark; an omitted remark clears the old one.
      const refusal = { is_refuse: 1, refused_at: now, remark };
      await db
        .insertInto('record_days')
        .values({ child_id: childId, picture_date: day, ...refusal })
        .onConflict((oc) => oc.columns(['child_id', 'picture_date']).doUpdateSet(refusal))
        .execute();
    },

    dayOf(childId: string, day: string): Promise<RecordDayRow | undefined> {
      return db
        .selectFrom('record_days')
        .select(['is_refuse', 'refused_at', 'remark'])
        .where('child_id', '=', childId)
        .where('picture_date', '=', day)
        .executeTakeFirst();
    },

    async liftRefusal(childId: string, day: string): Promise<void> {
      // A day that was never refused has no row, and the update then changes nothing.
      await db
        .updateTable('record_days')
        .set({ is_refuse: 0 })
        .where('child_id', '=', childId)
        .where('picture_date', '=', day)
        .execute();
    },

    /** Deletes the child's record book; returns the names of its photo files. */
    async removeAllOf(childId: string): Promise<string[]> {
      // The names are read before the deletes, since afterwards nothing in these tables tells
      // which files belonged to the child.
      const photos = await db
        .selectFrom('record_photos')
        .select('photo_name')
        .where('child_id', '=', childId)
        .execute();
      await db.deleteFrom('record_photos').where('child_id', '=', childId).execute();
      await db.deleteFrom('record_days').where('child_id', '=', childId).execute();
      return photos.map((row) => row.photo_name);
    },
  };
}
