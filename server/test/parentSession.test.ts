/*
 * Drives the parents' sign-in and session routes end to end against an app built anew for each
 * test, with a clock the tests move by hand and a list of the messages the app sent. A typical
 * test asks for a code, reads it from that list, trades it for a cookie and then checks which
 * requests the cookie still opens. Time is part of the setup: a second code to the same phone
 * needs more than 60 s on the clock, which explains the 61-second steps. Tests that need other
 * settings build an extra app and close it themselves.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { DAY_MS } from '../src/clock/clock.ts';
import type { Me } from '@brinlo/contract/parents';
import { makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { addChild, apiRequest, cookieOf, joinFamily, signInParent } from './parentsClient.ts';
import type { ParentClient } from './parentsClient.ts';
import { at } from '@brinlo/contract/lists';

let t: TestApp;
// A new app for each test keeps sent codes, sessions and clock time from leaking between tests.
// Checks such as exactly one stored session, or no message sent at all, depend on it.
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

const PARENT = '13900000001';

/**
 * Asks for a code and returns the newest message to this phone. The filter matters once other
 * numbers have been sent codes, and the last entry matters once this phone has had more than one.
 * The cast hides a missing message, so a caller would get undefined rather than an error here.
 */
async function codeFor(phone: string): Promise<string> {
  const asked = await apiRequest(t, 'POST', '/session/code', { payload: { phone } });
  assert.equal(asked.status, 204);
  return t.sent.filter((s) => s.phone === phone).at(-1)?.code as string;
}

describe('parent sign-in', () => {
  test('a code signs in with a strict cookie; the session shows the parent; sign-out ends it', async () => {
    const code = await codeFor(PARENT);
    const signedIn = await apiRequest<Me>(t, 'POST', '/session', {
      payload: { phone: PARENT, code },
    });
    assert.equal(signedIn.status, 201);
    assert.equal(signedIn.body.parent.phone, PARENT);
    assert.equal(signedIn.body.today, '2026-03-05');
    // The console shows clock times in the family's zone, whatever the browser's.
    assert.equal(signedIn.body.timeZone, 'Asia/Shanghai');
    const header = String(signedIn.headers['set-cookie']);
    // Max-Age is in seconds: 30 * 86400 = 2592000, the same 30 days that an unused session lasts.
    for (const part of ['HttpOnly', 'SameSite=Strict', 'Path=/parent', `Max-Age=${30 * 86400}`]) {
      assert.ok(header.includes(part), `${part} in ${header}`);
    }
    // This app is reached over plain http, where a browser would not send a Secure cookie back.
    // The https case has its own test below.
    assert.ok(!header.includes('Secure'));
    const cookie = cookieOf(signedIn);
    // The cookie reads name=token, and base64url text from Node carries no = padding, so the
    // second piece is the whole token.
    const token = at(cookie.split('='), 1);
    const stored = await t.ctx.db.selectFrom('parent_sessions').selectAll().execute();
    assert.equal(stored.length, 1);
    // The database must not hold the token itself, so a copy of the table gives nobody a usable
    // cookie.
    assert.notEqual(at(stored, 0).token_hash, token);
    // Decoded length, not text length: 16 bytes are 128 bits.
    assert.ok(Buffer.from(token, 'base64url').length >= 16);

    const session = await apiRequest<Me>(t, 'GET', '/session', { cookie });
    assert.deepEqual([session.status, session.body.timeZone], [200, 'Asia/Shanghai']);
    assert.equal((await apiRequest(t, 'DELETE', '/session', { cookie })).status, 204);
    // The test sends the old cookie again on purpose. Clearing it in the browser would not be
    // enough; the server itself has to forget the session.
    const after = await apiRequest<{ error: { code: string } }>(t, 'GET', '/session', { cookie });
    assert.equal(after.status, 401);
    assert.equal(after.body.error.code, 'unauthenticated');
  });

  test('the session slides: used within 30 days it lives on, unused for 30 days it ends', async () => {
    const parent = await signInParent(t, PARENT);
    // Two steps of 20 days make 40 since sign-in, past the 30-day limit, so the request on day 40
    // passes only because the one on day 20 renewed the session. The last step of 31 days without
    // use goes over the limit.
    t.clock.advance(20 * DAY_MS);
    const used = await parent.get('/session');
    assert.equal(used.status, 200);
    // The browser's copy has to be renewed along with the server's, or it would drop the cookie 30
    // days after sign-in. The test client keeps its first cookie throughout, so renewal must leave
    // the token valid.
    assert.ok(String(used.headers['set-cookie']).includes('Max-Age='));
    t.clock.advance(20 * DAY_MS);
    assert.equal((await parent.get('/family')).status, 200);
    t.clock.advance(31 * DAY_MS);
    assert.equal((await parent.get('/family')).status, 401);
  });

  test('the purge drops ended parent sessions and events no stream can ask for any more', async () => {
    const parent = await signInParent(t, PARENT);
    await addChild(parent, '13800000001');
    // Sets the two families 11 minutes apart. After the next step the first session has been
    // unused for 30 days and 1 minute, the second for 30 days less 10 minutes, so the purge may
    // take only the first. The events of both families are old enough to go.
    t.clock.advance(11 * 60_000);
    const fresh = await signInParent(t, '13900000002');
    await addChild(fresh, '13800000002');
    t.clock.advance(30 * DAY_MS - 10 * 60_000);
    const counts = await t.ctx.purge.run();
    // Two sign-ins and two children added, each a notice to the family's consoles.
    assert.deepEqual([counts.parentSessions, counts.familyEvents], [1, 4]);
    assert.equal((await parent.get('/family')).status, 401);
    assert.equal((await fresh.get('/family')).status, 200);
  });

  test('the cookie is Secure when the service is reached over https', async () => {
    // The origin has to be given on each request here, because the client's default is the http
    // address and would not match this app's PUBLIC_URL. The trailing slash in the setting is not
    // part of an origin.
    const secure = await makeTestApp({ env: { PUBLIC_URL: 'https://brinlo.test/' } });
    try {
      const phone = PARENT;
      await apiRequest(secure, 'POST', '/session/code', {
        payload: { phone },
        origin: 'https://brinlo.test',
      });
      const signedIn = await apiRequest(secure, 'POST', '/session', {
        payload: { phone, code: at(secure.sent, 0).code },
        origin: 'https://brinlo.test',
      });
      assert.equal(signedIn.status, 201);
      assert.ok(String(signedIn.headers['set-cookie']).includes('Secure'));
    } finally {
      await secure.close();
    }
  });

  test('a removed parent is signed out at once and may be invited again', async () => {
    const first = await signInParent(t, PARENT);
    const { client: second, parentId } = await joinFamily(first, '13900000002');
    assert.equal((await first.send('DELETE', `/parents/${parentId}`)).status, 204);
    assert.equal((await second.get('/family')).status, 401);
    // Signing in below asks for another code to the same phone. Without this step the 60-second
    // limit would refuse it and the helper would throw.
    t.clock.advance(61_000);
    const again = await signInParent(t, '13900000002');
    const familyOf = async (c: ParentClient) => (await c.get<{ id: string }>('/family')).body.id;
    // Signing in after removal opens a different family instead of leading back into the old one.
    // Only the accepted invitation below brings the parent back, and it does so within the same
    // session.
    assert.notEqual(await familyOf(again), await familyOf(first));
    const invited = await first.send<{ id: string }>('POST', '/parents', { phone: '13900000002' });
    assert.equal((await again.send('POST', `/invitations/${invited.body.id}/accept`)).status, 200);
    assert.equal(await familyOf(again), await familyOf(first));
  });

  test('codes of one side never sign in on the other, though the phone is the same', async () => {
    const parent = await signInParent(t, PARENT);
    await addChild(parent, '13900000009');
    const phone = '13900000009';
    const parentCode = await codeFor(phone);
    // The child's side reports failure in the body's success field, so that is checked rather than
    // a status.
    const childLogin = await t.post('//user/login', { phoneNumber: phone, verifyCode: parentCode });
    assert.equal(childLogin.body.success, false);
    t.clock.advance(61_000);
    const childAsked = await t.post('//user/getBindVerifyCode', {
      phoneNumber: phone,
      operateType: 'login',
    });
    assert.equal(childAsked.body.success, true);
    const childCode = t.sent.at(-1)?.code as string;
    const parentLogin = await apiRequest(t, 'POST', '/session', {
      payload: { phone, code: childCode === parentCode ? '0000' : childCode },
    });
    assert.equal(parentLogin.status, 400);
    // The parent's code, unused by the failed child login, still works on its own side.
    const own = await apiRequest(t, 'POST', '/session', { payload: { phone, code: parentCode } });
    assert.equal(own.status, childCode === parentCode ? 400 : 201);
  });

  test('a child session token is no parent cookie, and a parent cookie is no child user id', async () => {
    const parent = await signInParent(t, PARENT);
    await addChild(parent, '13800000001');
    const childToken = await t.signIn('13800000001');
    // The child's token is put under the parents' cookie name, so the refusal comes from the token
    // and not from a missing cookie.
    const forged = await apiRequest(t, 'GET', '/family', { cookie: `brinlo_parent=${childToken}` });
    assert.equal(forged.status, 401);
    const parentToken = parent.cookie.split('=')[1];
    const asChild = await t.post('//wish/queryList', { userId: parentToken });
    assert.equal(asChild.body.success, false);
  });

  // Each payload must be turned down before a message goes out. An unknown field is refused rather
  // than ignored, and a number is not converted to text even when its digits form a valid phone.
  const refusals: { name: string; payload: unknown; status: number }[] = [
    { name: 'a phone that is no phone', payload: { phone: '12345' }, status: 400 },
    { name: 'a missing phone', payload: {}, status: 400 },
    { name: 'an extra field', payload: { phone: PARENT, role: 'admin' }, status: 400 },
    { name: 'a phone of the wrong type', payload: { phone: 13900000001 }, status: 400 },
  ];
  for (const { name, payload, status } of refusals) {
    test(`sending a code refuses ${name}`, async () => {
      const reply = await apiRequest<{ error: { code: string; message: string } }>(
        t,
        'POST',
        '/session/code',
        { payload },
      );
      assert.equal(reply.status, status);
      // The range covers the common Chinese characters: the message must hold at least one, as it
      // is meant for the parent to read.
      assert.match(reply.body.error.message, /[\u4e00-\u9fff]/);
      assert.equal(t.sent.length, 0);
    });
  }

  test('the children’s limits hold: 60 s between codes, five wrong tries', async () => {
    const code = await codeFor(PARENT);
    const again = await apiRequest<{ error: { code: string } }>(t, 'POST', '/session/code', {
      payload: { phone: PARENT },
    });
    assert.deepEqual([again.status, again.body.error.code], [429, 'rate_limited']);
    // Picks a code sure to differ from the real one, so that each of the five tries counts as
    // wrong.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i += 1) {
      const reply = await apiRequest(t, 'POST', '/session', {
        payload: { phone: PARENT, code: wrong },
      });
      assert.equal(reply.status, 400);
    }
    // This is the right code, refused because five misses have used it up. The status is the same
    // 400 as for a wrong code.
    const late = await apiRequest(t, 'POST', '/session', { payload: { phone: PARENT, code } });
    assert.equal(late.status, 400);
  });
});

describe('origin check', () => {
  // A null origin makes the client leave the header out, while undefined would make it send the
  // default one.
  const cases: { name: string; origin: string | null; status: number }[] = [
    { name: 'no Origin', origin: null, status: 403 },
    { name: 'another site', origin: 'https://evil.example', status: 403 },
    { name: 'the service itself', origin: 'http://brinlo.test', status: 204 },
  ];
  for (const { name, origin, status } of cases) {
    test(`a state-changing request from ${name} gets ${status}`, async () => {
      // Signing in uses the default origin and succeeds, so a 403 below can only come from the
      // origin of the sign-out request.
      const parent = await signInParent(t, PARENT);
      const reply = await apiRequest(t, 'DELETE', '/session', { cookie: parent.cookie, origin });
      assert.equal(reply.status, status);
    });
  }

  test('ALLOWED_ORIGINS are let in as well', async () => {
    const other = await makeTestApp({ env: { ALLOWED_ORIGINS: 'http://console.test' } });
    try {
      const reply = await apiRequest(other, 'POST', '/session/code', {
        payload: { phone: PARENT },
        origin: 'http://console.test',
      });
      assert.equal(reply.status, 204);
    } finally {
      await other.close();
    }
  });
});

describe("a parent's own devices", () => {
  type OwnDevice = { id: string; isThis: boolean; lastUsedAt: number };
  // The answer depends on who asks: it lists the sessions of the client's own parent, and isThis
  // marks the one whose cookie was sent.
  const devicesOf = async (client: ParentClient) =>
    (await client.get<OwnDevice[]>('/session/devices')).body;

  test('the list marks this device; 退出其他设备 and 退出该设备 end only the parent’s own', async () => {
    const laptop = await signInParent(t, PARENT);
    t.clock.advance(61_000);
    const stolen = await signInParent(t, PARENT);
    t.clock.advance(61_000);
    const phone = await signInParent(t, PARENT);
    const other = await signInParent(t, '13900000002');

    const listed = await devicesOf(phone);
    assert.equal(listed.length, 3);
    assert.deepEqual(
      listed.map((d) => d.isThis),
      [true, false, false],
    );
    // The session finds its own id through isThis, as the list seen from the phone could not tell
    // the two other devices apart.
    const stolenId = (await devicesOf(stolen)).find((d) => d.isThis)?.id as string;
    const otherId = at(await devicesOf(other), 0).id;

    // Another parent's session is nobody's to end from here.
    assert.equal((await phone.send('DELETE', `/session/devices/${otherId}`)).status, 404);
    assert.equal((await other.get('/family')).status, 200);

    assert.equal((await phone.send('DELETE', `/session/devices/${stolenId}`)).status, 204);
    // Reading, inviting and listing devices must all stop at once, so the ended session can
    // neither see nor change the family.
    for (const [method, path, payload] of [
      ['GET', '/family'],
      ['POST', '/parents', { phone: '13900000009' }],
      ['GET', '/session/devices'],
    ] as const) {
      assert.equal((await stolen.send(method, path, payload)).status, 401, `${method} ${path}`);
    }

    assert.equal((await phone.send('DELETE', '/session/others')).status, 204);
    assert.equal((await laptop.get('/family')).status, 401);
    assert.deepEqual(
      (await devicesOf(phone)).map((d) => d.isThis),
      [true],
    );
    assert.equal((await other.get('/family')).status, 200);

    const ownId = at(await devicesOf(phone), 0).id;
    const ended = await phone.send('DELETE', `/session/devices/${ownId}`);
    assert.equal(ended.status, 204);
    // Ending one's own session also empties the cookie in the browser. The next check still sends
    // the old value, which shows that the server has ended it too.
    assert.match(String(ended.headers['set-cookie']), /^brinlo_parent=;/);
    assert.equal((await phone.get('/family')).status, 401);
  });

  test('a session in use still ends its set life after sign-in', async () => {
    const kept = await makeTestApp({ env: { PARENT_SESSION_MAX_DAYS: '50' } });
    try {
      // The first app runs on the default of 90 days, the second on the 50 set above. Each has its
      // own clock, so the loop moves the one under test.
      for (const [app, days] of [
        [t, 90],
        [kept, 50],
      ] as const) {
        const parent = await signInParent(app, PARENT);
        // Uses the session every 20 days, well within the 30-day idle limit, so that only the set
        // life can end it. For 90 days this takes four steps and stops at day 80; for 50 it takes
        // two and stops at day 40.
        for (let used = 0; used + 20 < days; used += 20) {
          app.clock.advance(20 * DAY_MS);
          assert.equal((await parent.get('/family')).status, 200);
        }
        // Goes from the last use to 1 ms before the end. For 90 days, floor(89 / 20) = 4 steps are
        // already behind, so 90 - 80 = 10 days less 1 ms remain. The next millisecond must end the
        // session: the limit itself is already too late.
        app.clock.advance(days * DAY_MS - Math.floor((days - 1) / 20) * 20 * DAY_MS - 1);
        assert.equal((await parent.get('/family')).status, 200, `just before ${days} days`);
        app.clock.advance(1);
        assert.equal((await parent.get('/family')).status, 401, `at ${days} days`);
      }
    } finally {
      await kept.close();
    }
  });
});
