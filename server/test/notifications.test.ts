/*
 * Follows notifications from the change that causes them to the device or phone that receives
 * them. A change writes an outbox row, a delivery pass fans it out to the family's subscribed
 * targets and sends what is due, and a local recorder plays the push service. The apps run with
 * manual deliveries, so nothing goes out until a test calls pass. Time is the test clock, which
 * the tests move past backoffs, quiet hours and summary times. Most helpers work on the shared
 * variables that setUp fills, so they cannot run before it.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { Migrator, sql } from 'kysely';
import { TASK_STATUS } from '@brinlo/contract/taskStatus';
import { migrateToLatest, openDatabase } from '../src/db/connection.ts';
import { migrationProvider } from '../src/db/migrations.ts';
import { outboxRepository } from '../src/notifications/repository.ts';
import { loadSettings } from '../src/settings/settings.ts';
import { makeTestApp, makeTestDatabase, TEST_ENGINE } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import type { NotificationChoices, NotificationSettings } from '@brinlo/contract/parents';
import { addChild, joinFamily, parentName, signInParent, storedId } from './parentsClient.ts';
import type { ChildRecord, ParentClient } from './parentsClient.ts';
import { decryptPush, makeDevice, startPushRecorder, verifyVapid } from './pushRecorder.ts';
import type { PushRecorder, TestDevice } from './pushRecorder.ts';
import { MAX_MESSAGE_BYTES, serializedMessage } from '../src/notifications/messages.ts';
import { MAX_ATTEMPTS, retryDelayMs } from '../src/notifications/delivery.ts';
import { SmsSendError } from '../src/signIn/sms/gateway.ts';

const HOUR = 60 * 60 * 1000;

let t: TestApp;
let push: PushRecorder;
let parent: ParentClient;
/** The same parent on another device, with no subscription: sets the tasks. */
let planner: ParentClient;
let child: ChildRecord;
let childToken: string;

/**
 * The recorder listens on this machine, and subscriptions to loopback addresses are refused unless
 * the environment allows them. Passing an env replaces that permission, which the group on refused
 * subscriptions makes use of.
 */
async function setUp(env: Record<string, string> = { PUSH_ALLOW_LOOPBACK: '1' }) {
  t = await makeTestApp({ deliveries: 'manual', env });
  push = await startPushRecorder();
  parent = await signInParent(t, '13900000001');
  t.clock.advance(61_000); // past the wait before another code
  // A second sign-in of the same number gives a second session. Subscriptions hang on the session,
  // so the planner stays signed in when a test ends the parent's.
  planner = await signInParent(t, '13900000001');
  child = await addChild(parent, '13800000001');
  // The child's app sends this token as userId, which is how operate acts for the child.
  childToken = await t.signIn('13800000001');
}

/**
 * The test with the unreachable provider has closed the recorder already, so its close must stand
 * a second call.
 */
async function tearDown() {
  await push.close();
  await t.close();
}

/**
 * The name becomes the last part of the endpoint's path, so the recorder can tell devices apart.
 * The subscription belongs to the session of the given client.
 */
async function subscribe(client: ParentClient, device: TestDevice, name = 'a') {
  const reply = await client.send(
    'PUT',
    '/notifications/subscription',
    device.subscription(push.endpoint(name)),
  );
  assert.equal(reply.status, 204, JSON.stringify(reply.body));
}

/**
 * Sent by the planner because some tests sign the parent out and still need new tasks afterwards.
 * The date comes from the app's clock, so the task belongs to the day the test has set.
 */
async function addTask(content = '练习册第3页') {
  const reply = await planner.send<{ id: string }[]>('POST', `/children/${child.id}/tasks`, {
    content,
    subjectCode: 'math',
    expectedMinutes: 15,
    coins: 20,
    needPhoto: false,
    schedule: { date: t.ctx.clock.today() },
  });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  // The child's app and the stored rows know the task by its own id, not the console's name.
  return storedId(t, 'task', (reply.body[0] as { id: string }).id);
}

const operate = (taskId: string, operateType: number) =>
  t.post('//task/operateTask', { userId: childToken, taskId, operateType, operateSource: 2 });

/**
 * Starts the task before finishing it, and checks both moves. The clock does not move in between,
 * so such a task counts as 0 minutes of work.
 */
async function finishTask(content?: string) {
  const taskId = await addTask(content);
  assert.equal((await operate(taskId, TASK_STATUS.DOING)).body.success, true);
  const finished = await operate(taskId, TASK_STATUS.FINISHED);
  assert.equal(finished.body.success, true, finished.body.message);
  return taskId;
}

/**
 * Database drivers may return a count as text, so it is turned into a number before comparing.
 */
const outboxCount = async () =>
  Number(
    (
      await t.ctx.db
        .selectFrom('notification_outbox')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

const subscriptionCount = async () =>
  Number(
    (
      await t.ctx.db
        .selectFrom('notification_targets')
        .select((eb) => eb.fn.countAll().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

/** Sets the test clock to a local time of the service's day (Asia/Shanghai, UTC+8). */
function setLocalTime(hours: number, minutes = 0) {
  // Months count from 0, so 2 is March. Subtracting 8 turns local hours into UTC: 22 becomes 14:00
  // on the 5th, and an hour below 8 rolls back to the day before, as 0 becomes 16:00 on the 4th.
  t.clock.current = Date.UTC(2026, 2, 5, hours - 8, minutes);
}

describe('notifications', () => {
  beforeEach(() => setUp());
  afterEach(tearDown);

  test('a finished task reaches the device encrypted for it and signed by the server', async () => {
    const device = makeDevice();
    await subscribe(parent, device);
    // The text is 32 characters long. The message expected below keeps the first 30 and adds an
    // ellipsis.
    const taskId = await finishTask(
      '背诵古诗《静夜思》并默写一遍，家长签字后拍照上传到作业记录本里面',
    );
    const counts = await t.app.deliveries.pass();
    assert.equal(counts.sent, 1);

    assert.equal(push.accepted.length, 1);
    const [request] = push.accepted as [(typeof push.accepted)[0]];
    assert.equal(request.headers['content-encoding'], 'aes128gcm');
    assert.ok(Number(request.headers.ttl) > 0);
    const key = (await parent.get<{ publicKey: string }>('/notifications/key')).body.publicKey;
    // Checked with the key the console hands to browsers, so a signature made with a different key
    // would fail here.
    const claims = verifyVapid(String(request.headers.authorization), key);
    assert.equal(claims.aud, push.origin);
    // Compared with the real time, not the test clock. The claim is in seconds and must lie ahead,
    // by 24 hours at most.
    assert.ok(claims.exp * 1000 > Date.now() && claims.exp * 1000 <= Date.now() + 24 * HOUR);

    // Decryption needs the device's own keys, so a readable message proves that it was encrypted
    // for this device.
    const message = JSON.parse(decryptPush(request.body, device)) as { tag: string };
    // The tag lets a later notice replace this one, without handing the task's own id out.
    assert.match(message.tag, /^task-[\w-]{16}$/);
    assert.ok(!message.tag.includes(taskId));
    assert.deepEqual(message, {
      title: '作业待确认',
      body: '孩子0001完成了「背诵古诗《静夜思》并默写一遍，家长签字后拍照上传到作业记录本…」，等你确认',
      url: '/parents/review',
      tag: message.tag,
    });
    // Sent once: a second pass finds nothing.
    assert.equal((await t.app.deliveries.pass()).sent, 0);
    assert.equal(push.requests(), 1);
  });

  test('a wish exchanged is told; a move that announces nothing writes nothing', async () => {
    const device = makeDevice();
    await subscribe(parent, device);
    const taskId = await addTask();
    await operate(taskId, TASK_STATUS.DOING);
    await operate(taskId, TASK_STATUS.PAUSE);
    // Starting and pausing are moves nobody has to confirm, so neither leaves an outbox row.
    assert.equal(await outboxCount(), 0);

    // Written straight into the table, to give the child enough for a wish of 60 coins without
    // earning them.
    await t.ctx.db.updateTable('children').set({ coins: 100 }).where('id', '=', child.id).execute();
    const wish = await t.ctx.parentLists.addWish(child.id, { content: '去公园', coins: 60 });
    assert.equal((await t.post('//wish/exchangeWish', { wishId: wish.id })).body.success, true);
    await t.app.deliveries.pass();
    const message = JSON.parse(decryptPush((push.accepted[0] as { body: Buffer }).body, device));
    assert.equal(message.title, '心愿兑换');
    assert.equal(message.body, '孩子0001用金币兑换了心愿「去公园」');
  });

  test('a finished task whose child is removed before the hand-out tells nobody', async () => {
    await subscribe(parent, makeDevice());
    await finishTask();
    // The outbox row exists by now and the device is subscribed, so the removed child is the one
    // reason for silence.
    assert.equal((await parent.send('DELETE', `/children/${child.id}`)).status, 200);
    // Handed out once, to nobody: a later pass finds nothing waiting.
    assert.deepEqual(await t.app.deliveries.pass(), {
      fannedOut: 1,
      sent: 0,
      retried: 0,
      dropped: 0,
    });
    assert.equal((await t.app.deliveries.pass()).fannedOut, 0);
    assert.equal(push.requests(), 0);
  });

  test('the outbox row is written in the transaction of the change', async () => {
    const taskId = await addTask();
    await operate(taskId, TASK_STATUS.DOING);
    // Without its outbox the change cannot commit: both are one transaction.
    await sql`drop table notification_deliveries`.execute(t.ctx.db);
    // The deliveries went first because their rows point to outbox rows.
    await sql`drop table notification_outbox`.execute(t.ctx.db);
    const refused = await t.post('//task/operateTask', {
      userId: childToken,
      taskId,
      operateType: TASK_STATUS.FINISHED,
      operateSource: 2,
    });
    assert.equal(refused.body.success, false);
    const task = await t.ctx.db
      .selectFrom('tasks')
      .select('status')
      .where('id', '=', taskId)
      .executeTakeFirstOrThrow();
    // The move to FINISHED was undone together with the failed insert.
    assert.equal(task.status, TASK_STATUS.DOING);
  });

  test('retried with backoff on 5xx and network errors, given up after the last try', async () => {
    const device = makeDevice();
    await subscribe(parent, device);
    // Queues answers for the next two requests; once they are used up, the recorder accepts again.
    push.answer(500, 503);
    await finishTask();
    assert.deepEqual(await t.app.deliveries.pass(), {
      fannedOut: 1,
      sent: 0,
      retried: 1,
      dropped: 0,
    });
    // Not due again before its backoff.
    t.clock.advance(retryDelayMs(1) - 1000);
    // One second short of the delay nothing is due, so no request is made.
    assert.equal((await t.app.deliveries.pass()).retried, 0);
    t.clock.advance(1000);
    // Gets the 503. The second wait is counted from this try, which is why the clock then moves by
    // the delay for attempt 2.
    assert.equal((await t.app.deliveries.pass()).retried, 1);
    t.clock.advance(retryDelayMs(2));
    assert.equal((await t.app.deliveries.pass()).sent, 1);
    assert.equal(push.accepted.length, 1);
    // Two failures and one success; the pass that came too early made none.
    assert.equal(push.requests(), 3);

    // A provider that never answers well: given up after its tries, the device kept.
    push.answer(...Array.from({ length: MAX_ATTEMPTS }, () => 500));
    await finishTask();
    // After each failed try the clock moves exactly to the next one. The last round uses up the
    // last try.
    for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt += 1) {
      await t.app.deliveries.pass();
      t.clock.advance(retryDelayMs(attempt));
    }
    // The three requests of the first task plus one for each allowed try. The delivery row is then
    // gone, while the device stays subscribed for later news.
    assert.equal(push.requests(), 3 + MAX_ATTEMPTS);
    assert.equal(
      (await t.ctx.db.selectFrom('notification_deliveries').selectAll().execute()).length,
      0,
    );
    assert.equal(await subscriptionCount(), 1);
  });

  test('an unreachable provider is retried', async () => {
    await subscribe(parent, makeDevice());
    await finishTask();
    await push.close();
    // A refused connection counts like a server error: the delivery waits for another try and is
    // not dropped.
    assert.equal((await t.app.deliveries.pass()).retried, 1);
  });

  // With these two statuses a push service says that the subscription no longer exists, so trying
  // again would be useless.
  for (const status of [404, 410]) {
    test(`a device answered ${status} loses its subscription`, async () => {
      await subscribe(parent, makeDevice());
      push.answer(status);
      await finishTask();
      assert.equal((await t.app.deliveries.pass()).dropped, 1);
      assert.equal(await subscriptionCount(), 0);
      await finishTask();
      await t.app.deliveries.pass();
      // Still the one request that got the refusal: the second task found no subscription to go
      // to.
      assert.equal(push.requests(), 1);
    });
  }

  test('quiet hours hold notifications, the summary of the day too, until they end', async () => {
    setLocalTime(22, 0);
    const device = makeDevice();
    await subscribe(parent, device);
    await finishTask();
    await t.app.deliveries.pass();
    setLocalTime(23, 59);
    // Two things wait by now, the finished task and the day's summary.
    assert.equal((await t.app.deliveries.pass()).sent, 0);
    t.clock.current = Date.UTC(2026, 2, 5, 23, 0) - 1; // 06:59:59.999 the next morning
    assert.equal((await t.app.deliveries.pass()).sent, 0);
    // Exactly 07:00 local time, which is 23:00 UTC on the 5th. Quiet hours do not include their
    // end, so one millisecond decides.
    t.clock.advance(1);
    assert.equal((await t.app.deliveries.pass()).sent, 2);
    const titles = push.accepted.map((r) => JSON.parse(decryptPush(r.body, device)).title);
    // Both sides are sorted because the order of the two is not part of the rule.
    assert.deepEqual(titles.sort(), ['作业待确认', '每日小结'].sort());
  });

  // Ways in which a device stops being entitled to news, each with the step that brings it about.
  // The name becomes part of the test title and is also read by the loop below.
  const stops: [string, (device: TestDevice) => Promise<void>][] = [
    [
      'turning notifications off on the device',
      async () => {
        assert.equal((await parent.send('DELETE', '/notifications/subscription')).status, 204);
      },
    ],
    [
      'signing that device out',
      async () => {
        assert.equal((await parent.send('DELETE', '/session')).status, 204);
      },
    ],
    [
      "that device's session running out",
      async () => {
        // The parent's device is the only target stored, so the first row is its own. Setting the
        // end of the session by hand avoids moving the clock, which would affect other sessions as
        // well.
        const { session_id } = await t.ctx.db
          .selectFrom('notification_targets')
          .select('session_id')
          .executeTakeFirstOrThrow();
        await t.ctx.db
          .updateTable('parent_sessions')
          .set({ expires_at: t.clock.now() })
          .where('id', '=', session_id)
          .execute();
      },
    ],
    [
      'choosing not to hear finished tasks',
      async () => {
        // Reads the present choices first and sends them back with one changed, so the others stay
        // as they are.
        const { choices } = (
          await parent.get<{ choices: Record<string, unknown> }>('/notifications/settings')
        ).body;
        const changed = await parent.send('PUT', '/notifications/settings', {
          ...choices,
          taskReview: false,
        });
        assert.equal(changed.status, 200);
      },
    ],
  ];
  for (const [what, stop] of stops) {
    test(`nothing is sent after ${what}`, async () => {
      const device = makeDevice();
      await subscribe(parent, device);
      // Queued before and after the fan-out: neither reaches the device.
      await finishTask();
      await t.app.deliveries.pass();
      // Makes the second task fail once, so that a delivery is waiting for its retry when the stop
      // happens. Together with the third task this covers news from both sides of the stop.
      push.answer(500);
      await finishTask();
      await t.app.deliveries.pass();
      const before = push.requests();
      await stop(device);
      await finishTask();
      t.clock.advance(HOUR);
      await t.app.deliveries.pass();
      t.clock.advance(HOUR);
      await t.app.deliveries.pass();
      // Ending the subscription or session also cancels the waiting retry, so the count stays at
      // 2. The choice works on new notices: the retry still goes out, which makes 3, but the third
      // task does not.
      const expected = what.startsWith('choosing') ? before + 1 : before;
      assert.equal(push.requests(), expected);
    });
  }

  // The other family has a subscribed device too, so a fan-out that forgot the family would show
  // up as a second path.
  test('each device of the family gets it once; another family gets nothing', async () => {
    const other = await signInParent(t, '13900000002');
    await addChild(other, '13800000002');
    const mine = makeDevice();
    const theirs = makeDevice();
    await subscribe(parent, mine, 'mine');
    await subscribe(other, theirs, 'theirs');
    // The same device subscribing again replaces its subscription.
    await subscribe(parent, mine, 'mine');
    await finishTask();
    await t.app.deliveries.pass();
    assert.deepEqual(
      push.accepted.map((r) => r.path),
      ['/push/mine'],
    );
  });

  test('two processes deliver each notification once, also when one stalls mid-send', async () => {
    const sibling = await t.sibling();
    try {
      await subscribe(parent, makeDevice());
      await finishTask();
      await finishTask();
      // Two tasks and two processes: four messages would mean that both had sent everything.
      await bothPass(t, sibling);
      assert.equal(push.accepted.length, 2);

      // A process whose send hangs (or that died): its lease runs out and another sends it.
      push.hold();
      await finishTask();
      // Not awaited, because this pass cannot end while its request is held.
      const stalled = t.app.deliveries.pass();
      // Once the request has arrived, the stalled process is known to have claimed the delivery.
      // Moving the clock earlier could let the sibling claim it first.
      const held = await waitForHeld(push);
      // Longer than the lease, so the sibling may take over while the first process is still
      // waiting.
      t.clock.advance(5 * 60 * 1000);
      assert.equal((await sibling.app.deliveries.pass()).sent, 1);
      // The first process now sees its request fail, after the sibling has already delivered. That
      // late failure must not schedule a retry.
      held.drop();
      await stalled;
      t.clock.advance(HOUR);
      await bothPass(t, sibling);
      // Two from the first round and one from the sibling. An hour later neither process has
      // anything left to send.
      assert.equal(push.accepted.length, 3);
    } finally {
      await sibling.app.close();
    }
  });
});

/**
 * Passes of two processes at once. On SQLite both apps of one test share a thread, where one
 * waiting for the other's write lock would block the holder too: there they take turns, as the
 * file's one writer makes separate processes do.
 */
async function bothPass(one: TestApp, other: TestApp) {
  if (TEST_ENGINE === 'postgres') {
    await Promise.all([one.app.deliveries.pass(), other.app.deliveries.pass()]);
  } else {
    await one.app.deliveries.pass();
    await other.app.deliveries.pass();
  }
}

/**
 * The request arrives over a real socket, so this polls in real time: 200 rounds of 10 ms, about
 * two seconds. After that it throws, so a pass that sends nothing fails the test instead of
 * hanging it.
 */
async function waitForHeld(recorder: PushRecorder) {
  for (let i = 0; i < 200; i += 1) {
    const held = recorder.held();
    if (held) return held;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('no request reached the push service');
}

describe('subscriptions refused', () => {
  // An empty env leaves out the permission for loopback addresses, so the strict rules apply.
  beforeEach(() => setUp({}));
  afterEach(tearDown);

  const device = makeDevice();
  // Each case below copies this subscription and spoils one thing, so the refusal can be put down
  // to that.
  const good = device.subscription('https://push.example.com/x');
  // The pattern tells the reasons apart: plain http asks for https, addresses inside a network are
  // named as such, and bad keys have their own text. The two short keys decode to 3 bytes, where a
  // P-256 point takes 65 and the secret 16. The last two cases accept any message.
  const cases: [string, unknown, RegExp][] = [
    ['plain http', { ...good, endpoint: 'http://push.example.com/x' }, /https/],
    ['loopback, not allowed here', { ...good, endpoint: 'http://127.0.0.1:9/x' }, /https/],
    ['a private address', { ...good, endpoint: 'https://10.1.2.3/x' }, /内部网络/],
    ['a link-local address', { ...good, endpoint: 'https://169.254.169.254/x' }, /内部网络/],
    ['an IPv6 unique local address', { ...good, endpoint: 'https://[fd00::1]/x' }, /内部网络/],
    ['a mapped IPv4 loopback', { ...good, endpoint: 'https://[::ffff:127.0.0.1]/x' }, /内部网络/],
    ['a name of this machine', { ...good, endpoint: 'https://localhost/x' }, /内部网络/],
    ['not an address', { ...good, endpoint: 'not a url' }, /推送地址/],
    ['a key that is no point', { ...good, keys: { ...good.keys, p256dh: 'BAAA' } }, /密钥/],
    ['a short auth secret', { ...good, keys: { ...good.keys, auth: 'AAAA' } }, /密钥/],
    ['keys missing', { endpoint: good.endpoint }, /./],
    ['an extra field', { ...good, extra: 1 }, /./],
  ];
  for (const [what, body, message] of cases) {
    test(what, async () => {
      const reply = await parent.send<{ error: { code: string; message: string } }>(
        'PUT',
        '/notifications/subscription',
        body,
      );
      assert.equal(reply.status, 400);
      assert.match(reply.body.error.message, message);
      // Refused before anything is stored, not stored and then skipped when sending.
      assert.equal(await subscriptionCount(), 0);
    });
  }

  test('signed out, no subscription can be made', async () => {
    // Sent without the client helper, which would add the session cookie. The origin is the
    // console's own, so the missing session is what leads to the 401.
    const reply = await t.app.inject({
      method: 'PUT',
      url: '/parent/api/notifications/subscription',
      headers: { origin: 'http://brinlo.test' },
      payload: good,
    });
    assert.equal(reply.statusCode, 401);
  });
});

describe('notification texts', () => {
  test('a message that would not fit a push message is refused', () => {
    // This character takes three bytes in UTF-8, so the body alone fills about the whole limit and
    // the other fields push it over. Counting characters instead of bytes would let it through.
    const message = { title: 't', body: '字'.repeat(MAX_MESSAGE_BYTES / 3), url: '/', tag: 'x' };
    assert.throws(() => serializedMessage(message), RangeError);
    assert.ok(serializedMessage({ ...message, body: '字'.repeat(100) }).length > 0);
  });
});

describe('summaries and overdue tasks', () => {
  beforeEach(() => setUp());
  afterEach(tearDown);

  // Sends the full set of choices back with the changes laid over it, and must run after setUp
  // because it uses the shared parent.
  async function choose(changes: Record<string, unknown>) {
    const { choices } = (
      await parent.get<{ choices: Record<string, unknown> }>('/notifications/settings')
    ).body;
    const reply = await parent.send('PUT', '/notifications/settings', { ...choices, ...changes });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
  }

  /** The messages the device received with this title, decrypted. */
  const received = (device: TestDevice, title: string) =>
    push.accepted
      .map((r) => JSON.parse(decryptPush(r.body, device)) as { title: string; body: string })
      .filter((m) => m.title === title)
      .map((m) => m.body);

  async function passAt(hours: number, minutes: number) {
    setLocalTime(hours, minutes);
    await t.app.deliveries.pass();
  }

  test('the summary of the day comes at the chosen time, once, whichever process writes it', async () => {
    const device = makeDevice();
    await subscribe(parent, device);
    await choose({ summaryTime: '18:00' });
    // A second child without tasks, to show that one message covers the whole family with a line
    // for each child.
    await addChild(parent, '13800000002');
    setLocalTime(17, 0);
    const passed = await addTask('口算');
    await operate(passed, TASK_STATUS.DOING);
    // 25 minutes and 10 seconds for this task, and 10 minutes for the next: 35:10 in all. The
    // summary says 36, so a started minute counts in full.
    t.clock.advance(25 * 60_000 + 10_000);
    await operate(passed, TASK_STATUS.FINISHED);
    // The console knows tasks by a name of its own, so the stored id is translated before it goes
    // into the address.
    assert.equal(
      (await parent.send('POST', `/tasks/${parentName(t, 'task', passed)}/confirm`, {})).status,
      200,
    );
    const waiting = await addTask('听写');
    await operate(waiting, TASK_STATUS.DOING);
    t.clock.advance(10 * 60_000);
    await operate(waiting, TASK_STATUS.FINISHED);
    // Never started, so it counts as unfinished in the summary.
    await addTask('阅读');

    const sibling = await t.sibling();
    try {
      // One minute early, to show that the summary does not go out ahead of its time.
      await passAt(17, 59);
      assert.deepEqual(received(device, '每日小结'), []);
      setLocalTime(18, 0);
      // Both processes find the summary due in the same minute, and again a minute later; the
      // device must still get one.
      await bothPass(t, sibling);
      setLocalTime(18, 1);
      await bothPass(t, sibling);
    } finally {
      await sibling.app.close();
    }
    assert.deepEqual(received(device, '每日小结'), [
      '孩子0001今天 3 项作业：1 项已通过，1 项待确认，1 项未完成，用时 36 分钟\n孩子0002今天没有布置作业',
    ]);
  });

  test('the day of a summary is the one of the service zone, across midnight there', async () => {
    const device = makeDevice();
    await subscribe(parent, device);
    // Quiet hours that start and end at the same time are empty. Without this the summary at 00:05
    // would be held until the morning.
    await choose({ summaryTime: '00:05', quietStart: '00:00', quietEnd: '00:00' });
    await passAt(12, 0); // noon: today's summary is written, about the day's one task
    await finishTask();
    // 00:04 and 00:05 of the next day there, while UTC still reads the day before.
    t.clock.current = Date.UTC(2026, 2, 5, 16, 4);
    await t.app.deliveries.pass();
    // Still the one from noon: at 00:04 the new day's summary is not due.
    assert.equal(received(device, '每日小结').length, 1);
    t.clock.advance(60_000);
    await t.app.deliveries.pass();
    // The finished task belongs to 5 March. A summary that went by the UTC date would count it
    // again; by the service's date the new day has no tasks yet.
    assert.deepEqual(received(device, '每日小结').slice(1), ['孩子0001今天没有布置作业']);
  });

  test('on Sunday the week comes with the last one beside it', async () => {
    const device = makeDevice();
    await subscribe(parent, device);
    await choose({ dailySummary: true });
    setLocalTime(12, 0);
    // Done on Thursday 5 March, inside the week that ends on the Sunday below. It was finished but
    // not confirmed, hence one task and none passed.
    await finishTask();
    // Sunday 8 March 2026, 20:00 there.
    t.clock.current = Date.UTC(2026, 2, 8, 12, 0);
    await t.app.deliveries.pass();
    assert.deepEqual(received(device, '本周小结'), [
      '孩子0001本周 1 项作业，0 项已通过，用时 0 分钟（上周 0 项作业，0 项已通过，用时 0 分钟）',
    ]);
    // No pass ran between Thursday and Sunday, and the days missed are not made up: there is one
    // daily summary, for Sunday.
    assert.equal(received(device, '每日小结').length, 1);
  });

  test('a task running past its expected time and the margin is told once', async () => {
    const device = makeDevice();
    await subscribe(parent, device);
    // With the 15 minutes addTask expects, a margin of 5 puts the limit at 20 minutes.
    await choose({ overdueMarginMinutes: 5, dailySummary: false });
    setLocalTime(12, 0);
    const taskId = await addTask('练习册第3页');
    await operate(taskId, TASK_STATUS.DOING);
    await passAt(12, 20); // 15 expected + 5: not past yet
    assert.deepEqual(received(device, '作业超时'), []);
    // 21 minutes is the first full minute past the limit. The pass one minute later must not tell
    // it again.
    await passAt(12, 21);
    await passAt(12, 22);
    assert.deepEqual(received(device, '作业超时'), [
      '孩子0001的「练习册第3页」已经做了 21 分钟，超过预计时间了',
    ]);
  });
});

describe('the summary by SMS', () => {
  beforeEach(() => setUp());
  afterEach(tearDown);

  // The reply carries the new settings, so a caller can check the switch straight from it.
  const sms = (client: ParentClient, on: boolean) =>
    client.send<NotificationSettings>('PUT', '/notifications/sms', { on });

  // Takes the client, because these tests change the choices of two different parents.
  async function choose(client: ParentClient, changes: Partial<NotificationChoices>) {
    const { choices } = (await client.get<NotificationSettings>('/notifications/settings')).body;
    const reply = await client.send('PUT', '/notifications/settings', { ...choices, ...changes });
    assert.equal(reply.status, 200, JSON.stringify(reply.body));
  }

  async function passAt(hours: number, minutes = 0) {
    setLocalTime(hours, minutes);
    await t.app.deliveries.pass();
  }

  test('off until turned on; then the day summary alone goes to the parent, once', async () => {
    const { body } = await parent.get<NotificationSettings>('/notifications/settings');
    // Off by default, though the test app's gateway is able to send summaries.
    assert.deepEqual([body.smsSummary, body.smsSummaryAvailable], [false, true]);
    setLocalTime(12, 0);
    await finishTask('口算');
    await passAt(20, 0);
    // The summary's time has come, but nobody asked for it by SMS.
    assert.equal(t.summaries.length, 0);

    const turnedOn = await sms(parent, true);
    assert.equal(turnedOn.status, 200);
    assert.equal(turnedOn.body.smsSummary, true);
    await passAt(20, 1);
    await finishTask('听写'); // 作业待确认 is for the console only
    await passAt(20, 2);
    // One message, and it counts one task: the second task, finished after the 20:01 pass, neither
    // changed it nor caused another.
    assert.deepEqual(t.summaries, [
      { phone: '13900000001', text: '孩子0001今天 1 项作业：1 项待确认，用时 0 分钟' },
    ]);

    // Sunday: the day's summary by SMS, the week's only to the console.
    t.clock.current = Date.UTC(2026, 2, 8, 12, 0);
    await t.app.deliveries.pass();
    // Leaves out the message already checked. The day's text is the single new one, though the
    // weekly summary is due at this hour too.
    assert.deepEqual(
      t.summaries.slice(1).map((sent) => sent.text),
      ['孩子0001今天没有布置作业'],
    );
  });

  test('turned off, a summary held by the quiet hours is not sent', async () => {
    await sms(parent, true);
    // 22:00 falls into the quiet hours, so the summary is written at that time but has to wait
    // until morning.
    await choose(parent, { summaryTime: '22:00' });
    await passAt(22, 0);
    assert.equal((await sms(parent, false)).body.smsSummary, false);
    t.clock.current = Date.UTC(2026, 2, 5, 23, 0); // 07:00 the next morning
    // The SMS was queued while the switch was on. The switch is looked at again before sending, so
    // the queued one is lost.
    await t.app.deliveries.pass();
    assert.deepEqual(t.summaries, []);
  });

  test('a parent who left the family hears nothing more of it', async () => {
    // The parent who stays has neither a subscription nor SMS turned on, so any message seen below
    // could only have gone to the one who left.
    const other = await joinFamily(parent, '13900000003');
    const device = makeDevice();
    await subscribe(other.client, device);
    await sms(other.client, true);
    await choose(other.client, { summaryTime: '22:00' });
    setLocalTime(22, 0);
    await finishTask(); // held until 07:00, like the summary
    await t.app.deliveries.pass();
    assert.equal((await other.client.send('DELETE', '/family/me')).status, 200);
    t.clock.current = Date.UTC(2026, 2, 5, 23, 0);
    await t.app.deliveries.pass();
    // Covers the finished task and the summary alike, on both channels. Both were waiting when the
    // parent left.
    assert.equal(push.requests(), 0);
    assert.deepEqual(t.summaries, []);
  });

  test('where the gateway has no summary template, it cannot be turned on', async () => {
    const plain = await makeTestApp({
      sms: {
        // No sendSummary beside it, and that absence is what makes the SMS summary unavailable.
        // The arrow may name plain although it is still being made, since no code is sent before
        // makeTestApp has returned.
        sendCode: async (phone, code) => void plain.sent.push({ phone, code }),
      },
    });
    try {
      const client = await signInParent(plain, '13900000009');
      const refused = await sms(client, true);
      assert.equal(refused.status, 409);
      const { body } = await client.get<NotificationSettings>('/notifications/settings');
      assert.deepEqual([body.smsSummary, body.smsSummaryAvailable], [false, false]);
    } finally {
      await plain.close();
    }
  });
});

describe('the family cap on summaries by SMS', () => {
  // Makes the first summary SMS fail. It is set again before each test because sendSummary clears
  // it.
  let failNext = true;
  // Used in place of setUp, as the gateway and the cap must be given when the app is made. It
  // leaves planner, child and childToken unset, so addTask, operate and finishTask cannot be used
  // in this group.
  beforeEach(async () => {
    failNext = true;
    t = await makeTestApp({
      deliveries: 'manual',
      env: { SMS_SUMMARIES_PER_FAMILY_DAY: '1' },
      sms: {
        sendCode: async (phone, code) => void t.sent.push({ phone, code }),
        async sendSummary(phone, text) {
          if (failNext) {
            failNext = false;
            // Reported as a failed send, which leads to a retry and not to a lost message.
            throw new SmsSendError('test', 'busy');
          }
          t.summaries.push({ phone, text });
        },
      },
    });
    push = await startPushRecorder();
    parent = await signInParent(t, '13900000001');
    await addChild(parent, '13800000001');
  });
  afterEach(tearDown);

  test('a family gets its cap a day; a retried SMS is counted once', async () => {
    // Two parents of one family want the summary, but the cap allows the family one SMS a day.
    const other = await joinFamily(parent, '13900000003');
    for (const client of [parent, other.client]) {
      assert.equal((await client.send('PUT', '/notifications/sms', { on: true })).status, 200);
    }
    setLocalTime(20, 0);
    // One fails and waits for its retry; the other finds the day's one SMS taken.
    assert.deepEqual(await t.app.deliveries.pass(), {
      fannedOut: 2,
      sent: 0,
      retried: 1,
      dropped: 1,
    });
    t.clock.advance(retryDelayMs(1));
    // The failed SMS kept its place under the cap. Had the retry been counted as a second one, it
    // would have been dropped here.
    assert.equal((await t.app.deliveries.pass()).sent, 1);
    assert.equal(t.summaries.length, 1);
    // The next day has its own.
    t.clock.advance(24 * HOUR);
    await t.app.deliveries.pass();
    // Gives anything still waiting a chance to go out, so the total of 2 below means one SMS for
    // each day and not one that is merely late.
    t.clock.advance(retryDelayMs(1));
    await t.app.deliveries.pass();
    assert.equal(t.summaries.length, 2);
  });
});

test('devices subscribed before targets keep their waiting deliveries', async () => {
  const database = await makeTestDatabase('brinlo-targets');
  const db = openDatabase(loadSettings(database.env).database);
  try {
    // Stops at the schema in which deliveries still pointed to push_subscriptions, so the rows
    // below can be stored in their old form.
    await new Migrator({ db, provider: migrationProvider }).migrateTo('0013_notifications');
    await sql`insert into families (id, created_at) values ('f1', 1)`.execute(db);
    await sql`insert into parents (id, family_id, phone, created_at)
      values ('p1', 'f1', '13900000001', 1)`.execute(db);
    await sql`insert into parent_sessions
      (id, token_hash, parent_id, created_at, last_used_at, expires_at)
      values ('s1', 'h', 'p1', 1, 1, 9999999999999)`.execute(db);
    await sql`insert into push_subscriptions
      (id, session_id, parent_id, endpoint, p256dh, auth, created_at)
      values ('d1', 's1', 'p1', 'https://push.example.com/x', 'k', 'a', 1)`.execute(db);
    await sql`insert into notification_outbox (id, family_id, kind, payload, created_at)
      values (3, 'f1', 'taskReview', '{}', 1)`.execute(db);
    await sql`insert into notification_deliveries (id, outbox_id, subscription_id, due_at)
      values (7, 3, 'd1', 1)`.execute(db);
    // Runs the remaining migrations over the stored rows, as happens to a database already in use.
    await migrateToLatest(db);
    assert.deepEqual(
      await db.selectFrom('notification_targets').select(['id', 'channel', 'session_id']).execute(),
      [{ id: 'd1', channel: 'webPush', session_id: 's1' }],
    );
    // The same outbox row for the same target as delivery 7, differing only in its due time. It
    // has to be ignored without an error.
    await outboxRepository(db).addDeliveries([{ outbox_id: 3, target_id: 'd1', due_at: 2 }]);
    const deliveries = await db
      .selectFrom('notification_deliveries')
      .select(['id', 'target_id'])
      .orderBy('id')
      .execute();
    // The one kept, and a new one (refused as a copy of it) beside it: nothing doubled.
    assert.deepEqual(deliveries, [{ id: 7, target_id: 'd1' }]);
    await sql`insert into notification_outbox (id, family_id, kind, payload, created_at)
      values (4, 'f1', 'taskReview', '{}', 2)`.execute(db);
    // A new outbox row for the same target is no copy, so this one is added.
    await outboxRepository(db).addDeliveries([{ outbox_id: 4, target_id: 'd1', due_at: 2 }]);
    const ids = (await db.selectFrom('notification_deliveries').select('id').execute()).map((row) =>
      Number(row.id),
    );
    assert.equal(ids.length, 2);
    // The new delivery must get an id above the kept 7. If numbering had started again at 1 after
    // the migration, later ids would run into the ones already taken.
    assert.ok(ids.every((id) => id >= 7));
  } finally {
    // The connections are closed before the database is dropped, because Postgres refuses to drop
    // one that is in use.
    await db.destroy();
    await database.drop();
  }
});
