/*
 * Keeps the record book from the side of the child's app: reading a day, adding and removing
 * photos, and storing a refusal. Each write runs in a transaction together with its 'record'
 * family event, so neither is stored without the other. Photo files are not touched here: add is
 * given the name of a file and remove hands one back.
 */
import type { PicRecord } from '@brinlo/contract/child';
import { chineseCount, RECORD_PHOTOS_PER_DAY } from '@brinlo/contract/limits';
import type { ZonedClock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { conflict, notFound } from '../common/errors.ts';
import { randomId } from '../common/ids.ts';
import { holdChild } from '../families/service.ts';
import { familyEventsRepository } from '../events/repository.ts';
import { recordsRepository } from './repository.ts';
import type { PhotoUrl } from '../tasks/service.ts';

/**
 * Built from the limit itself, so the message follows when the number changes.
 */
const DAY_FULL = `今天最多上传${chineseCount(RECORD_PHOTOS_PER_DAY)}张照片`;

export function recordsService(db: Db, clock: ZonedClock, photoUrl: PhotoUrl) {
  const records = recordsRepository(db);
  return {
    async ofDay(childId: string, day: string): Promise<PicRecord> {
      const [photos, refusal] = await Promise.all([
        records.photosOf(childId, day),
        records.refusalOf(childId, day),
      ]);
      // After a refusal is lifted the row still has its remark and time; this flag keeps them from
      // the child's app.
      const refused = refusal?.is_refuse === 1;
      return {
        detailList: photos.map((p) => ({ id: p.id, imgUrl: photoUrl(p.photo_name) })),
        isRefuse: refusal?.is_refuse ?? 0,
        refuseRemark: refused ? refusal.remark : '',
        refusedAt: refused ? refusal.refused_at : null,
      };
    },

    /** A new photo after the parents' refusal answers it, so the refusal is lifted. */
    async add(childId: string, photoName: string): Promise<string> {
      const now = clock.now();
      // The day comes from the server's clock, so a photo is filed under today, whatever date the
      // app shows.
      const day = clock.dayOf(now);
      return db.transaction().execute(async (trx) => {
        // Must come before the count. Otherwise two uploads could both find one place left and
        // both insert, taking the day over its limit.
        await holdChild(trx, childId);
        const inTrx = recordsRepository(trx);
        if ((await inTrx.countOf(childId, day)) >= RECORD_PHOTOS_PER_DAY) {
          throw conflict(DAY_FULL);
        }
        const id = randomId();
        await inTrx.insertPhoto({ id, childId, day, photoName }, now);
        // Runs for each new photo; it changes nothing when the day was not refused.
        await inTrx.liftRefusal(childId, day);
        await familyEventsRepository(trx).publishForChild(childId, { type: 'record' }, now);
        return id;
      });
    },

    /** Returns the photo file to remove once the row is gone. */
    async remove(childId: string, recordId: string): Promise<string> {
      // This lookup ties the photo to the child; deletePhoto below goes by id alone.
      const photo = await records.photoOf(childId, recordId);
      if (!photo) throw notFound('照片不存在');
      await db.transaction().execute(async (trx) => {
        await recordsRepository(trx).deletePhoto(photo.id);
        await familyEventsRepository(trx).publishForChild(childId, { type: 'record' }, clock.now());
      });
      // Reached only after the commit, so a failed transaction never gives the caller a file name
      // to discard.
      return photo.photo_name;
    },

    /** The parents ask for the day's photos again, with their words why. */
    async refuse(childId: string, day: string, remark = ''): Promise<void> {
      const now = clock.now();
      await db.transaction().execute(async (trx) => {
        // Photos of the day stay; only the flag, time and remark are written.
        await recordsRepository(trx).refuse(childId, day, now, remark);
        await familyEventsRepository(trx).publishForChild(childId, { type: 'record' }, now);
      });
    },
  };
}
