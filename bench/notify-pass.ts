// Measures the notifications' costs on a fresh SQLite database in DATA_DIR, and writes them as
// JSON to the file given: the CPU time of delivery passes draining `--count` due notifications
// to a push service in another process (per notification), and the time of a child finishing a
// task with its notification written, against the same move by a tasks service without
// notifications (its outbox writer replaced by one that writes nothing: outbox-hooks.mjs). The
// two kinds of move alternate, so drift of the machine or of the database weighs on both alike.
//
//   tsx bench/notify-pass.ts --out FILE --endpoint URL [--count 10000] [--moves 300]
import { createECDH, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { register } from 'node:module';
import { parseArgs } from 'node:util';

import { systemClock, zonedClock } from '../server/src/clock/clock.ts';
import type { Db } from '../server/src/db/connection.ts';
import { openMigratedDatabase } from '../server/src/db/connection.ts';
import { hashKeyOf } from '../server/src/settings/secrets.ts';
import { buildContext } from '../server/src/context.ts';
import { loadSettings } from '../server/src/settings/settings.ts';
import { consoleGateway } from '../server/src/signIn/sms/gateway.ts';
import { deliverer } from '../server/src/notifications/delivery.ts';
import { taskReviewMessage, serializedMessage } from '../server/src/notifications/messages.ts';
import { outboxRepository } from '../server/src/notifications/repository.ts';
import { vapidKeysOf } from '../server/src/notifications/vapidKeys.ts';
import { smsChannel } from '../server/src/notifications/smsChannel.ts';
import { webPushChannel } from '../server/src/notifications/webPush.ts';
import { tasksRepository } from '../server/src/tasks/repository.ts';
import { TASK_STATUS } from '../server/src/tasks/status.ts';

const { values } = parseArgs({
  options: {
    out: { type: 'string' },
    endpoint: { type: 'string' },
    count: { type: 'string', default: '10000' },
    moves: { type: 'string', default: '300' },
  },
});

/** Rounds of timed moves, each a median of `--moves` of each kind. */
const ROUNDS = 5;

async function main(): Promise<void> {
  if (!values.out || !values.endpoint) throw new Error('usage: --out FILE --endpoint URL');
  const settings = loadSettings({ ...process.env, PUSH_ALLOW_LOOPBACK: '1', DEMO_SEED: '0' });
  const db = await openMigratedDatabase(settings.database);
  const sms = consoleGateway(() => {});
  const ctx = buildContext({
    db,
    clock: systemClock,
    settings,
    sms,
    hashKey: hashKeyOf(settings),
  });
  const clock = zonedClock(systemClock, settings.timeZone);
  const familyId = 'bench-family';
  const now = clock.now();
  await db.insertInto('families').values({ id: familyId, created_at: now }).execute();
  await db
    .insertInto('parents')
    .values({ id: 'bench-parent', family_id: familyId, phone: '13700000000', created_at: now })
    .execute();
  await db
    .insertInto('parent_sessions')
    .values({
      id: 'bench-session',
      token_hash: 'bench',
      parent_id: 'bench-parent',
      created_at: now,
      last_used_at: now,
      expires_at: now + 86_400_000,
    })
    .execute();
  // No quiet hours: every notification is due at once.
  await db
    .insertInto('notification_preferences')
    .values({
      parent_id: 'bench-parent',
      task_review: 1,
      wish_exchange: 1,
      task_overdue: 0,
      overdue_margin_minutes: 15,
      daily_summary: 0,
      summary_time: '20:00',
      quiet_start: '00:00',
      quiet_end: '00:00',
    })
    .execute();
  await ctx.notifications.subscribe(
    { sessionId: 'bench-session', parentId: 'bench-parent' },
    benchSubscription(values.endpoint),
  );

  const count = Number(values.count);
  const payload = serializedMessage(taskReviewMessage('小明', 'task', '练习册第3页'));
  await db.transaction().execute(async (trx) => {
    for (let n = 0; n < count; n += 1) {
      await outboxRepository(trx).add(familyId, 'taskReview', payload, now);
    }
  });
  const keys = vapidKeysOf(settings.notify, settings.dataDir);
  const channels = {
    webPush: webPushChannel({
      keys,
      subject: settings.notify.vapidSubject,
      policy: { allowLoopback: true },
    }),
    sms: smsChannel({ db, clock, gateway: sms, perFamilyDay: 1 }),
  };
  const passes = deliverer({ db, clock, channels });
  const before = process.cpuUsage();
  let sent = 0;
  for (;;) {
    const counts = await passes.pass();
    sent += counts.sent;
    if (counts.fannedOut + counts.sent + counts.retried + counts.dropped === 0) break;
  }
  const cpu = process.cpuUsage(before);
  const cpuMsPerNotification = (cpu.user + cpu.system) / 1000 / count;

  // A child in the family finishing tasks, with and without notifications.
  register('./outbox-hooks.mjs', import.meta.url);
  const servicePath = '../server/src/tasks/service.ts';
  const { tasksService: tasksWithoutOutbox } = (await import(
    `${servicePath}?without-outbox`
  )) as typeof import('../server/src/tasks/service.ts');
  const { silentCalls } = await import('./silent-outbox.mjs');
  const child = await ctx.family.authorise('13800000000', '小明');
  await db
    .updateTable('children')
    .set({ family_id: familyId })
    .where('id', '=', child.id)
    .execute();
  // The photo address is not part of a move.
  const withoutOutbox = tasksWithoutOutbox(
    db,
    clock,
    (name) => name,
    settings.coinLimits.balanceMax,
  );
  const finish = async (tasks: Pick<typeof ctx.tasks, 'operate'>) => {
    const task = await tasksRepository(db).insert(
      child.id,
      clock.today(),
      {
        subjectCode: 'math',
        content: '练习册第3页',
        awardCoins: 0,
        taskPeriod: 20,
        needUploadImg: false,
      },
      clock.now(),
    );
    await tasks.operate(child.id, task.id, TASK_STATUS.DOING);
    const started = process.hrtime.bigint();
    await tasks.operate(child.id, task.id, TASK_STATUS.FINISHED);
    return Number(process.hrtime.bigint() - started) / 1e6;
  };
  /** One move of each kind, in turn first: neither always follows the other. */
  const pair = async (n: number) => {
    if (n % 2 === 0) return { on: await finish(ctx.tasks), off: await finish(withoutOutbox) };
    const off = await finish(withoutOutbox);
    return { on: await finish(ctx.tasks), off };
  };
  const moves = Number(values.moves);
  // Warm both services up before timing them.
  for (let n = 0; n < moves / 3; n += 1) await pair(n);
  const rowsBefore = await outboxRows(db);
  silentCalls.count = 0;
  const rounds: { on: number; off: number }[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const on: number[] = [];
    const off: number[] = [];
    for (let n = 0; n < moves; n += 1) {
      const times = await pair(n);
      on.push(times.on);
      off.push(times.off);
    }
    rounds.push({ on: middle(on), off: middle(off) });
  }
  // Each move with notifications wrote its row, and none without: else the two sides were alike.
  const written = (await outboxRows(db)) - rowsBefore;
  if (written !== ROUNDS * moves || silentCalls.count !== ROUNDS * moves) {
    throw new Error(`moves wrote ${written} notifications, skipped ${silentCalls.count}`);
  }
  writeFileSync(values.out, JSON.stringify({ sent, count, cpuMsPerNotification, rounds }));
  await db.destroy();
}

async function outboxRows(db: Db): Promise<number> {
  const row = await db
    .selectFrom('notification_outbox')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

function middle(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function benchSubscription(endpoint: string) {
  // A real P-256 device key: the payload is encrypted for it as for a browser.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    endpoint,
    keys: {
      p256dh: ecdh.getPublicKey().toString('base64url'),
      auth: randomBytes(16).toString('base64url'),
    },
  };
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
