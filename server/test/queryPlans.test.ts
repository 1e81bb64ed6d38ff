/*
 * Guards the speed of the frequent queries by looking at their plans instead of measuring time, on
 * SQLite or PostgreSQL, whichever the test app uses. Before the tests, a database is filled with a
 * thousand children and analysed, and a second application context is built on a connection that
 * records its queries. Each test empties the record, runs an operation through that context and
 * has the recorded statements explained over the first connection. The tests then look for full
 * scans, needless sorts, a missing index condition or more statements than expected.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import { CompiledQuery } from 'kysely';
import type { Db } from '../src/db/connection.ts';
import { openDatabase } from '../src/db/connection.ts';
import { engineOf } from '../src/db/engines.ts';
import { hashToken, keyedHash } from '../src/common/ids.ts';
import { familiesRepository } from '../src/families/repository.ts';
import { familyEventsRepository } from '../src/events/repository.ts';
import { parentSessionsRepository } from '../src/signIn/parentSessionsRepository.ts';
import { buildContext } from '../src/context.ts';
import type { AppContext } from '../src/context.ts';
import type { Settings } from '../src/settings/settings.ts';
import { makeTestApp, TestClock } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { at } from '@brinlo/contract/lists';

// Enough children that a full scan of any of their tables costs far more than an index search,
// so either engine's planner takes the index whenever one fits the query.
const CHILDREN = 1000;
/**
 * With two tasks a day this makes 40 tasks a child and 40,000 in the table.
 */
const DAYS = 20;
const TASKS_A_DAY = 2;
const DAY = '2026-03-05';
/**
 * Only scans of these tables count as a failure, so a new table that grows with the users has to
 * be added here to be guarded.
 */
const LARGE_TABLES = [
  'children',
  'homework_reminders',
  'sessions',
  'verify_codes',
  'code_requests',
  'login_failures',
  'tasks',
  'task_history',
  'default_tasks',
  'record_photos',
  'record_days',
  'wishes',
  'photos',
  'families',
  'parents',
  'parent_sessions',
  'coin_ledger',
  'family_events',
];
const EVENTS_A_FAMILY = 5;
const EVENTS = CHILDREN * EVENTS_A_FAMILY;
/** One task a child awaits confirmation of, among a history of passed ones. */
const AWAITING = 3;
const PASSED = 5;

/**
 * Working at noon in UTC keeps the local time zone from shifting the date. setUTCDate carries over
 * month ends: dayBefore(5) is 2026-02-28.
 */
const dayBefore = (n: number) => {
  const date = new Date(`${DAY}T12:00:00Z`);
  date.setUTCDate(date.getUTCDate() - n);
  return date.toISOString().slice(0, 10);
};
const childId = (n: number) => `child${n}`;
const familyOf = (n: number) => `family${n}`;
const phoneOf = (n: number) => `139${String(n).padStart(8, '0')}`;
const tokenOf = (n: number) => `token${n}`;

type Rows = Record<string, unknown>[];

async function insertAll(db: Db, table: string, rows: Rows): Promise<void> {
  // The columns are counted on the first row, so there must be at least one row and all rows of a
  // table must have the same keys.
  const columns = Object.keys(at(rows, 0)).length;
  // Both engines limit the bound parameters of one statement, so rows go in by chunks of at most
  // 30,000 values: tasks, with 15 columns, go 2,000 rows at a time.
  const chunk = Math.floor(30_000 / columns);
  for (let start = 0; start < rows.length; start += chunk) {
    await db
      .insertInto(table as any)
      .values(rows.slice(start, start + chunk) as any)
      .execute();
  }
}

/**
 * Builds the rows in memory, grouped by table. The tables come out in the order of their first
 * row, and `before` inserts them in that order, so families and children exist before the rows
 * that refer to them.
 */
function manyChildren(hashKey: Buffer, now: number): Record<string, Rows> {
  const rows: Record<string, Rows> = {};
  const add = (table: string, row: Record<string, unknown>) => (rows[table] ??= []).push(row);
  for (let n = 0; n < CHILDREN; n += 1) {
    const child = childId(n);
    add('families', { id: familyOf(n), created_at: now });
    add('parents', {
      id: `parent${n}`,
      family_id: familyOf(n),
      phone: phoneOf(n),
      created_at: now,
    });
    add('children', {
      family_id: familyOf(n),
      id: child,
      phone: phoneOf(n),
      nick_name: `孩子${n}`,
      coins: 100,
      awards_count: 100,
      created_at: now,
    });
    add('parent_sessions', {
      id: `parent-session${n}`,
      token_hash: hashToken(`parent-token${n}`),
      parent_id: `parent${n}`,
      created_at: now,
      last_used_at: now,
      expires_at: now + 1e10,
    });
    for (let k = 0; k < EVENTS_A_FAMILY; k += 1) {
      add('family_events', {
        family_id: familyOf(n),
        type: 'task',
        child_id: child,
        task_id: null,
        created_at: now,
      });
    }
    // Accounts for the 100 coins the child was given above, which also cover the 50 coins of a
    // wish when the exchange runs.
    add('coin_ledger', {
      child_id: child,
      kind: 'adjust',
      amount: 100,
      reason: '原有金币',
      balance_after: 100,
      created_at: now,
    });
    add('sessions', {
      token_hash: hashToken(tokenOf(n)),
      id: `session${n}`,
      child_id: child,
      created_at: now,
      expires_at: now + 1e10,
      last_used_at: now,
    });
    // 1e8 ms is just under 28 hours: each phone has a code row to be found, but one already used
    // and expired.
    add('verify_codes', {
      phone: phoneOf(n),
      code_hash: keyedHash(hashKey, `${phoneOf(n)}:0000`),
      created_at: now - 1e8,
      expires_at: now - 1e8,
      failed_attempts: 0,
      consumed_at: now - 1e8,
    });
    add('code_requests', { address_hash: `address${n}`, created_at: now - 1e6 });
    add('login_failures', { key_hash: `key${n}`, created_at: now - 1e6 });
    for (let d = 0; d < DAYS; d += 1) {
      for (let k = 0; k < TASKS_A_DAY; k += 1) {
        // Task n_0_0, the first of the latest day, is the one awaiting confirmation; the child's
        // other 39 are passed.
        const task = `task${n}_${d}_${k}`;
        add('tasks', {
          id: task,
          child_id: child,
          task_date: dayBefore(d),
          subject_code: 'math',
          content: '练习册',
          award_coins: 10,
          task_period: 20,
          status: d === 0 && k === 0 ? AWAITING : PASSED,
          need_upload_img: 0,
          photo_uploaded: 0,
          elapsed_ms: 0,
          running_since: null,
          source_default_id: null,
          position: k,
          created_at: now,
        });
        add('task_history', {
          task_id: task,
          operate_source: '家长',
          operate_name: '布置作业',
          remark: '',
          photo_name: null,
          created_at: now,
        });
      }
      // Child and day, each padded to 16 digits, form the photo's name, shared with the photos row
      // below. Child 0 on day 0 thus has the name of 32 zeros that the photo path reads.
      add('record_photos', {
        id: `record${n}_${d}`,
        child_id: child,
        picture_date: dayBefore(d),
        photo_name: `${String(n).padStart(16, '0')}${String(d).padStart(16, '0')}.jpg`,
        created_at: now,
      });
      add('photos', {
        name: `${String(n).padStart(16, '0')}${String(d).padStart(16, '0')}.jpg`,
        jpeg: Buffer.from('jpeg'),
        created_at: now,
      });
      add('record_days', {
        child_id: child,
        picture_date: dayBefore(d),
        is_refuse: 0,
        refused_at: null,
      });
    }
    add('homework_reminders', {
      child_id: child,
      enabled: 1,
      remind_at: '17:30',
      weekdays: '1,2,3,4,5',
      updated_at: now,
    });
    for (let k = 0; k < 5; k += 1) {
      add('default_tasks', {
        id: `default${n}_${k}`,
        child_id: child,
        subject_code: 'chinese',
        content: '朗读',
        award_coins: 5,
        task_period: 10,
        need_upload_img: 0,
        position: k,
        created_at: now,
      });
      add('wishes', {
        id: `wish${n}_${k}`,
        child_id: child,
        content: '去公园',
        need_coins: 50,
        exchange_status: 0,
        exchanged_at: null,
        position: k,
        created_at: now,
      });
    }
  }
  return rows;
}

/** A second connection to the test's database that notes every query run on it. */
function capturing(settings: Settings): { db: Db; queries: CompiledQuery[] } {
  const queries: CompiledQuery[] = [];
  const db = openDatabase(settings.database, {
    log: (event) => {
      // The log also reports failed statements, under another level; those are left out.
      if (event.level === 'query') queries.push(event.query);
    },
  });
  return { db, queries };
}

/** The lines of a query's plan, as either engine explains it. */
async function planOf(db: Db, query: CompiledQuery): Promise<string[]> {
  const postgres = engineOf(db) === 'postgres';
  // The original parameters are passed along, since the explained text keeps its placeholders.
  // Neither form of explain executes the statement, so updates and deletes can be explained
  // without changing data.
  const explain = CompiledQuery.raw(`${postgres ? 'explain' : 'explain query plan'} ${query.sql}`, [
    ...query.parameters,
  ]);
  const { rows } = await db.executeQuery<Record<string, string>>(explain);
  // PostgreSQL returns each line in a column named QUERY PLAN, SQLite in one named detail.
  return rows.map((row) => String(postgres ? row['QUERY PLAN'] : row.detail));
}

/** Tables a query's plan reads from end to end. */
async function fullScans(db: Db, query: CompiledQuery): Promise<string[]> {
  // The SQLite pattern also catches a scan that walks a whole index, as its line begins with SCAN
  // too; an index search begins with SEARCH.
  const scan = engineOf(db) === 'postgres' ? /Seq Scan on (\w+)/ : /^SCAN (\w+)/;
  return (await planOf(db, query)).flatMap((line) => scan.exec(line)?.[1] ?? []);
}

let t: TestApp;
let ctx: AppContext;
let queries: CompiledQuery[];
let capturedDb: Db;
/**
 * The seeded code hashes and the context under test must use the same key, or the stored codes
 * could never match.
 */
const hashKey = Buffer.alloc(32, 7);

before(async () => {
  t = await makeTestApp();
  const now = t.clock.now();
  for (const [table, rows] of Object.entries(manyChildren(hashKey, now))) {
    await insertAll(t.ctx.db, table, rows);
  }
  // Gathers statistics once the rows are in; without them the planners would guess at table sizes
  // and might choose other plans.
  await t.ctx.db.executeQuery(CompiledQuery.raw('analyze'));
  const captured = capturing(t.settings);
  capturedDb = captured.db;
  queries = captured.queries;
  // The operations under test run through this context, so its connection sees their queries,
  // while t.ctx.db stays free for loading and explaining.
  ctx = buildContext({
    db: captured.db,
    clock: new TestClock(),
    settings: t.settings,
    sms: { sendCode: async () => {} },
    hashKey,
  });
});
after(async () => {
  await capturedDb.destroy();
  await t.close();
});

const child = 7;
const dayWithSession = (token: string) =>
  ctx.identity.readAs(token, (tokenHash, now) => ctx.tasks.listOfSessionDay(tokenHash, now, DAY));
/**
 * A function because ctx is set only in `before`, and the list reads its settings as soon as it is
 * built. Some paths write, and they run in this order on the same data. Refusals of the task move
 * and the sign-in are swallowed, since the queries they ran are what matters here.
 */
const hotPaths = (): [string, () => Promise<unknown>][] => [
  ['the session of a token', () => ctx.identity.childIdOf(tokenOf(child))],
  ['the day’s tasks', () => ctx.tasks.listOfDay(childId(child), DAY)],
  ['the day’s tasks with their session', () => dayWithSession(tokenOf(child))],
  ['whether today has tasks', () => ctx.tasks.hasTasksToday(childId(child))],
  ['a task and its history', () => ctx.tasks.history(`task${child}_0_1`)],
  ['the default tasks', () => ctx.tasks.defaults(childId(child))],
  ['the wishes', () => ctx.wishes.list(childId(child))],
  ['the day’s record-book photos', () => ctx.records.ofDay(childId(child), DAY)],
  ['a task move', () => ctx.tasks.operate(childId(child), `task${child}_0_0`, 1).catch(() => {})],
  ['an exchange', () => ctx.wishes.exchange(`wish${child}_0`)],
  ['a code request', () => ctx.signIn.sendCode(phoneOf(child), '192.0.2.7')],
  ['a sign-in', () => ctx.signIn.login(phoneOf(child), '0000', '192.0.2.7').catch(() => {})],
  ['the parents’ day', () => ctx.parentTasks.ofDay(childId(child), DAY)],
  ['the review', () => ctx.parentTasks.awaiting(familyOf(child))],
  ['the family', () => ctx.family.family(familyOf(child), `parent${child}`)],
  ['the coins', () => ctx.coins.coins(childId(child))],
  [
    'a parent’s photo',
    () =>
      familiesRepository(ctx.db).hasPhoto(
        familyOf(child),
        `${'0'.repeat(16)}${'1'.repeat(16)}.jpg`,
      ),
  ],
  ['a parent’s sign-in code', () => ctx.parentSignIn.sendCode(phoneOf(child), '192.0.2.8')],
  ['a parent’s session', () => parentSessionsRepository(ctx.db).byToken(`parent-token${child}`, 0)],
  ['the newest events', () => familyEventsRepository(ctx.db).after(EVENTS - 10, 500)],
  ['a reconnecting stream', () => familyEventsRepository(ctx.db).after(0, 500, familyOf(child))],
  ['late events', () => familyEventsRepository(ctx.db).recentUpTo(EVENTS, EVENTS - 10, 0)],
  ...(ctx.settings.photoStore === 'db'
    ? [
        ['a photo', () => ctx.photos.read(`${'0'.repeat(32)}.jpg`)] as [
          string,
          () => Promise<unknown>,
        ],
      ]
    : []),
];

test('every hot query searches an index, never scanning a large table', async () => {
  for (const [name, run] of hotPaths()) {
    // Emptied in place, because the log callback keeps pushing to this very array; assigning a new
    // one would leave it empty for good.
    queries.length = 0;
    await run();
    // A path that ran no query would otherwise pass without anything having been checked.
    assert.ok(queries.length > 0, name);
    for (const query of queries) {
      // Inserts and other statements that do not begin by looking up rows are passed over.
      if (!/^\s*(select|update|delete)/i.test(query.sql)) continue;
      // Explained over the first connection: the capturing one would append every explain to the
      // list this loop is walking.
      const scanned = (await fullScans(t.ctx.db, query)).filter((table) =>
        LARGE_TABLES.includes(table),
      );
      assert.deepEqual(scanned, [], `${name}: ${query.sql}`);
    }
  }
});

test('the app’s day list reads its session, its tasks and the reminder in one statement', async () => {
  queries.length = 0;
  const { tasks } = await dayWithSession(tokenOf(child));
  assert.equal(tasks.length, TASKS_A_DAY);
  assert.equal(queries.length, 1, queries.map((query) => query.sql).join('\n'));
  // An unknown token has to be refused even though session and tasks are read together; an empty
  // result must not pass for a day without tasks.
  await assert.rejects(dayWithSession('no-such-token'), { child: { code: 200001 } });
});

test('the review finds the awaited tasks by their state, not through every day of a child', async () => {
  queries.length = 0;
  const awaited = await ctx.parentTasks.awaiting(familyOf(child));
  // One of the child's 40 tasks is in the awaited state, so exactly one may come back.
  assert.equal(awaited.length, 1);
  // The word boundaries keep out columns such as exchange_status, because an underscore counts as
  // part of a word.
  const [review] = queries.filter((query) => /\bstatus\b/.test(query.sql));
  assert.ok(review, 'the review reads tasks by state');
  const plan = (await planOf(t.ctx.db, review)).join('\n');
  // SQLite: "SEARCH tasks USING INDEX … (child_id=? AND status=?)"; PostgreSQL: an Index Cond.
  assert.match(plan, /(status=\?|Index Cond: .*status = )/, plan);
});

test('a day’s tasks come from the index in their order, with no sort', async () => {
  const postgres = engineOf(t.ctx.db) === 'postgres';
  // PostgreSQL sorts the few rows of a join after its loop, whatever order its inner side has.
  const reads: [string, () => Promise<unknown>][] = [
    ['the day’s tasks', () => ctx.tasks.listOfDay(childId(child), DAY)],
    ['the parents’ day', () => ctx.parentTasks.ofDay(childId(child), DAY)],
  ];
  // This path joins the session to the tasks, hence the exception for PostgreSQL.
  if (!postgres) reads.push(['the day with its session', () => dayWithSession(tokenOf(child))]);
  for (const [name, run] of reads) {
    queries.length = 0;
    await run();
    // Only the statements that read tasks by date are held to this; others of the same operation
    // may sort.
    const day = queries.filter((query) => /\btask_date\b/.test(query.sql));
    assert.ok(day.length > 0, name);
    for (const query of day) {
      const plan = (await planOf(t.ctx.db, query)).join('\n');
      // A Sort node in PostgreSQL, or a temporary B-tree in SQLite, means the index did not
      // deliver the rows in the requested order.
      assert.doesNotMatch(
        plan,
        postgres ? /\bSort\b/ : /TEMP B-TREE FOR ORDER BY/,
        `${name}: ${plan}`,
      );
    }
  }
});
