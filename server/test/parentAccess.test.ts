/*
 * Checks that a parent signed in to one family cannot reach another family's data through the
 * parents' API, that malformed requests get the right status and error code, and that the served
 * API document matches a fixed list of routes. One hook builds a single app with two families and
 * gathers the ids of everything it makes, and the tests then share that app. The two scans take
 * their routes from the API document, fill each path template from the gathered ids and compare
 * database snapshots from before and after, so a refused request that still wrote something is
 * caught. Later tests need the same fixture, so a test here must not use it up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { TASK_STATUS } from '../src/tasks/status.ts';
import { jpegWithGps, makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import type { Failure, ParentClient } from './parentsClient.ts';
import {
  addChild,
  API,
  apiRequest,
  joinFamily,
  NEW_TASK,
  ORIGIN,
  signInParent,
} from './parentsClient.ts';
import { at } from '@brinlo/contract/lists';

/**
 * Path template, then method, then operation. The scans read only the keys, so the operation
 * itself can stay unknown.
 */
interface OpenApi {
  paths: Record<string, Record<string, unknown>>;
}

let t: TestApp;
let owner: ParentClient;
let stranger: ParentClient;
/**
 * Keys match the placeholders in the route templates, so `{taskId}` in a path is filled from
 * `ids.taskId`. A key spelled differently would never be found.
 */
const ids: Record<string, string> = {};
/** The same task, wish, default task and photo by the ids the child's app knows them. */
const stored: Record<string, string> = {};

/** The owner's family with one of everything; the stranger has a family of its own. */
before(async () => {
  t = await makeTestApp();
  owner = await signInParent(t, '13900000001');
  stranger = await signInParent(t, '13900000002');
  await addChild(stranger, '13800000002');
  const child = await addChild(owner, '13800000001');
  // This sign-in gives the token that the child's routes take as `userId`. It also opens the
  // session whose id becomes `ids.deviceId` further down.
  const token = await t.signIn('13800000001');
  ids.childId = child.id;
  const task = at(
    (
      await owner.send<{ id: string }[]>('POST', `/children/${child.id}/tasks`, {
        ...NEW_TASK,
        schedule: { date: '2026-03-05' },
      })
    ).body,
    0,
  );
  ids.taskId = task.id;
  // Takes the first row with no filter, so it has to run while the task just made is the only one.
  // The repeating schedule further down adds tasks to the same family.
  stored.taskId = (await t.ctx.db.selectFrom('tasks').select('id').executeTakeFirstOrThrow()).id;
  // Works the task the way the child's app does, first started and then finished, and names it by
  // its stored id instead of the API's.
  for (const operateType of [TASK_STATUS.DOING, TASK_STATUS.FINISHED]) {
    await t.post('//task/operateTask', {
      userId: token,
      taskId: stored.taskId,
      operateType,
      operateSource: 2,
    });
  }
  await t.upload('/task/savePicRecord', [
    { name: 'imgs', file: await jpegWithGps() },
    { name: 'userId', value: token },
  ]);
  // The upload named no date, so finding the photo under 2026-03-05 relies on the app's clock
  // standing on that day.
  const day = await owner.get<{ photos: { url: string }[] }>(
    `/children/${child.id}/records?date=2026-03-05`,
  );
  // The API gives a photo only as a URL, so its name is the last segment: a URL ending in
  // `/photos/abc` yields `abc`.
  ids.photoName = at(day.body.photos, 0).url.split('/').at(-1) as string;
  // A repeating schedule also answers with a list of tasks, and the series id is read from the
  // first of them.
  ids.seriesId = at(
    (
      await owner.send<{ series: { id: string } }[]>('POST', `/children/${child.id}/tasks`, {
        ...NEW_TASK,
        schedule: { weekdays: [5], until: '2026-03-13' },
      })
    ).body,
    0,
  ).series.id;
  ids.wishId = (
    await owner.send<{ id: string }>('POST', `/children/${child.id}/wishes`, {
      content: '书',
      coins: 5,
    })
  ).body.id;
  ids.defaultTaskId = (
    await owner.send<{ id: string }>('POST', `/children/${child.id}/default-tasks`, NEW_TASK)
  ).body.id;
  // One photo, one wish and one default task have been made by now, so the first row of each table
  // is the right one. Making a second of any of them above this point would leave the choice to
  // the database.
  const { db } = t.ctx;
  stored.photoName = (
    await db.selectFrom('record_photos').select('photo_name').executeTakeFirstOrThrow()
  ).photo_name;
  stored.wishId = (await db.selectFrom('wishes').select('id').executeTakeFirstOrThrow()).id;
  stored.defaultTaskId = (
    await db.selectFrom('default_tasks').select('id').executeTakeFirstOrThrow()
  ).id;
  ids.parentId = (await joinFamily(owner, '13900000003')).parentId;
  // An offer still waiting: only the invited number may take it up or turn it down.
  ids.invitationId = (
    await owner.send<{ id: string }>('POST', '/parents', { phone: '13900000004' })
  ).body.id;
  // The same id fills `{deviceId}` in the child's device routes and in the parent's own
  // `/session/devices/{deviceId}`.
  ids.deviceId = at(await t.ctx.sessions.listOf(child.id), 0).id;
  // Brings the balance to 10, so the adjustment of -10 in `BODIES` would be affordable (10 - 10 =
  // 0). A refusal then cannot be put down to a lack of coins.
  await owner.send('POST', `/children/${child.id}/coins/adjust`, { amount: 10, reason: '奖励' });
});
after(() => t.close());

type Ids = Record<string, string>;

/** A body each route would accept from the owner, so only the family check can refuse it. */
const BODIES: Record<string, object | ((named: Ids) => object)> = {
  'PATCH /children/{childId}': { nickName: '改名' },
  'POST /children/{childId}/tasks': { ...NEW_TASK, schedule: { date: '2026-03-05' } },
  'PATCH /tasks/{taskId}': { needPhoto: true },
  'PATCH /series/{seriesId}': { content: '改' },
  'POST /tasks/{taskId}/confirm': { remark: '好' },
  'POST /tasks/{taskId}/send-back': { remark: '重做' },
  'POST /children/{childId}/default-tasks': NEW_TASK,
  'PATCH /default-tasks/{defaultTaskId}': { content: '改' },
  'PUT /children/{childId}/default-tasks/order': (named) => ({ ids: [named.defaultTaskId] }),
  'PUT /children/{childId}/wishes/order': (named) => ({ ids: [named.wishId] }),
  'POST /children/{childId}/records/refuse': { date: '2026-03-05' },
  'POST /children/{childId}/wishes': { content: '玩具', coins: 5 },
  'PATCH /wishes/{wishId}': { coins: 1 },
  'POST /children/{childId}/coins/adjust': { amount: -10, reason: '扣' },
  'PUT /children/{childId}/homework-reminder': { on: true, time: '17:30', weekdays: [1] },
};
/**
 * Query strings for routes that work on a date, so that a refusal is not about a missing date.
 * Routes without an entry are sent with no query.
 */
const QUERIES: Record<string, string> = {
  'GET /children/{childId}/tasks': '?date=2026-03-05',
  'GET /children/{childId}/records': '?date=2026-03-05',
};

/**
 * Reads the routes from the running app, so a newly documented route with a placeholder joins the
 * scans by itself. A path `/wishes/{wishId}` with `patch` and `delete` becomes two entries, and
 * the methods are upper-cased to match the keys of `BODIES` and `QUERIES`.
 */
async function idTakingRoutes(): Promise<{ method: string; path: string }[]> {
  const doc = (await apiRequest<OpenApi>(t, 'GET', '/openapi.json')).body;
  return Object.entries(doc.paths)
    .filter(([path]) => path.includes('{'))
    .flatMap(([path, methods]) =>
      Object.keys(methods).map((method) => ({ method: method.toUpperCase(), path })),
    );
}

/** The id the fixture keeps under `name`, the API's own unless `named` says otherwise. */
function idNamed(name: string, named: Ids = ids): string {
  // Names that `named` lacks fall back to the owner's ids. `stored` has no `childId`, so
  // `/children/{childId}/wishes/order` still names the real child when `stored` is passed.
  const id = named[name] ?? ids[name];
  // Without this, a new placeholder would put the word `undefined` into the path, and the 404 for
  // that would pass as a proper refusal.
  if (id === undefined) throw new Error(`the fixture has no id named ${name}`);
  return id;
}

/**
 * With `ids.taskId` equal to `abc`, `/tasks/{taskId}/confirm` becomes `/tasks/abc/confirm`.
 */
const fill = (path: string, named?: Ids) =>
  path.replace(/\{(\w+)\}/g, (_, name: string) => idNamed(name, named));

/** The route's request as a signed-in parent sends it, with the ids of `named`. */
function sendTo(route: { method: string; path: string }, cookie: string, named?: Ids) {
  const key = `${route.method} ${route.path}`;
  // Some bodies are functions because `BODIES` is built when the module loads, before the hook has
  // gathered any id. They are called here with the ids of `named` laid over the fixture's. A route
  // without an entry goes out with no body.
  const body = BODIES[key];
  return apiRequest<{ error?: { code: string } }>(
    t,
    route.method,
    `${fill(route.path, named)}${QUERIES[key] ?? ''}`,
    { cookie, payload: typeof body === 'function' ? body({ ...ids, ...named }) : body },
  );
}

/**
 * Reads whole rows, so a changed column shows up as well as an added or removed row. `Promise.all`
 * keeps the order of `tables`, which lets two snapshots be compared position by position.
 */
async function snapshot() {
  const tables = [
    'children',
    'tasks',
    'task_series',
    'task_history',
    'wishes',
    'default_tasks',
    'record_days',
    'sessions',
    'coin_ledger',
    'parents',
    'homework_reminders',
  ] as const;
  return Promise.all(tables.map((table) => t.ctx.db.selectFrom(table).selectAll().execute()));
}

describe('another family', () => {
  test('gets no 2xx from any route that takes an id, and changes nothing', async () => {
    const routes = await idTakingRoutes();
    // With no routes found the loop below would pass without testing anything, so a lower bound
    // guards against an empty document or a broken filter.
    assert.ok(routes.length >= 20, `only ${routes.length} routes found`);
    const before = await snapshot();
    for (const route of routes) {
      // No ids are passed, so the stranger's cookie goes out with the owner's ids.
      const reply = await sendTo(route, stranger.cookie);
      const key = `${route.method} ${route.path}`;
      // A 400 fails here too: it would mean that the request was turned down for its shape and the
      // family check was never shown to work. That is why the bodies and queries have to be valid.
      assert.ok(reply.status === 404 || reply.status === 403, `${key} answered ${reply.status}`);
      assert.equal(reply.body.error?.code, reply.status === 404 ? 'not_found' : 'forbidden');
    }
    // Compared once after the last route, so a write by any of them fails the test, though the
    // difference alone does not say which route did it.
    assert.deepEqual(await snapshot(), before);
  });

  test('the same requests from the owner succeed, so the scan refused for the right reason', async () => {
    for (const { method, path } of await idTakingRoutes()) {
      // Only reads are repeated as the owner. The deletes and edits would succeed and destroy the
      // fixture that the following tests share.
      if (method !== 'GET') continue;
      const key = `${method} ${path}`;
      const reply = await owner.get(`${fill(path)}${QUERIES[key] ?? ''}`);
      assert.equal(reply.status, 200, key);
    }
  });

  test('a photo of the family is served to it only, and never without a session', async () => {
    const url = `${API}/photos/${ids.photoName}`;
    // Leaves the cookie header out altogether when no cookie is given. The three outcomes differ:
    // 200 for the family, 404 for a session of another family, 401 for no session.
    const as = async (cookie?: string) =>
      (await t.app.inject({ method: 'GET', url, headers: cookie ? { cookie } : {} })).statusCode;
    assert.deepEqual(
      [await as(owner.cookie), await as(stranger.cookie), await as()],
      [200, 404, 401],
    );
  });
});

describe('the ids the child’s app knows', () => {
  test('name nothing in the API, even for the owner, and change nothing', async () => {
    // Picks routes with a placeholder for one of the stored ids, plus the `/order` routes, whose
    // wish or default task ids travel in the body and so do not show in the path.
    const takesStored = (route: { method: string; path: string }) =>
      Object.keys(stored).some((name) => route.path.includes(`{${name}}`)) ||
      route.path.endsWith('/order');
    const routes = (await idTakingRoutes()).filter(takesStored);
    assert.ok(routes.length >= 10, `only ${routes.length} routes found`);
    const before = await snapshot();
    for (const route of routes) {
      // The owner's cookie is used so that the family check cannot be the cause: the wrong kind of
      // id is the only thing left to refuse. For the `/order` routes the path names the real child
      // and only the body carries stored ids.
      const reply = await sendTo(route, owner.cookie, stored);
      assert.deepEqual(
        [reply.status, reply.body.error?.code],
        [404, 'not_found'],
        `${route.method} ${route.path}`,
      );
    }
    assert.deepEqual(await snapshot(), before);
  });
});

describe('bad input', () => {
  // `payload` goes through the parent client, while `raw` is sent as the exact string. `CHILD` and
  // `SELF` in a path are replaced when the test runs, because this table is built before the ids
  // exist.
  const cases: {
    name: string;
    method: string;
    path: string;
    payload?: unknown;
    raw?: string;
    status: number;
    code: string;
  }[] = [
    {
      name: 'a 10 MB body',
      method: 'POST',
      path: '/children',
      raw: JSON.stringify({ phone: 'x'.repeat(10 * 1024 * 1024) }),
      status: 413,
      code: 'too_large',
    },
    {
      name: 'broken JSON',
      method: 'POST',
      path: '/children',
      raw: '{"phone":',
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'an unknown child',
      method: 'GET',
      path: `/children/${'a'.repeat(32)}/wishes`,
      status: 404,
      code: 'not_found',
    },
    {
      name: 'an unknown task',
      method: 'POST',
      path: `/tasks/${'a'.repeat(32)}/confirm`,
      payload: {},
      status: 404,
      code: 'not_found',
    },
    {
      name: 'an id far too long',
      method: 'GET',
      path: `/children/${'a'.repeat(200)}/wishes`,
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'a grade of 7',
      method: 'POST',
      path: '/children',
      payload: { phone: '13800000009', nickName: '小', grade: 7, sex: 1 },
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'a child phone that is no phone',
      method: 'POST',
      path: '/children',
      payload: { phone: 'abc', nickName: '小', grade: 1, sex: 1 },
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'a blank nickname',
      method: 'POST',
      path: '/children',
      payload: { phone: '13800000009', nickName: '  ', grade: 1, sex: 1 },
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'an invitation of no phone',
      method: 'POST',
      path: '/parents',
      payload: { phone: '139' },
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'an empty change',
      method: 'PATCH',
      path: '/children/CHILD',
      payload: {},
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'a sex of 3',
      method: 'POST',
      path: '/children',
      payload: { phone: '13800000009', nickName: '小', grade: 1, sex: 3 },
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'a child without the code its number got',
      method: 'POST',
      path: '/children',
      payload: { phone: '13800000009', nickName: '小', grade: 1, sex: 1, code: '0000' },
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'a query field unknown',
      method: 'GET',
      path: `/children/${'a'.repeat(32)}/tasks?date=2026-03-05&all=1`,
      status: 400,
      code: 'bad_request',
    },
    {
      name: 'removing oneself',
      method: 'DELETE',
      path: '/parents/SELF',
      status: 409,
      code: 'conflict',
    },
    { name: 'an unknown route', method: 'GET', path: '/nothing', status: 404, code: 'not_found' },
  ];
  // One test per case, so a failing input is reported by name and does not stop the others.
  for (const c of cases) {
    test(`${c.name} gets ${c.status} ${c.code}`, async () => {
      const me = (await owner.get<{ parent: { id: string } }>('/session')).body.parent.id;
      const path = c.path.replace('SELF', me).replace('CHILD', idNamed('childId'));
      const send = async () => {
        if (!c.raw) return owner.send<Failure>(c.method, path, c.payload);
        // Broken JSON cannot be produced by serializing an object, so the string is injected
        // directly, and the cookie, origin and content type have to be set by hand.
        const raw = await t.app.inject({
          method: c.method as 'POST',
          url: `${API}${path}`,
          headers: { cookie: owner.cookie, origin: ORIGIN, 'content-type': 'application/json' },
          payload: c.raw,
        });
        return { status: raw.statusCode, body: raw.json<Failure>() };
      };
      const { status, body } = await send();
      assert.equal(status, c.status);
      assert.equal(body.error.code, c.code);
      // The message must hold at least one Chinese character, so an error text in English alone
      // fails even with the right status and code.
      assert.match(body.error.message, /[\u4e00-\u9fff]/);
    });
  }
});

/** Every route of the parents' API, as the console is built against them. */
const ROUTES = [
  'POST /session/code',
  'POST /session',
  'GET /session',
  'DELETE /session',
  'GET /session/devices',
  'DELETE /session/devices/{deviceId}',
  'DELETE /session/others',
  'GET /family',
  'POST /parents',
  'POST /parents/invitations/{invitationId}/sms',
  'GET /addresses',
  'GET /invitations',
  'POST /invitations/{invitationId}/accept',
  'DELETE /invitations/{invitationId}',
  'DELETE /family/me',
  'POST /children/code',
  'DELETE /parents/{parentId}',
  'PUT /family/privacy-consent',
  'GET /family/export',
  'POST /children',
  'PATCH /children/{childId}',
  'DELETE /children/{childId}',
  'GET /children/{childId}/devices',
  'DELETE /children/{childId}/devices/{deviceId}',
  'DELETE /children/{childId}/devices',
  'GET /children/{childId}/tasks',
  'POST /children/{childId}/tasks',
  'PATCH /tasks/{taskId}',
  'DELETE /tasks/{taskId}',
  'POST /tasks/{taskId}/confirm',
  'POST /tasks/{taskId}/send-back',
  'PATCH /series/{seriesId}',
  'POST /series/{seriesId}/end',
  'GET /review',
  'GET /children/{childId}/default-tasks',
  'POST /children/{childId}/default-tasks',
  'PATCH /default-tasks/{defaultTaskId}',
  'DELETE /default-tasks/{defaultTaskId}',
  'PUT /children/{childId}/default-tasks/order',
  'GET /children/{childId}/records',
  'POST /children/{childId}/records/refuse',
  'GET /children/{childId}/wishes',
  'POST /children/{childId}/wishes',
  'PATCH /wishes/{wishId}',
  'DELETE /wishes/{wishId}',
  'PUT /children/{childId}/wishes/order',
  'GET /children/{childId}/coins',
  'POST /children/{childId}/coins/adjust',
  'GET /children/{childId}/week',
  'GET /children/{childId}/homework-reminder',
  'PUT /children/{childId}/homework-reminder',
  'GET /photos/{photoName}',
  'GET /events',
  'GET /notifications/key',
  'PUT /notifications/subscription',
  'DELETE /notifications/subscription',
  'GET /notifications/settings',
  'PUT /notifications/settings',
];

interface Operation {
  requestBody?: unknown;
  responses?: Record<string, { description?: string }>;
}

describe('the API document', () => {
  test('documents every route with its body and its replies', async () => {
    const reply = await apiRequest<{ paths: Record<string, Record<string, Operation>> }>(
      t,
      'GET',
      '/openapi.json',
    );
    assert.equal(reply.status, 200);
    // Turns the nested document into keys such as `GET /family`, the same form as the entries of
    // `ROUTES`.
    const operations = new Map(
      Object.entries(reply.body.paths).flatMap(([path, methods]) =>
        Object.entries(methods).map(([method, op]) => [`${method.toUpperCase()} ${path}`, op]),
      ),
    );
    // Both sides are sorted, so order does not matter, but a route missing from either side fails.
    // Adding or removing a route therefore means changing `ROUTES` as well.
    assert.deepEqual([...operations.keys()].sort(), [...ROUTES].sort());
    for (const [route, op] of operations) {
      // The keys are statuses such as `201`, or a range such as `4XX`, so any key starting with 2
      // counts as a documented success.
      const statuses = Object.keys(op.responses ?? {});
      assert.ok(
        statuses.some((s) => s.startsWith('2')),
        `${route} documents no success`,
      );
      assert.ok(statuses.includes('4XX') || statuses.includes('4xx'), `${route}: ${statuses}`);
      // Writes must document a body unless the path ends in one of the listed words: `POST
      // /series/{seriesId}/end` is excused, `POST /tasks/{taskId}/confirm` is not. A new write
      // without a body needs its ending added here.
      const takesBody =
        /^(POST|PATCH|PUT) /.test(route) && !/\/(devices|accept|sms|end)$/.test(route);
      if (takesBody) assert.ok(op.requestBody, `${route} documents no body`);
      // Another family's id is answered as an unknown one, as the scan above shows.
      const refusals = op.responses?.['4XX']?.description ?? '';
      if (route.includes('{')) assert.match(refusals, /not_found/, `${route}: ${refusals}`);
    }
  });
});
