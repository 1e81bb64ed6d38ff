// Builds the server benchmark's database: `--children` children, each with a year of tasks up to
// `--day`, default tasks and wishes, in the database DATABASE_URL names (SQLite or PostgreSQL),
// through the server's own migrations. The first child reads (`--reader-tasks` tasks on `--day`)
// and the second writes (`--writer-tasks`); both sign in with the tokens given.
//
//   node --import tsx bench/seed-children.ts --children N --day YYYY-MM-DD \
//     --reader-token T --reader-tasks N --writer-token T --writer-tasks N
import { parseArgs } from 'node:util';

import { CompiledQuery } from 'kysely';

import type { Db } from '../server/src/db/connection.ts';
import { openMigratedDatabase } from '../server/src/db/connection.ts';
import { hashToken, randomId } from '../server/src/common/ids.ts';
import { loadSettings } from '../server/src/settings/settings.ts';

const DAYS = 365;
const TASKS_A_DAY = 2;
const DEFAULT_TASKS = 5;
const WISHES = 8;
const SUBJECTS = ['chinese', 'math', 'english', 'other'];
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
  table: 'tasks' | 'default_tasks' | 'wishes' | 'children' | 'sessions',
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

function task(childId: string, day: string, position: number, now: number): Row {
  return {
    id: randomId(),
    child_id: childId,
    task_date: day,
    subject_code: SUBJECTS[position % SUBJECTS.length],
    content: `第${position + 1}项作业：认真完成练习册上的题目`,
    award_coins: 10,
    task_period: 20,
    status: 0,
    need_upload_img: 0,
    photo_uploaded: 0,
    elapsed_ms: 0,
    running_since: null,
    source_default_id: null,
    position,
    created_at: now + position,
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      children: { type: 'string' },
      day: { type: 'string' },
      'reader-token': { type: 'string' },
      'reader-tasks': { type: 'string' },
      'writer-token': { type: 'string' },
      'writer-tasks': { type: 'string' },
    },
  });
  const children = Number(values.children);
  const readerTasks = Number(values['reader-tasks']);
  const writerTasks = Number(values['writer-tasks']);
  const { day } = values;
  const tokens = [values['reader-token'], values['writer-token']];
  if (!(children >= 2) || !day || !tokens.every(Boolean) || !(readerTasks > 0 && writerTasks > 0)) {
    throw new Error(
      'usage: seed-children.ts --children N --day D --reader-token T --reader-tasks N --writer-token T --writer-tasks N',
    );
  }
  const settings = loadSettings();
  const db = await openMigratedDatabase(settings.database);
  const now = Date.now();
  try {
    await db.transaction().execute(async (trx) => {
      const inserters = {
        children: bulkInserter(trx, 'children'),
        sessions: bulkInserter(trx, 'sessions'),
        tasks: bulkInserter(trx, 'tasks'),
        default_tasks: bulkInserter(trx, 'default_tasks'),
        wishes: bulkInserter(trx, 'wishes'),
      };
      for (let n = 0; n < children; n += 1) {
        const childId = randomId();
        await inserters.children.add({
          id: childId,
          phone: `139${String(n).padStart(8, '0')}`,
          nick_name: `孩子${n}`,
          sex: null,
          grade: null,
          province_id: null,
          city_id: null,
          coins: 1000,
          awards_count: 1000,
          created_at: now,
        });
        // Each child is stored before the rows that refer to it.
        await inserters.children.flush();
        await inserters.sessions.add({
          token_hash: hashToken(tokens[n] ?? randomId()),
          id: randomId(),
          child_id: childId,
          created_at: now,
          expires_at: FAR_FUTURE,
          // Used "in the future", so no benchmark request stops to note the use.
          last_used_at: FAR_FUTURE,
        });
        for (let back = DAYS - 1; back >= 0; back -= 1) {
          const count = back > 0 ? TASKS_A_DAY : ([readerTasks, writerTasks][n] ?? TASKS_A_DAY);
          for (let position = 0; position < count; position += 1) {
            await inserters.tasks.add(task(childId, dayBefore(day, back), position, now));
          }
        }
        for (let position = 0; position < DEFAULT_TASKS; position += 1) {
          const { id, subject_code, content, award_coins, task_period, need_upload_img } = task(
            childId,
            day,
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
