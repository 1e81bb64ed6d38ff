// Builds the server benchmark's database: `--children` children, each in a family of its own with
// one parent, with a year of tasks up to `--day` (the last `--long-years` of history for the
// second group below), default tasks and wishes, in the database DATABASE_URL names (SQLite or
// PostgreSQL), through the server's own migrations. The first `--readers` children read (each
// with `--reader-tasks` tasks on `--day`), the next `--readers` read the same with the longer
// history, and the child after them writes (`--writer-tasks` tasks on `--day`). Child n signs in
// with the token `<prefix>child-<n>`, its parent with `<prefix>parent-<n>`. Every child has tasks
// awaiting its parent's review on the day before `--day`; older ones are passed.
//
//   node --import tsx bench/seed-children.ts --children N --day YYYY-MM-DD --readers R \
//     --reader-tasks N --writer-tasks N --long-years Y --token-prefix P
import { parseArgs } from 'node:util';

import { CompiledQuery } from 'kysely';
import { SUBJECT_CODES } from '@brinlo/contract/subjects';

import type { Db } from '../server/src/db/connection.ts';
import { openMigratedDatabase } from '../server/src/db/connection.ts';
import { hashToken, randomId } from '../server/src/common/ids.ts';
import { loadSettings } from '../server/src/settings/settings.ts';

const DAYS_A_YEAR = 365;
const TASKS_A_DAY = 2;
const STATUS = { created: 0, awaiting: 3, passed: 5 };
const DEFAULT_TASKS = 5;
const WISHES = 8;
/** Rows per insert statement: far below either engine's limit on bound values. */
const ROWS_PER_INSERT = 1000;
const FAR_FUTURE = 4_102_444_800_000;

type Row = Record<string, string | number | null>;

/**
 * Inserts rows in statements of one size, compiled once by Kysely and then run with new values,
 * so that a few million rows take seconds; the last, shorter statement is compiled on its own.
 */
function bulkInserter(
  db: Db,
  table:
    | 'tasks'
    | 'default_tasks'
    | 'wishes'
    | 'children'
    | 'sessions'
    | 'families'
    | 'parents'
    | 'parent_sessions',
) {
  const compiled = new Map<number, CompiledQuery>();
  let pending: Row[] = [];
  async function flush(): Promise<void> {
    if (pending.length === 0) return;
    const rows = pending;
    pending = [];
    let query = compiled.get(rows.length);
    if (!query) {
      query = db
        .insertInto(table)
        .values(rows as any)
        .compile();
      compiled.set(rows.length, query);
    }
    const values = rows.flatMap((row) => Object.values(row));
    await db.executeQuery(CompiledQuery.raw(query.sql, values));
  }
  return {
    async add(row: Row): Promise<void> {
      pending.push(row);
      if (pending.length === ROWS_PER_INSERT) await flush();
    },
    flush,
  };
}

function dayBefore(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - days);
  return date.toISOString().slice(0, 10);
}

function task(childId: string, day: string, position: number, now: number, status = 0): Row {
  return {
    id: randomId(),
    child_id: childId,
    task_date: day,
    subject_code: SUBJECT_CODES[position % SUBJECT_CODES.length],
    content: `第${position + 1}项作业：认真完成练习册上的题目`,
    award_coins: 10,
    task_period: 20,
    status,
    need_upload_img: 0,
    photo_uploaded: 0,
    elapsed_ms: 0,
    running_since: null,
    source_default_id: null,
    position,
    created_at: now + position,
  };
}

/** The rows of a child of the benchmark: its family, parent, sessions and lists. */
type Inserters = Record<
  | 'children'
  | 'sessions'
  | 'tasks'
  | 'default_tasks'
  | 'wishes'
  | 'families'
  | 'parents'
  | 'parent_sessions',
  ReturnType<typeof bulkInserter>
>;

interface Plan {
  day: string;
  readers: number;
  readerTasks: number;
  writerTasks: number;
  longYears: number;
  tokenPrefix: string;
}

/** The tasks of one of the child's days, by how many days `back` from the plan's day it is. */
function tasksOfDay(plan: Plan, n: number, back: number): { count: number; status: number } {
  if (back > 1) return { count: TASKS_A_DAY, status: STATUS.passed };
  if (back === 1) return { count: TASKS_A_DAY, status: STATUS.awaiting };
  if (n < 2 * plan.readers) return { count: plan.readerTasks, status: STATUS.created };
  if (n === 2 * plan.readers) return { count: plan.writerTasks, status: STATUS.created };
  return { count: TASKS_A_DAY, status: STATUS.created };
}

async function addChild(inserters: Inserters, plan: Plan, n: number, now: number): Promise<void> {
  const [childId, familyId, parentId] = [randomId(), randomId(), randomId()];
  const phone = `139${String(n).padStart(8, '0')}`;
  await inserters.families.add({ id: familyId, created_at: now });
  await inserters.families.flush();
  await inserters.parents.add({ id: parentId, family_id: familyId, phone, created_at: now });
  await inserters.children.add({
    id: childId,
    family_id: familyId,
    phone,
    nick_name: `孩子${n}`,
    sex: null,
    grade: null,
    province_id: null,
    city_id: null,
    coins: 1000,
    awards_count: 1000,
    created_at: now,
  });
  // Each child and parent is stored before the rows that refer to them.
  await inserters.parents.flush();
  await inserters.children.flush();
  // Creation times a few ms apart, so that the bench can spread the sessions' last uses over a
  // minute by them: each session's once-a-minute write then falls due at a time of its own.
  const session = { created_at: now - n, expires_at: FAR_FUTURE, last_used_at: now };
  await inserters.sessions.add({
    token_hash: hashToken(`${plan.tokenPrefix}child-${n}`),
    id: randomId(),
    child_id: childId,
    ...session,
  });
  await inserters.parent_sessions.add({
    id: randomId(),
    token_hash: hashToken(`${plan.tokenPrefix}parent-${n}`),
    parent_id: parentId,
    ...session,
  });
  const isLong = n >= plan.readers && n < 2 * plan.readers;
  const days = DAYS_A_YEAR * (isLong ? plan.longYears : 1);
  for (let back = days - 1; back >= 0; back -= 1) {
    const { count, status } = tasksOfDay(plan, n, back);
    for (let position = 0; position < count; position += 1) {
      await inserters.tasks.add(task(childId, dayBefore(plan.day, back), position, now, status));
    }
  }
  for (let position = 0; position < DEFAULT_TASKS; position += 1) {
    const { id, subject_code, content, award_coins, task_period, need_upload_img } = task(
      childId,
      plan.day,
      position,
      now,
    );
    await inserters.default_tasks.add({
      id,
      child_id: childId,
      subject_code,
      content,
      award_coins,
      task_period,
      need_upload_img,
      position,
      created_at: now,
    });
  }
  for (let position = 0; position < WISHES; position += 1) {
    await inserters.wishes.add({
      id: randomId(),
      child_id: childId,
      content: `心愿${position + 1}：周末去公园`,
      need_coins: 50 * (position + 1),
      exchange_status: 0,
      exchanged_at: null,
      position,
      created_at: now,
    });
  }
}

function planOf(): Plan & { children: number } {
  const { values } = parseArgs({
    options: Object.fromEntries(
      [
        'children',
        'day',
        'readers',
        'reader-tasks',
        'writer-tasks',
        'long-years',
        'token-prefix',
      ].map((name) => [name, { type: 'string' as const }]),
    ),
  });
  const plan = {
    children: Number(values.children),
    day: String(values.day ?? ''),
    readers: Number(values.readers),
    readerTasks: Number(values['reader-tasks']),
    writerTasks: Number(values['writer-tasks']),
    longYears: Number(values['long-years']),
    tokenPrefix: String(values['token-prefix'] ?? ''),
  };
  const counts = [plan.readers, plan.readerTasks, plan.writerTasks, plan.longYears];
  if (
    !(plan.children > 2 * plan.readers) ||
    !plan.day ||
    !plan.tokenPrefix ||
    !counts.every((count) => Number.isInteger(count) && count > 0)
  ) {
    throw new Error(
      'usage: seed-children.ts --children N --day D --readers R --reader-tasks N --writer-tasks N --long-years Y --token-prefix P',
    );
  }
  return plan;
}

async function main(): Promise<void> {
  const plan = planOf();
  const settings = loadSettings();
  const db = await openMigratedDatabase(settings.database);
  const now = Date.now();
  try {
    await db.transaction().execute(async (trx) => {
      const inserters: Inserters = {
        families: bulkInserter(trx, 'families'),
        parents: bulkInserter(trx, 'parents'),
        children: bulkInserter(trx, 'children'),
        sessions: bulkInserter(trx, 'sessions'),
        parent_sessions: bulkInserter(trx, 'parent_sessions'),
        tasks: bulkInserter(trx, 'tasks'),
        default_tasks: bulkInserter(trx, 'default_tasks'),
        wishes: bulkInserter(trx, 'wishes'),
      };
      for (let n = 0; n < plan.children; n += 1) await addChild(inserters, plan, n, now);
      for (const inserter of Object.values(inserters)) await inserter.flush();
    });
    // Fresh statistics, as a database in service keeps them.
    await db.executeQuery(CompiledQuery.raw('analyze'));
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
