import type { SubjectCode, Week, WeekDay } from '@brinlo/contract/parents';
import { SUBJECT_CODES } from '@brinlo/contract/parents';
import { addDays, isCalendarDay, isoWeekday, mondayOf } from '../clock/calendar.ts';
import type { ZonedClock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { invalid } from '../common/errors.ts';
import { isFinishedStatus } from '@brinlo/contract/taskStatus';
import { tasksRepository } from './repository.ts';
import { elapsedSeconds } from './status.ts';

function emptyMinutes(): Record<SubjectCode, number> {
  return Object.fromEntries(SUBJECT_CODES.map((code) => [code, 0])) as Record<SubjectCode, number>;
}

/** A week of a child's homework: time per subject per day, and finished work on time or over. */
export function weekService(db: Db, clock: ZonedClock) {
  return {
    async week(childId: string, start?: string): Promise<Week> {
      const now = clock.now();
      if (start !== undefined && (!isCalendarDay(start) || isoWeekday(start) !== 1)) {
        throw invalid('一周从星期一开始：start 应为某个星期一的日期 YYYY-MM-DD');
      }
      const monday = start ?? mondayOf(clock.dayOf(now));
      const dates = Array.from({ length: 7 }, (_, n) => addDays(monday, n));
      const tasks = await tasksRepository(db).tasksBetween(childId, monday, dates[6]);
      const seconds = new Map(dates.map((date) => [date, emptyMinutes()]));
      let onTime = 0;
      let overTime = 0;
      for (const task of tasks) {
        const spent = elapsedSeconds(task, now);
        const day = seconds.get(task.task_date);
        const subject = task.subject_code as SubjectCode;
        if (day && Object.hasOwn(day, subject)) day[subject] += spent;
        if (!isFinishedStatus(task.status)) continue;
        if (spent <= task.task_period * 60) onTime += 1;
        else overTime += 1;
      }
      const days: WeekDay[] = dates.map((date) => {
        const daySeconds = seconds.get(date) ?? emptyMinutes();
        const minutes = emptyMinutes();
        for (const code of SUBJECT_CODES) minutes[code] = Math.round(daySeconds[code] / 60);
        return { date, minutes };
      });
      return { start: monday, days, onTime, overTime };
    },
  };
}
