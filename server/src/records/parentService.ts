/*
 * Reads one day of a child's record book and stores the parents' refusal of it. Both entry points
 * check the date before any query. Reading goes straight to the repository, while refusing goes
 * through the records service, which also publishes the family event.
 */
import type { RecordDay } from '@brinlo/contract/parents';
import { isCalendarDay } from '../clock/calendar.ts';
import type { Db } from '../db/connection.ts';
import { invalid, conflict } from '../common/errors.ts';
import { recordsRepository } from './repository.ts';
import type { recordsService } from './service.ts';
import type { PhotoUrl } from '../tasks/service.ts';

function checkDay(day: string): void {
  if (!isCalendarDay(day)) throw invalid('日期不正确，应为 YYYY-MM-DD');
}

/** The record book of a day as the parents see it: every photo full size, and their refusal. */
export function parentRecordsService(
  db: Db,
  photoUrl: PhotoUrl,
  records: ReturnType<typeof recordsService>,
) {
  const repo = recordsRepository(db);

  async function day(childId: string, date: string): Promise<RecordDay> {
    checkDay(date);
    const [photos, refusal] = await Promise.all([
      repo.photosOf(childId, date),
      repo.dayOf(childId, date),
    ]);
    // Lifting a refusal clears only its flag, so refused can be false while refusedAt and remark
    // still hold the earlier refusal.
    return {
      date,
      photos: photos.map((p) => ({ id: p.id, url: photoUrl(p.photo_name), at: p.created_at })),
      refused: refusal?.is_refuse === 1,
      refusedAt: refusal?.refused_at ?? null,
      remark: refusal?.remark ?? '',
    };
  }

  return {
    day,

    async refuse(childId: string, date: string, remark: string): Promise<RecordDay> {
      checkDay(date);
      // A day without photos is turned down before the write, so it gets no refusal row.
      if ((await repo.countOf(childId, date)) === 0) throw conflict('这一天还没有照片');
      await records.refuse(childId, date, remark.trim());
      return day(childId, date);
    },
  };
}
