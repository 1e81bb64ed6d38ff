/*
 * Works out, on each run, which notifications have come due for parents with a target and writes
 * them to the outbox. One reading of the clock gives the moment, day and time for the whole run,
 * so all checks and tallies agree. For each parent the overdue tasks come first, then the daily
 * summary, then on Sunday the weekly one. Each write goes through a claimed key, so frequent or
 * repeated runs add no duplicates.
 */
import { minutesWorked } from '@brinlo/contract/duration';
import { addDays, isoWeekday, weekStart } from '@brinlo/contract/calendar';
import { TASK_STATUS } from '@brinlo/contract/taskStatus';
import type { ZonedClock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { tasksRepository } from '../tasks/repository.ts';
import type { TaskRow } from '../tasks/repository.ts';
import { elapsedSeconds } from '../tasks/status.ts';
import type { PushMessage } from './channel.ts';
import type { NotificationKind, WorkTally } from './messages.ts';
import {
  dailySummaryMessage,
  serializedMessage,
  taskOverdueMessage,
  weeklySummaryMessage,
} from './messages.ts';
import { choicesOf } from './preferences.ts';
import type { ListeningParent } from './repository.ts';
import { listenersRepository, outboxRepository } from './repository.ts';

/**
 * ISO weekdays run from Monday, 1, to Sunday, 7.
 */
const SUNDAY = 7;

function tallyOf(tasks: TaskRow[], now: number): WorkTally {
  let seconds = 0;
  let passed = 0;
  let awaiting = 0;
  for (const task of tasks) {
    seconds += elapsedSeconds(task, now);
    // A task in any other status counts only in the total, so passed and awaiting need not add up
    // to it.
    if (task.status === TASK_STATUS.FINISHED) passed += 1;
    if (task.status === TASK_STATUS.COMFIRMING) awaiting += 1;
  }
  // Summed in seconds, then rounded once, as every minute figure of the service is.
  return { tasks: tasks.length, passed, awaiting, minutes: minutesWorked(seconds) };
}

/**
 * Writes the notifications that come of time passing rather than of a change: each parent's
 * daily summary at their time (and the week's on Sunday), and a task running past its expected
 * time plus the parent's margin. Each is written once across all processes: its key in the
 * schedule table is claimed in the transaction that writes it.
 */
export function summaryScheduler(db: Db, clock: ZonedClock) {
  async function writeOnce(
    key: string,
    listener: ListeningParent,
    kind: NotificationKind,
    make: (trx: Db) => Promise<PushMessage>,
    now: number,
  ): Promise<boolean> {
    // Key, text and outbox row are committed together. If `make` throws, the claim is rolled back
    // as well and a later run can try again. `make` runs only after the claim is won, so a
    // repeated run skips its queries.
    return db.transaction().execute(async (trx) => {
      const outbox = outboxRepository(trx);
      if (!(await outbox.claimOnce(key, now))) return false;
      const payload = serializedMessage(await make(trx));
      await outbox.add(listener.family_id, kind, payload, now, listener.parent_id);
      return true;
    });
  }

  async function daily(trx: Db, listener: ListeningParent, day: string, now: number) {
    const tasks = tasksRepository(trx);
    const tallies: [string, WorkTally][] = [];
    for (const child of await listenersRepository(trx).childrenOf(listener.family_id)) {
      // A child without tasks that day still gets an entry, with zeros.
      tallies.push([child.nick_name, tallyOf(await tasks.ofDay(child.id, day), now)]);
    }
    return dailySummaryMessage(day, tallies);
  }

  async function weekly(trx: Db, listener: ListeningParent, day: string, now: number) {
    const tasks = tasksRepository(trx);
    const monday = weekStart(day);
    // On Sunday the 14th, monday is the 8th and before the 1st, so the two ranges run from the 8th
    // to the 14th and from the 1st to the 7th.
    const before = addDays(monday, -7);
    const tallies: [string, WorkTally, WorkTally][] = [];
    for (const child of await listenersRepository(trx).childrenOf(listener.family_id)) {
      tallies.push([
        child.nick_name,
        tallyOf(await tasks.tasksBetween(child.id, monday, day), now),
        tallyOf(await tasks.tasksBetween(child.id, before, addDays(before, 6)), now),
      ]);
    }
    return weeklySummaryMessage(monday, tallies);
  }

  async function overdue(listener: ListeningParent, marginMinutes: number, now: number) {
    const repository = listenersRepository(db);
    const kids = await repository.childrenOf(listener.family_id);
    const names = new Map(kids.map((child) => [child.id, child.nick_name]));
    let written = 0;
    for (const task of await repository.runningTasksOf(kids.map((child) => child.id))) {
      const seconds = elapsedSeconds(task, now);
      // The limit is in minutes and must be passed, not just reached: with 30 expected and a
      // margin of 15, 2700 seconds is not yet overdue and 2701 is.
      if (seconds <= (task.task_period + marginMinutes) * 60) continue;
      // Once per running stretch: paused and started again, it may be told again.
      const key = `overdue:${listener.parent_id}:${task.id}:${task.running_since}`;
      // Needs no transaction of its own, as the task and the names were read above.
      const make = async () =>
        taskOverdueMessage(
          names.get(task.child_id) ?? '',
          task.id,
          task.content,
          minutesWorked(seconds),
        );
      if (await writeOnce(key, listener, 'taskOverdue', make, now)) written += 1;
    }
    return written;
  }

  return {
    /** Writes what is due by now; returns how many notifications it wrote. */
    async run(): Promise<number> {
      const now = clock.now();
      const day = clock.dayOf(now);
      const time = clock.localDateTime(now).slice(11, 16);
      let written = 0;
      for (const listener of await listenersRepository(db).all()) {
        const choices = choicesOf(listener.preferences);
        if (choices.taskOverdue) {
          written += await overdue(listener, choices.overdueMarginMinutes, now);
        }
        // Both times are 'HH:MM' text, which sorts like the time as long as hours have two digits.
        // Every later run of the day passes too, so a summary missed at its time is still written
        // before midnight, and the claimed key stops a second one.
        if (!choices.dailySummary || time < choices.summaryTime) continue;
        const parent = listener.parent_id;
        const make = (trx: Db) => daily(trx, listener, day, now);
        if (await writeOnce(`daily:${parent}:${day}`, listener, 'dailySummary', make, now)) {
          written += 1;
        }
        // Reached only when the daily summary is wanted and its time has come. The weekly one
        // follows the same switch and goes out under the same kind, but has its own key, so Sunday
        // brings both.
        if (isoWeekday(day) !== SUNDAY) continue;
        const makeWeek = (trx: Db) => weekly(trx, listener, day, now);
        if (await writeOnce(`weekly:${parent}:${day}`, listener, 'dailySummary', makeWeek, now)) {
          written += 1;
        }
      }
      return written;
    },
  };
}
