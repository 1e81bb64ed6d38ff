/*
 * Starts the app twice on one database and checks that the demo family is seeded by the first
 * start only. The first run's data is then read through the app's own services and repositories,
 * to show that each screen has something to work with.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { coinsRepository } from '../src/coins/repository.ts';
import { familiesRepository } from '../src/families/repository.ts';
import { loadSettings } from '../src/settings/settings.ts';
import { makeTestDatabase } from './helpers.ts';

test('an empty database gets the demo family once, ready to use', async () => {
  const database = await makeTestDatabase('brinlo-seed');
  const settings = loadSettings({
    ...database.env,
    WEB_DIR: path.join(database.env.DATA_DIR, 'web'),
  });
  // Each start collects its own printed lines, so the two runs can be told apart.
  const start = async () => {
    const printed: string[] = [];
    const app = await buildApp(settings, { logger: false, print: (line) => printed.push(line) });
    return { app, printed };
  };

  const first = await start();
  assert.deepEqual(first.printed, [
    'Demo family: sign in with phone 13800000000',
    'Demo parent: sign in at /parents/ with phone 13900000000',
  ]);
  const ctx = first.app.ctx;
  const child = await ctx.family.childOf('13800000000');
  const parent = await familiesRepository(ctx.db).parentByPhone('13900000000');
  assert.equal(parent?.family_id, child.family_id);
  const ledger = await coinsRepository(ctx.db).ledgerOf(child.id);
  // The child's balance has to equal the sum of its ledger entries, so seeded coins need entries
  // too.
  assert.equal(
    ledger.reduce((sum, entry) => sum + entry.amount, 0),
    child.coins,
  );
  const tasks = await ctx.db
    .selectFrom('tasks')
    .selectAll()
    .where('child_id', '=', child.id)
    .execute();
  // Every status from 0 to 5 must occur among the tasks.
  assert.deepEqual([...new Set(tasks.map((x) => x.status))].sort(), [0, 1, 2, 3, 4, 5]);
  assert.deepEqual([...new Set(tasks.map((x) => x.task_date))], [ctx.clock.today()]);
  assert.ok(tasks.some((x) => x.need_upload_img === 1 && x.status === 0));
  const wishes = await ctx.wishes.list(child.id);
  // One wish is within reach of the coins and another, below, is not.
  assert.ok(
    wishes.wishList.some((w) => w.exchangeStatus !== 1 && w.needCoins <= wishes.coinsCount),
  );
  assert.ok(wishes.wishList.some((w) => w.needCoins > wishes.coinsCount));
  assert.ok((await ctx.tasks.defaults(child.id)).length > 0);
  await first.app.close();

  const second = await start();
  // Silence on the second start means the family was found and not seeded again.
  assert.deepEqual(second.printed, []);
  await second.app.close();
  await database.drop();
});
