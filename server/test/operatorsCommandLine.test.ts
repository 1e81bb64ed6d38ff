/*
 * Runs the operators' command line as child processes against the data of one in-process app, then
 * checks the effect through the app's HTTP routes, its database and its event stream, or matches
 * the exit code and stderr text of a refusal. The app is made once before the tests and shared by
 * them, so they keep their data apart by phone number. The app runs on a test clock that a test
 * can move by hand, whereas the command lines read the real one, which matters wherever rows are
 * dated or counted by day.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { promisify } from 'node:util';
import fs from 'node:fs';
import { PARENT_LIMITS } from '@brinlo/contract/limits';
import { systemClock, zonedClock } from '../src/clock/clock.ts';
import { defaultTasksRepository } from '../src/tasks/defaultTasksRepository.ts';
import { tasksRepository } from '../src/tasks/repository.ts';
import { wishesRepository } from '../src/wishes/repository.ts';
import { openStream } from './eventStream.ts';
import { addTask, jpegWithGps, makeTestApp, SAMPLE_ROW_FIELDS } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { addChild, signInParent } from './parentsClient.ts';
import { at } from '@brinlo/contract/lists';

const run = promisify(execFile);
const CLI = path.resolve(import.meta.dirname, '../src/cli/parent.ts');

let t: TestApp;
before(async () => {
  t = await makeTestApp();
});
after(() => t.close());

/** The family's today on the real clock, which the command line runs on. */
const realToday = () => zonedClock(systemClock, t.settings.timeZone).today();

/** Runs the operators' command line as its own process on the running app's data folder. */
async function parent(
  ...args: string[]
): Promise<{ code: number; stdout: string; stderr: string }> {
  // execFile rejects when the process exits non-zero, and the error carries code, stdout and
  // stderr. Turning it into a plain result lets tests expect a refusal without a try block. Stdout
  // is trimmed so that a printed id can be compared as it is; stderr is left untouched.
  try {
    // The tsx import lets node run the TypeScript source directly. t.env is spread last, so its
    // values win over those inherited from the test runner and point the process at this app's
    // data.
    const { stdout, stderr } = await run(process.execPath, ['--import', 'tsx', CLI, ...args], {
      env: { ...process.env, ...t.env },
    });
    return { code: 0, stdout: stdout.trim(), stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout.trim(), stderr: failed.stderr };
  }
}

describe('the operators\u2019 command line beside the running server', () => {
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
    assert.match(added.stdout, /^[0-9a-f]{32}$/);
    const token = await t.signIn('13900000009');
    const list = await t.post('//task/queryList', {
      userId: token,
      querySource: 2,
      taskDate: '2026-03-05 00:00:00',
    });
    assert.equal(list.body.success, true);

    const listed = await parent('list-tasks', '--phone', '13900000009');
    // Each line of output is one JSON object; the first is the task just added, whose id add-task
    // printed bare on stdout.
    const task = JSON.parse(at(listed.stdout.split('\n'), 0)) as {
      taskId: string;
      needUploadImg: boolean;
    };
    assert.deepEqual([task.taskId, task.needUploadImg], [added.stdout, true]);

    // Written straight to the row, so that confirm finds the task in a state it accepts without
    // playing through the steps that lead there.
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
    assert.equal(coins.coins, 7);
    const late = await parent('require-photo', '--task', task.taskId);
    assert.match(late.stderr, /作业已经完成了，不能再要求拍照/);
  });

  test('a photo from an endless file is refused after the upload limit, not read to the end', async () => {
    await parent('authorise', '--phone', '13900000031', '--nick', '小亮');
    const child = await t.ctx.family.childOf('13900000031');
    const task = await addTask(t, child.id);
    await t.ctx.db.updateTable('tasks').set({ status: 3 }).where('id', '=', task.id).execute();
    // /dev/zero yields bytes without end, so a reader that took in the whole file before checking
    // its size would never return.
    const confirmed = await parent('confirm', '--task', task.id, '--photo', '/dev/zero');
    assert.notEqual(confirmed.code, 0);
    assert.match(confirmed.stderr, /5MB/);
  });

  test('lists a child\u2019s signed-in devices and signs them out, one or all', async () => {
    const first = await t.signIn('13900000011');
    // A minute on the test clock gives the two sign-ins different times. The list puts the later
    // one first: ending sessions[0] stops the second token, and the first is left for
    // end-sessions, which therefore reports one device.
    t.clock.advance(60_000);
    const second = await t.signIn('13900000011');
    const listed = await parent('sessions', '--phone', '13900000011');
    const sessions = listed.stdout.split('\n').map((line) => JSON.parse(line) as { id: string });
    assert.equal(sessions.length, 2);
    // The listing names sessions by id and must not print the tokens that sign a device in.
    assert.ok(!listed.stdout.includes(first) && !listed.stdout.includes(second));

    const ended = await parent(
      'end-session',
      '--phone',
      '13900000011',
      '--session',
      at(sessions, 0).id,
    );
    assert.equal(ended.code, 0, ended.stderr);
    assert.equal((await t.post('//user/queryBasicInfo', { userId: second })).body.success, false);
    const again = await parent(
      'end-session',
      '--phone',
      '13900000011',
      '--session',
      at(sessions, 0).id,
    );
    assert.match(again.stderr, /没有这个 id 的登录/);

    assert.match((await parent('end-sessions', '--phone', '13900000011')).stdout, /已退出 1 台/);
    assert.equal((await t.post('//user/queryBasicInfo', { userId: first })).body.success, false);
    assert.match((await parent('sessions', '--phone', '13900000011')).stdout, /没有登录着的设备/);
  });

  test('several command lines and the server writing at once all succeed', async () => {
    await parent('authorise', '--phone', '13900000010');
    const child = await t.ctx.family.childOf('13900000010');
    let serverWrites = 0;
    let running = true;
    // The server adds and removes, so that its writes never meet the cap of tasks a day.
    const serverSide = (async () => {
      // Runs beside the child processes until the flag turns false; the short pause in each round
      // leaves them gaps to write in.
      while (running) {
        const task = await addTask(t, child.id, { content: '服务器' });
        await t.ctx.parentTasks.remove(child.family_id as string, task.id);
        serverWrites += 1;
        await new Promise((resolve) => setTimeout(resolve, 2));
      }
    })();
    const commandLines = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        parent('add-task', '--phone', '13900000010', '--subject', 'math', '--content', `题${i}`),
      ),
    );
    // Waiting for the loop after clearing the flag lets its last add be followed by its remove.
    // Counting sooner could find a seventh row.
    running = false;
    await serverSide;
    assert.deepEqual(
      commandLines.map((c) => [c.code, c.stderr]),
      commandLines.map(() => [0, '']),
    );
    // The command lines run on the real clock, the server on the test's: count rows, not today's list.
    const rows = await t.ctx.db
      .selectFrom('tasks')
      .select('id')
      .where('child_id', '=', child.id)
      .execute();
    assert.equal(rows.length, 6);
    assert.ok(serverWrites > 0);
  });

  // The expected text depends on what is refused: a bad, missing or unknown option is named, as
  // with -3 coins or an absent --remark, while an unauthorised phone, an unknown task or an
  // unknown command gets a sentence of its own.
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
    { args: ['confirm', '--task', 'nope'], message: /没有找到这个作业/ },
    {
      args: [
        'add-task',
        '--phone',
        '13900000009',
        '--subject',
        'math',
        '--content',
        'x',
        '--coins',
        '5000',
      ],
      message: /--coins 的值超出/,
    },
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

  test('a task added there reaches an open event stream of the family', async () => {
    const mother = await signInParent(t, '13900000021');
    const child = await addChild(mother, '13900000022');
    // Opened before the command runs, so that a listener is there when the other process adds the
    // task.
    const stream = await openStream(t, mother.cookie);
    try {
      const added = await parent(
        'add-task',
        '--phone',
        '13900000022',
        '--subject',
        'math',
        '--content',
        '口算',
      );
      assert.equal(added.code, 0, added.stderr);
      // Waits for a task event of this very child. The write came from another process, so the app
      // cannot have learnt of it from its own memory alone.
      await stream.next((e) => e.type === 'task' && e.childId === child.id);
    } finally {
      await stream.close();
    }
  });

  // Each list filled to its cap below the rules; the command line then meets the parents' refusal.
  const caps: {
    name: string;
    cap: number;
    /**
     * Reads t when called inside a test. The array itself is built while describe registers its
     * tests, before the hook has assigned t.
     */
    fill: (childId: string) => Promise<unknown>;
    args: [command: string, ...options: string[]];
    message: RegExp;
  }[] = [
    {
      name: 'the 31st task of a day',
      cap: PARENT_LIMITS.tasksPerDay,
      // Rows are dated by the real clock because the command line counts that day's tasks; dated
      // by the test clock they could leave its day empty and the cap unmet.
      fill: (childId) =>
        tasksRepository(t.ctx.db).insert(childId, realToday(), SAMPLE_ROW_FIELDS, Date.now()),
      args: ['add-task', '--subject', 'math', '--content', '口算'],
      message: new RegExp(`的作业已经有${PARENT_LIMITS.tasksPerDay}个了`),
    },
    {
      name: 'a wish beyond the most a child keeps',
      cap: PARENT_LIMITS.wishesPerChild,
      fill: (childId) =>
        wishesRepository(t.ctx.db).insert(
          childId,
          { content: '书', need_coins: 10, repeatable: 0 },
          Date.now(),
        ),
      args: ['add-wish', '--content', '书', '--coins', '10'],
      message: new RegExp(`心愿最多${PARENT_LIMITS.wishesPerChild}个`),
    },
    {
      name: 'a default task beyond the most a child keeps',
      cap: PARENT_LIMITS.defaultTasksPerChild,
      fill: (childId) =>
        defaultTasksRepository(t.ctx.db).insert(childId, SAMPLE_ROW_FIELDS, Date.now()),
      args: ['add-default-task', '--subject', 'math', '--content', '口算'],
      message: new RegExp(`常用作业最多${PARENT_LIMITS.defaultTasksPerChild}个`),
    },
  ];
  for (const [n, { name, cap, fill, args, message }] of caps.entries()) {
    test(`refuses ${name}, as the parents' API does`, async () => {
      // The index gives phones ending in 30, 31 and 32, so the rows of one case do not count
      // toward another's cap.
      const phone = `1390000003${n}`;
      await parent('authorise', '--phone', phone);
      const child = await t.ctx.family.childOf(phone);
      const [command, ...options] = args;
      // After cap rows the list is exactly full, so the command's own row would be number cap + 1,
      // the first to be refused.
      for (let i = 0; i < cap; i += 1) await fill(child.id);
      const refused = await parent(command, '--phone', phone, ...options);
      assert.notEqual(refused.code, 0);
      assert.match(refused.stderr, message);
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
      // The space after the name matters: without it the line for end-sessions would also satisfy
      // end-session. The m flag lets ^ match at the start of each line.
      assert.match(stdout, new RegExp(`^  ${name} `, 'm'));
    }
  });
});
