/*
 * Builds one child's weekly report from a single query that covers two weeks. The rows are split
 * at the requested Monday. The later part is folded day by day into seconds and task lists, and
 * each part is also folded into totals. The clock is read once and that instant goes into every
 * elapsed-time calculation, so the figures of one reply agree with each other. Nothing is written
 * to the database.
 */
import type {
  SubjectCode,
  TaskStatusValue,
  Week,
  WeekDay,
  WeekSummary,
} from '@brinlo/contract/parents';
import { isOvertime } from '@brinlo/contract/duration';
import { isSubjectCode, SUBJECT_CODES } from '@brinlo/contract/subjects';
import { addDays, isDay, isoWeekday, weekDays, weekStart } from '@brinlo/contract/calendar';
import type { ZonedClock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { invalid } from '../common/errors.ts';
import { isFinishedStatus } from '@brinlo/contract/taskStatus';
import type { TaskRow } from './repository.ts';
import { tasksRepository } from './repository.ts';
import { elapsedSeconds } from './status.ts';
import { at } from '@brinlo/contract/lists';

/**
 * Gives each subject a key at 0, so a day without tasks still lists them all and += never meets
 * undefined.
 */
function noSeconds(): Record<SubjectCode, number> {
  return Object.fromEntries(SUBJECT_CODES.map((code) => [code, 0])) as Record<SubjectCode, number>;
}

/** All the seconds of the tasks, and how many of the finished ones were done on time or over. */
function summary(tasks: readonly TaskRow[], now: number): WeekSummary {
  const result = { seconds: 0, onTime: 0, overTime: 0 };
  for (const task of tasks) {
    const spent = elapsedSeconds(task, now);
    // Added before the status check, so unfinished tasks count towards the seconds but not towards
    // onTime or overTime.
    result.seconds += spent;
    if (!isFinishedStatus(task.status)) continue;
    if (isOvertime(spent, task.task_period)) result.overTime += 1;
    else result.onTime += 1;
  }
  return result;
}

function weekDay(date: string, tasks: readonly TaskRow[], now: number): WeekDay {
  const seconds = noSeconds();
  // filter makes a new array, so sorting it leaves the caller's list alone; equal positions fall
  // back to creation time.
  const ofDay = tasks
    .filter((task) => task.task_date === date)
    .sort((a, b) => a.position - b.position || a.created_at - b.created_at);
  for (const task of ofDay) {
    // An unknown code has no key in seconds, and adding to it would give NaN.
    if (isSubjectCode(task.subject_code)) seconds[task.subject_code] += elapsedSeconds(task, now);
  }
  return {
    date,
    seconds,
    tasks: ofDay
      .filter((task) => isSubjectCode(task.subject_code))
      .map((task) => ({
        id: task.id,
        subjectCode: task.subject_code as SubjectCode,
        content: task.content,
        status: task.status as TaskStatusValue,
        spentSeconds: elapsedSeconds(task, now),
        expectedMinutes: task.task_period,
      })),
  };
}

/**
 * A week of a child's homework: seconds per subject per day, each day's tasks, finished work on
 * time or over, and the week before to compare with.
 */
export function weekService(db: Db, clock: ZonedClock) {
  return {
    async week(childId: string, start?: string): Promise<Week> {
      const now = clock.now();
      // isDay runs first, so isoWeekday only sees a real date.
      if (start !== undefined && (!isDay(start) || isoWeekday(start) !== 1)) {
        throw invalid('一周从星期一开始：start 应为某个星期一的日期 YYYY-MM-DD');
      }
      const monday = start ?? weekStart(clock.dayOf(now));
      const dates = weekDays(monday);
      const lastMonday = addDays(monday, -7);
      // Index 6 is the Sunday that ends the week.
      const tasks = await tasksRepository(db).tasksBetween(childId, lastMonday, at(dates, 6));
      // Zero-padded YYYY-MM-DD text sorts in date order, so comparing strings is enough.
      const thisWeek = tasks.filter((task) => task.task_date >= monday);
      const { onTime, overTime } = summary(thisWeek, now);
      return {
        start: monday,
        days: dates.map((date) => weekDay(date, thisWeek, now)),
        onTime,
        overTime,
        lastWeek: summary(
          tasks.filter((task) => task.task_date < monday),
          now,
        ),
      };
    },
  };
}
