/*
 * Sends input that no well-behaved client would send and checks that each of the two protocols
 * refuses it in its own shape. Control characters are placed in bodies, paths, query strings and
 * form fields; oversized ids, broken escapes, unknown routes and wrong content types follow. The
 * child's protocol answers with success false and a message, the parents' API with an error
 * object, and the texts checked are Chinese in both. The tables of cases are run by one loop each,
 * so a new case needs just one more row.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { childWithTask, jpegWithGps, makeTestApp, TODAY } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { API, familyWithChild, NEW_TASK, ORIGIN } from './parentsClient.ts';
import type { Failure, FamilyWithChild } from './parentsClient.ts';

/**
 * Matches when at least one character lies in the main block of Chinese ideographs, enough to tell
 * the app's own text from a framework's English default.
 */
const CHINESE = /[\u4e00-\u9fff]/;

/** Control characters no field takes; tab and newline are left to each field's own rules. */
const CONTROLS = ['\u0000', '\u0001', '\u001b', '\u007f', '\u0085'];

const schedule = { date: '2026-03-05' };

/**
 * The valid remainder of a profile, so that the nickname is the one thing wrong with the request
 * built from it.
 */
const PROFILE = { sex: 1, grade: 3, provinceId: 330000, cityId: 330100 };

describe("control characters in the child's protocol", () => {
  let t: TestApp;
  let logLines: string[];
  beforeEach(async () => {
    // A new array for each test, set before the app is made, because the app is handed this very
    // array and writes its log lines into it.
    logLines = [];
    t = await makeTestApp({ logLines });
  });
  afterEach(() => t.close());

  test('are refused in any string of any operation, before the database sees them', async () => {
    const { token, taskId } = await childWithTask(t, '13900000001');
    for (const control of CONTROLS) {
      // The character sits at the end, in the middle or at the start of a value, and in ids, codes
      // and names alike. With five characters and five operations this makes 25 requests.
      const bodies: [string, object][] = [
        ['//user/getBindVerifyCode', { phoneNumber: `1390000000${control}`, operateType: 'login' }],
        ['//user/login', { phoneNumber: '13900000001', verifyCode: `12${control}4` }],
        ['//task/queryDetail', { userId: token, taskId: `${taskId}${control}` }],
        ['//task/queryList', { userId: `${control}${token}`, taskDate: TODAY }],
        ['//user/updateBasicInfo', { ...PROFILE, userId: token, nickName: `小${control}明` }],
      ];
      for (const [url, body] of bodies) {
        const reply = await t.post(url, body);
        // The control character is printed through JSON.stringify so that a failure message shows
        // an escape and not an invisible character.
        assert.equal(reply.status, 400, `${url} ${JSON.stringify(control)}`);
        assert.equal(reply.body.success, false);
        assert.match(reply.body.message, /控制字符/);
      }
    }
    // Refusals must leave a trace in the log, but a short one: each such line has to stay under
    // 300 characters.
    const refusals = logLines.filter((line) => line.includes('control character refused'));
    assert.ok(refusals.length > 0);
    for (const line of refusals) assert.ok(line.length < 300, line);
  });

  test("are refused in a form's text fields", async () => {
    const { token } = await childWithTask(t, '13900000001');
    // A multipart form is not read as JSON, so its text fields need a test of their own. The
    // picture is a proper JPEG, and the user id is valid apart from the trailing NUL.
    const reply = await t.upload('/task/savePicRecord', [
      { name: 'imgs', file: await jpegWithGps() },
      { name: 'userId', value: `${token}\u0000` },
    ]);
    assert.equal(reply.status, 400);
    assert.match(reply.body.message, /控制字符/);
  });
});

describe("control characters in the parents' API", () => {
  let f: FamilyWithChild;
  beforeEach(async () => {
    f = await familyWithChild();
  });
  afterEach(() => f.t.close());

  test('are refused in path ids, query strings and body fields', async () => {
    const { parent, child } = f;
    // The percent-encoded NUL. It is harmless text in the URL and becomes a control character when
    // the path or query is decoded, so the check has to come after decoding.
    const nul = '%00';
    // The payload is optional, as the first three cases carry the character in the URL itself.
    const cases: [string, string, unknown?][] = [
      ['GET', `/children/${child.id}${nul}/tasks?date=2026-03-05`],
      ['GET', `/children/${child.id}/tasks?date=2026-03-05${nul}`],
      ['DELETE', `/tasks/abc${nul}`],
      ['PATCH', `/children/${child.id}`, { nickName: '小\u0000明' }],
      ['POST', `/children/${child.id}/tasks`, { ...NEW_TASK, content: '练习\u0007册', schedule }],
      ['POST', '/session/code', { phone: '1390000000\u0000' }],
    ];
    for (const [method, path, payload] of cases) {
      const reply = await parent.send<Failure>(method, path, payload);
      assert.equal(reply.status, 400, `${method} ${path}`);
      assert.equal(reply.body.error.code, 'bad_request');
      assert.match(reply.body.error.message, /控制字符/);
    }
  });

  test('tab and newline still pass where text takes them', async () => {
    // Holds both a newline and a tab, in a field that may run over several lines.
    const content = '第一行\n\t第二行';
    const reply = await f.parent.send<{ content: string }[]>(
      'POST',
      `/children/${f.child.id}/tasks`,
      { ...NEW_TASK, content, schedule },
    );
    assert.equal(reply.status, 201, JSON.stringify(reply.body));
  });
});

describe("the framework's own refusals in each protocol's shape", () => {
  let t: TestApp;
  beforeEach(async () => {
    t = await makeTestApp();
  });
  afterEach(() => t.close());

  // 300 characters, over the limit of 256 for an id in a path. Both protocols are tested with it.
  const long = 'a'.repeat(300);
  // These requests carry no session. That is why the unknown path answers 401 and not 404: being
  // signed in is asked for first, while the overlong id and the broken escape are refused with
  // their own statuses.
  const parentCases: { name: string; method: 'GET' | 'POST'; url: string; status: number }[] = [
    {
      name: 'an id over 256 characters',
      method: 'GET',
      url: `${API}/children/${long}/tasks`,
      status: 414,
    },
    { name: 'an unknown path', method: 'GET', url: `${API}/nowhere`, status: 401 },
    {
      name: 'a broken escape in a path',
      method: 'GET',
      url: `${API}/children/%zz/tasks`,
      status: 400,
    },
  ];
  for (const c of parentCases) {
    test(`parents: ${c.name}`, async () => {
      const reply = await t.app.inject({ method: c.method, url: c.url });
      const body = reply.json<Failure>();
      assert.equal(reply.statusCode, c.status, reply.body);
      assert.match(body.error.message, CHINESE);
      // A refusal must not send the overlong id back to the caller.
      assert.ok(!reply.body.includes(long));
    });
  }

  test('parents: a body too large and a bad content type', async () => {
    // The origin header is set so that the request is refused for its size or type and not for
    // where it comes from.
    const send = (contentType: string, payload: string) =>
      t.app.inject({
        method: 'POST',
        url: `${API}/session/code`,
        headers: { origin: ORIGIN, 'content-type': contentType },
        payload,
      });
    // A body of just over 100,000 characters, correct as JSON, so its size is the one reason to
    // refuse it.
    const large = await send('application/json', JSON.stringify({ phone: 'x'.repeat(100_000) }));
    assert.equal(large.statusCode, 413);
    assert.equal(large.json<Failure>().error.code, 'too_large');
    const oddType = await send('text/xml', '<phone/>');
    assert.equal(oddType.statusCode, 415);
    assert.match(oddType.json<Failure>().error.message, CHINESE);
  });

  // The child's side answers an unknown operation with 404, without asking for a sign-in first,
  // unlike the parents' API above.
  const childCases: { name: string; method: 'GET' | 'POST'; url: string; status: number }[] = [
    { name: 'an id over 256 characters', method: 'GET', url: `/photos/${long}`, status: 414 },
    { name: 'an unknown operation', method: 'POST', url: '//task/nowhere', status: 404 },
    { name: 'a broken escape', method: 'GET', url: '/photos/%zz', status: 400 },
  ];
  for (const c of childCases) {
    test(`child: ${c.name}`, async () => {
      const reply = await t.app.inject({ method: c.method, url: c.url });
      const body = reply.json<{ success: boolean; message: string }>();
      // The raw body is given as the failure message, so a wrong status shows what was answered
      // instead.
      assert.equal(reply.statusCode, c.status, reply.body);
      assert.equal(body.success, false);
      assert.match(body.message, CHINESE);
    });
  }
});
