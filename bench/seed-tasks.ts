// Gives a new child a long day: `--count` of today's tasks, every `--finished-every`-th one already
// finished, written into the database of DATA_DIR. The tasks go in through the task repository,
// for a long day is beyond the parents' cap of tasks a day; the child's moves go through the
// server's own service.
//
//   tsx bench/seed-tasks.ts --phone P --count N [--finished-every K]
import { parseArgs } from 'node:util';

import { systemClock } from '../server/src/clock/clock.ts';
import { openMigratedDatabase } from '../server/src/db/connection.ts';
import { hashKeyOf } from '../server/src/settings/secrets.ts';
import { buildContext } from '../server/src/context.ts';
import { tasksRepository } from '../server/src/tasks/repository.ts';
import { TASK_STATUS } from '../server/src/tasks/status.ts';
import { loadSettings } from '../server/src/settings/settings.ts';
import { consoleGateway } from '../server/src/signIn/sms/gateway.ts';

const SUBJECTS = ['chinese', 'math', 'english', 'other'];

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      phone: { type: 'string' },
      count: { type: 'string' },
      'finished-every': { type: 'string', default: '0' },
    },
  });
  const count = Number(values.count);
  const finishedEvery = Number(values['finished-every']);
  if (!values.phone || !Number.isInteger(count) || !Number.isInteger(finishedEvery)) {
    throw new Error('usage: seed-tasks.ts --phone P --count N [--finished-every K]');
  }
  const settings = loadSettings();
  const db = await openMigratedDatabase(settings.database);
  const ctx = buildContext({
    db,
    clock: systemClock,
    settings,
    sms: consoleGateway(() => {}),
    hashKey: hashKeyOf(settings),
  });
  try {
    const child = await ctx.family.authorise(values.phone, '长长的一天');
    for (let n = 1; n <= count; n += 1) {
      const task = await tasksRepository(db).insert(
        child.id,
        ctx.clock.today(),
        {
          subjectCode: SUBJECTS[n % SUBJECTS.length],
          content: `第${n}项作业：认真完成练习册上的题目`,
          awardCoins: 10,
          taskPeriod: 20,
          needUploadImg: false,
        },
        ctx.clock.now(),
      );
      if (finishedEvery > 0 && n % finishedEvery === 0) {
        await ctx.tasks.operate(child.id, task.id, TASK_STATUS.DOING);
        await ctx.tasks.operate(child.id, task.id, TASK_STATUS.FINISHED);
      }
    }
  } finally {
    await db.destroy();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
