import type { SubjectCode, Week, WeekDay } from '@brinlo/contract/parents';
import { isOvertime } from '@brinlo/contract/duration';
import { isSubjectCode, SUBJECT_CODES } from '@brinlo/contract/subjects';
import { isDay, isoWeekday, weekDays, weekStart } from '@brinlo/contract/calendar';
import type { ZonedClock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { invalid } from '../common/errors.ts';
import { isFinishedStatus } from '@brinlo/contract/taskStatus';
import { tasksRepository } from './repository.ts';
import { elapsedSeconds } from './status.ts';
import { at } from '@brinlo/contract/lists';

function noSeconds(): Record<SubjectCode, number> {
  return Object.fromEntries(SUBJECT_CODES.map((code) => [code, 0])) as Record<SubjectCode, number>;
}

/** A week of a child's homework: seconds per subject per day, and finished work on time or over. */
export function weekService(db: Db, clock: ZonedClock) {
  return {
    async week(childId: string, start?: string): Promise<Week> {
      const now = clock.now();
      if (start !== undefined && (!isDay(start) || isoWeekday(start) !== 1)) {
        throw invalid('一周从星期一开始：start 应为某个星期一的日期 YYYY-MM-DD');
      }
      const monday = start ?? weekStart(clock.dayOf(now));
      const dates = weekDays(monday);
      const tasks = await tasksRepository(db).tasksBetween(childId, monday, at(dates, 6));
      const days: WeekDay[] = dates.map((date) => ({ date, seconds: noSeconds() }));
      const byDate = new Map(days.map((day) => [day.date, day.seconds]));
      let onTime = 0;
      let overTime = 0;
      for (const task of tasks) {
        const spent = elapsedSeconds(task, now);
        const day = byDate.get(task.task_date);
        if (day && isSubjectCode(task.subject_code)) day[task.subject_code] += spent;
        if (!isFinishedStatus(task.status)) continue;
        if (isOvertime(spent, task.task_period)) overTime += 1;
        else onTime += 1;
      }
      return { start: monday, days, onTime, overTime };
    },
  };
}
