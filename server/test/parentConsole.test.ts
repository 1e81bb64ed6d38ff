/*
 * Runs the parents' command-line console as a separate process beside a live test app, and checks
 * its exit code, its output and what it leaves in the database. One app serves all the tests here,
 * so state carries over: the three longer tests each keep to their own phone number, while some
 * refusals reuse the number the first test authorises. Console and app meet only in the stored
 * data, which the console finds through the environment in `t.env`.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import { jpegWithGps, makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import fs from 'node:fs';

const run = promisify(execFile);
/**
 * Resolved from this folder, so the tests work from whatever directory they are started in.
 */
const CLI = path.resolve(import.meta.dirname, '../src/cli/parent.ts');

let t: TestApp;
before(async () => {
  t = await makeTestApp();
});
after(() => t.close());

/** Runs the console as its own process on the running app's data folder. */
async function parent(
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    // `--import tsx` lets the same Node binary load the TypeScript entry point. No shell is
    // involved, so arguments arrive exactly as written, and `t.env` is spread last so that it wins
    // over inherited variables.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', CLI, ...args], {
      env: { ...process.env, ...t.env },
    });
    return { code: 0, stdout: stdout.trim(), stderr };
  } catch (error) {
    // The promisified `execFile` rejects on a non-zero exit, with the exit code and both outputs
    // on the error. Turning that back into a result lets the refusal tests inspect it.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout.trim(), stderr: failed.stderr };
  }
}

describe('parents\u2019 console beside the running server', () => {
  test('authorises, adds a task the app then lists, and confirms it with a photo', async () => {
    assert.equal((await parent('authorise', '--phone', '13900000009', '--nick', '小刚')).code, 0);
    const added = await parent(
      'add-task',
      '--phone',
      '13900000009',
      '--subject',
      'math',
      '--content',
      '口算',
      '--coins',
      '7',
      '--photo',
    );
    // The trimmed output must be the id and nothing else, which is what allows the direct
    // comparison with `taskId` below.
    assert.match(added.stdout, /^[0-9a-f]{32}$/);
    const token = await t.signIn('13900000009');
    const list = await t.post('//task/queryList', {
      userId: token,
      querySource: 2,
      taskDate: '2026-03-05 00:00:00',
    });
    assert.equal(list.body.success, true);

    const listed = await parent('list-tasks', '--phone', '13900000009');
    // The console prints one JSON object per line; this child has a single task, so the first line
    // is the one just added.
    const task = JSON.parse(listed.stdout.split('\n')[0]) as {
      taskId: string;
      needUploadImg: boolean;
    };
    assert.deepEqual([task.taskId, task.needUploadImg], [added.stdout, true]);

    // Sets the status straight in the row rather than taking the task through the child's app, so
    // that `confirm` has a task it accepts.
    await t.ctx.db.updateTable('tasks').set({ status: 3 }).where('id', '=', task.taskId).execute();
    const photo = path.join(t.settings.dataDir, 'parent.jpg');
    fs.writeFileSync(photo, await jpegWithGps());
    const confirmed = await parent(
      'confirm',
      '--task',
      task.taskId,
      '--remark',
      '很好',
      '--photo',
      photo,
    );
    assert.equal(confirmed.code, 0, confirmed.stderr);
    const child = await t.ctx.family.childOf('13900000009');
    const coins = await t.ctx.db
      .selectFrom('children')
      .select('coins')
      .where('id', '=', child.id)
      .executeTakeFirstOrThrow();
    // The balance starts at 0 and confirming pays the task's `--coins 7`, so 0 + 7 = 7.
    assert.equal(coins.coins, 7);
  });

  test('lists a child\u2019s signed-in devices and signs them out, one or all', async () => {
    const first = await t.signIn('13900000011');
    t.clock.advance(60_000);
    const second = await t.signIn('13900000011');
    const listed = await parent('sessions', '--phone', '13900000011');
    const sessions = listed.stdout.split('\n').map((line) => JSON.parse(line) as { id: string });
    assert.equal(sessions.length, 2);
    // Sessions are listed by an id of their own; the sign-in tokens must not appear in the output.
    assert.ok(!listed.stdout.includes(first) && !listed.stdout.includes(second));

    const ended = await parent(
      'end-session',
      '--phone',
      '13900000011',
      '--session',
      sessions[0].id,
    );
    assert.equal(ended.code, 0, ended.stderr);
    // Ending `sessions[0]` stops the second token, so the listing is expected to start with the
    // latest sign-in.
    assert.equal((await t.post('//user/queryBasicInfo', { userId: second })).body.success, false);
    const again = await parent(
      'end-session',
      '--phone',
      '13900000011',
      '--session',
      sessions[0].id,
    );
    assert.match(again.stderr, /没有这个 id 的登录/);

    // Two sign-ins less the one ended above leaves 1 device to sign out.
    assert.match((await parent('end-sessions', '--phone', '13900000011')).stdout, /已退出 1 台/);
    assert.equal((await t.post('//user/queryBasicInfo', { userId: first })).body.success, false);
    assert.match((await parent('sessions', '--phone', '13900000011')).stdout, /没有登录着的设备/);
  });

  test('several consoles and the server writing at once all succeed', async () => {
    await parent('authorise', '--phone', '13900000010');
    const child = await t.ctx.family.childOf('13900000010');
    let serverWrites = 0;
    let running = true;
    // Starts at once and keeps writing while the consoles run. `serverWrites` goes up only after
    // `addTask` resolves, so it counts finished writes.
    const serverSide = (async () => {
      while (running) {
        await t.ctx.tasks.addTask(child.id, {
          subjectCode: 'other',
          content: '服务器',
          awardCoins: 1,
          taskPeriod: 1,
          needUploadImg: false,
        });
        serverWrites += 1;
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    })();
    const consoles = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        parent('add-task', '--phone', '13900000010', '--subject', 'math', '--content', `题${i}`),
      ),
    );
    // The flag must drop before the wait, or the loop would never end; waiting then lets the last
    // write finish and be counted before the rows are.
    running = false;
    await serverSide;
    // Standard error must be empty too, so a console that succeeds but prints a complaint about
    // the database still fails.
    assert.deepEqual(
      consoles.map((c) => [c.code, c.stderr]),
      consoles.map(() => [0, '']),
    );
    // The consoles run on the real clock, the server on the test's: count rows, not today's list.
    const rows = await t.ctx.db
      .selectFrom('tasks')
      .select('id')
      .where('child_id', '=', child.id)
      .execute();
    assert.equal(rows.length, 6 + serverWrites);
  });

  // Each entry should be refused for one reason, and `message` matches the text or option that
  // names it.
  const refusals: { args: string[]; message: RegExp }[] = [
    {
      args: ['add-task', '--phone', '13900000077', '--subject', 'math', '--content', 'x'],
      message: /还没有授权/,
    },
    {
      args: ['add-task', '--phone', '13900000009', '--subject', 'music', '--content', 'x'],
      message: /--subject/,
    },
    { args: ['send-back', '--task', 'nope'], message: /--remark/ },
    { args: ['confirm', '--task', 'nope'], message: /任务不存在/ },
    {
      args: [
        'publish-version',
        '--platform',
        'web',
        '--version',
        'abc',
        '--url',
        'https://x.test/',
      ],
      message: /--version/,
    },
    {
      args: ['add-wish', '--phone', '13900000009', '--content', '书', '--coins', '-3'],
      message: /--coins/,
    },
    { args: ['frobnicate'], message: /不认识的命令/ },
    { args: ['authorise', '--phone', '13900000009', '--colour', 'red'], message: /--colour/ },
  ];
  for (const { args, message } of refusals) {
    test(`refuses: ${args.join(' ')}`, async () => {
      const result = await parent(...args);
      assert.notEqual(result.code, 0);
      assert.match(result.stderr, message);
    });
  }

  test('--help lists every command', async () => {
    const { stdout } = await parent('--help');
    for (const name of [
      'authorise',
      'add-task',
      'add-default-task',
      'require-photo',
      'confirm',
      'send-back',
      'add-wish',
      'refuse-photos',
      'publish-version',
      'list-tasks',
      'sessions',
      'end-session',
      'end-sessions',
    ]) {
      // With the `m` flag, `^` matches at each line start. The space after the name keeps
      // `end-sessions` from passing for `end-session`.
      assert.match(stdout, new RegExp(`^  ${name} `, 'm'));
    }
  });
});
