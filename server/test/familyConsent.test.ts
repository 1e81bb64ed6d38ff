/*
 * Tests the consent needed before someone enters a family: for a child, the code sent to its
 * phone, and for a parent, their own acceptance of an invitation. Signed-in clients call the
 * parent API of a test app whose clock is moved by hand and whose outgoing texts are collected in
 * memory. Tests that need other settings build an app of their own and close it themselves.
 * Leaving a family, the hourly limit on changes, the shared addresses and the invitation text are
 * covered too.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { HOUR_MS } from '../src/clock/clock.ts';
import { makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { at } from '@brinlo/contract/lists';
import type { ParentClient } from './parentsClient.ts';
import {
  addChild,
  agreePrivacyRules,
  childCode,
  clientWith,
  joinFamily,
  signInParent,
} from './parentsClient.ts';

/**
 * Made anew for each test, so the tests can use the same phone numbers without meeting each
 * other's families.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

const MOTHER = '13900000001';
const FATHER = '13900000002';
const STRANGER = '13900000003';
const CHILD = '13800000001';

const familyOf = async (client: ParentClient) =>
  (await client.get<{ id: string; parents: { phone: string }[]; children: unknown[] }>('/family'))
    .body;

type Offer = { id: string; fromPhone: string };
const offersOf = async (client: ParentClient) => (await client.get<Offer[]>('/invitations')).body;

/** A parent who agreed to the privacy rules, so that only the code decides. */
async function guardian(phone: string): Promise<ParentClient> {
  const parent = await signInParent(t, phone);
  await agreePrivacyRules(parent);
  return parent;
}

/**
 * The number is CHILD unless a test sets phone after spreading this object.
 */
const newChild = (code: string) => ({ phone: CHILD, nickName: '小明', grade: 3, sex: 1, code });

describe('adding a child needs the code sent to its number', () => {
  test('the code the child’s phone got adds the child; a guessed one does not', async () => {
    const mother = await guardian(MOTHER);
    const code = await childCode(mother, CHILD);
    // Picks a code that cannot be right by chance: if '0000' was the one sent, '1111' is tried.
    const wrong = code === '0000' ? '1111' : '0000';
    const guessed = await mother.send<{ error: { message: string } }>(
      'POST',
      '/children',
      newChild(wrong),
    );
    assert.equal(guessed.status, 400);
    assert.match(guessed.body.error.message, /验证码/);
    assert.equal((await familyOf(mother)).children.length, 0);
    // The right code still works after the wrong guess above, so one failed try does not use it
    // up.
    assert.equal((await mother.send('POST', '/children', newChild(code))).status, 201);
    assert.equal((await familyOf(mother)).children.length, 1);
    // Single use: the same code adds nothing twice.
    assert.equal((await mother.send('POST', '/children', newChild(code))).status, 400);
  });

  test('a code sent to add a child never signs the child in', async () => {
    const mother = await signInParent(t, MOTHER);
    await addChild(mother, CHILD);
    // Adding the child has already taken a code for this number, so the clock moves just past a
    // minute before the next one is asked for.
    t.clock.advance(61_000);
    const code = await childCode(mother, CHILD);
    // The child exists and the code was sent to this very number, so what the code was sent for is
    // the remaining reason to refuse it.
    const childLogin = await t.post('//user/login', { phoneNumber: CHILD, verifyCode: code });
    assert.equal(childLogin.body.success, false);
  });

  test('a number bound elsewhere is answered as any other; only its holder learns it is taken', async () => {
    const owner = await signInParent(t, MOTHER);
    await addChild(owner, CHILD);
    const stranger = await guardian(STRANGER);
    t.clock.advance(61_000);
    const sentBefore = t.sent.length;
    const asked = await stranger.send('POST', '/children/code', { phone: CHILD });
    const fresh = await stranger.send('POST', '/children/code', { phone: '13800000002' });
    assert.deepEqual([asked.status, fresh.status], [204, 204]);
    // Equal statuses are not enough: a text must go out for the bound number as well, because its
    // holder needs that code to be told below.
    assert.equal(t.sent.length, sentBefore + 2);
    // Without the phone, the stranger's attempt fails exactly as for a free number.
    const blind = await stranger.send<{ error: unknown }>('POST', '/children', newChild('0000'));
    const blindFree = await stranger.send<{ error: unknown }>('POST', '/children', {
      ...newChild('0000'),
      phone: '13800000002',
    });
    // A 409 for the bound number here would let anyone signed in find out which numbers are in
    // use.
    assert.deepEqual([blind.status, blindFree.status], [400, 400]);
    assert.equal((await familyOf(owner)).children.length, 1);
    assert.equal((await familyOf(stranger)).children.length, 0);
    // Whoever holds the phone and typed its code is told.
    t.clock.advance(61_000);
    const code = await childCode(stranger, CHILD);
    const taken = await stranger.send('POST', '/children', newChild(code));
    // The same request that gave 400 with a wrong code gives 409 with the right one, so the code
    // is judged before the binding is revealed.
    assert.equal(taken.status, 409);
  });

  test('one code sent to two server processes at once adds the child once', async () => {
    const mother = await guardian(MOTHER);
    const code = await childCode(mother, CHILD);
    const other = await t.sibling();
    try {
      // The twin carries the mother's cookie to the second app, so both requests come from the
      // same parent and session.
      const twin = clientWith(other, mother.cookie);
      const replies = await Promise.all([
        mother.send('POST', '/children', newChild(code)),
        twin.send('POST', '/children', newChild(code)),
      ]);
      // Either request may win, so the statuses are sorted first. The loser gets 400, the answer
      // to a spent code, and not the 409 of a number already bound.
      assert.deepEqual(replies.map((r) => r.status).sort(), [201, 400]);
      assert.equal((await familyOf(mother)).children.length, 1);
    } finally {
      await other.close();
    }
  });
});

describe('an invitation is an offer', () => {
  test('the invited parent sees it at sign-in, and only 加入 moves them in', async () => {
    const mother = await signInParent(t, MOTHER);
    const invited = await mother.send<{ id: string; phone: string }>('POST', '/parents', {
      phone: FATHER,
    });
    assert.deepEqual([invited.status, invited.body.phone], [201, FATHER]);
    t.clock.advance(1000);
    const father = await signInParent(t, FATHER);
    const home = (await familyOf(mother)).id;
    // Signing in gives the father a family of his own, so the open invitation alone has moved
    // nobody.
    assert.notEqual((await familyOf(father)).id, home);
    const offer = at(await offersOf(father), 0);
    assert.equal(offer.fromPhone, MOTHER);

    // Nobody else can take up or turn down the offer.
    const stranger = await signInParent(t, STRANGER);
    assert.deepEqual(await offersOf(stranger), []);
    // With 404 the reply does not tell a stranger whether an offer with this id exists.
    assert.equal((await stranger.send('POST', `/invitations/${offer.id}/accept`)).status, 404);
    assert.equal((await stranger.send('DELETE', `/invitations/${offer.id}`)).status, 404);

    // Has to be read before the father joins, because afterwards familyOf returns the mother's
    // family.
    const emptyFamily = (await familyOf(father)).id;
    const joined = await father.send<{ familyId: string }>(
      'POST',
      `/invitations/${offer.id}/accept`,
    );
    assert.deepEqual([joined.status, joined.body.familyId], [200, home]);
    assert.equal((await familyOf(father)).id, home);
    assert.deepEqual(
      (await familyOf(mother)).parents.map((p) => p.phone),
      [MOTHER, FATHER],
    );
    // Asks the table directly, since no client belongs to the old family any more.
    const left = await t.ctx.db
      .selectFrom('families')
      .select('id')
      .where('id', '=', emptyFamily)
      .execute();
    assert.deepEqual(left, [], 'the empty family goes');
    assert.deepEqual(await offersOf(father), []);
  });

  test('不加入 leaves both families as they were', async () => {
    const mother = await signInParent(t, MOTHER);
    await mother.send('POST', '/parents', { phone: FATHER });
    const father = await signInParent(t, FATHER);
    const offer = at(await offersOf(father), 0);
    assert.equal((await father.send('DELETE', `/invitations/${offer.id}`)).status, 204);
    assert.deepEqual(await offersOf(father), []);
    // A declined offer is gone, so the father cannot change his mind with the same id.
    assert.equal((await father.send('POST', `/invitations/${offer.id}/accept`)).status, 404);
    assert.deepEqual(
      (await familyOf(mother)).parents.map((p) => p.phone),
      [MOTHER],
    );
  });

  test('a number that is a parent elsewhere is invited as any other, and joins only from an empty family', async () => {
    const mother = await signInParent(t, MOTHER);
    const stranger = await signInParent(t, STRANGER);
    // The child makes the stranger's family one that is not empty, and the 409 further down
    // depends on it.
    await addChild(stranger, CHILD);
    const elsewhere = await mother.send<Record<string, unknown>>('POST', '/parents', {
      phone: STRANGER,
    });
    const nobody = await mother.send<Record<string, unknown>>('POST', '/parents', {
      phone: '13900000008',
    });
    assert.deepEqual([elsewhere.status, nobody.status], [201, 201]);
    // The fields must match as well as the statuses, so the shape of the reply does not show the
    // mother which number already belongs to a parent.
    assert.deepEqual(Object.keys(elsewhere.body).sort(), Object.keys(nobody.body).sort());

    const offer = at(await offersOf(stranger), 0);
    const refused = await stranger.send<{ error: { message: string } }>(
      'POST',
      `/invitations/${offer.id}/accept`,
    );
    // The offer is the stranger's own, hence 409 and not 404. Moving out would leave the child in
    // a family without a parent.
    assert.equal(refused.status, 409);
    assert.match(refused.body.error.message, /先退出/);
    assert.equal((await familyOf(stranger)).children.length, 1);
    assert.equal((await familyOf(mother)).parents.length, 1);
  });

  test('an offer not taken up lapses after a week, and the purge drops it', async () => {
    const mother = await signInParent(t, MOTHER);
    await mother.send('POST', '/parents', { phone: FATHER });
    // The clock moves by exactly seven days, 7 × 24 hours, with no margin added beyond the limit.
    t.clock.advance(7 * 24 * HOUR_MS);
    const father = await signInParent(t, FATHER);
    assert.deepEqual(await offersOf(father), []);
    const counts = await t.ctx.purge.run();
    // One invitation leaves two things to purge: the offer itself and the family change it was
    // counted as.
    assert.deepEqual([counts.invitations, counts.familyChanges], [1, 1]);
  });

  test('退出这个家庭: a parent leaves into a family of their own; the last one stays with the children', async () => {
    const mother = await signInParent(t, MOTHER);
    // The father joins before the child is added, so the child belongs to the shared family, and
    // his leaving must not take it along.
    const { client: father } = await joinFamily(mother, FATHER);
    await addChild(mother, CHILD);
    const home = (await familyOf(mother)).id;
    const left = await father.send<{ familyId: string }>('DELETE', '/family/me');
    assert.equal(left.status, 200);
    assert.notEqual(left.body.familyId, home);
    assert.equal((await familyOf(father)).id, left.body.familyId);
    assert.equal((await familyOf(father)).children.length, 0);
    const last = await mother.send<{ error: { message: string } }>('DELETE', '/family/me');
    // The request that gave the father 200 gives the mother 409, because she is now the last
    // parent and the child would be left with nobody.
    assert.equal(last.status, 409);
    assert.match(last.body.error.message, /还有孩子/);
    assert.equal((await familyOf(mother)).children.length, 1);
  });
});

describe('family changes per hour', () => {
  test('codes and invitations together are limited per family, also when sent at once', async () => {
    const limited = await makeTestApp({ env: { FAMILY_CHANGES_PER_HOUR: '3' } });
    try {
      const mother = await signInParent(limited, MOTHER);
      // Five changes go out at once against a limit of three, so two must get 429, whichever they
      // are. A server that checked the count and recorded the change in separate steps could let
      // more than three through.
      const replies = await Promise.all([
        ...['13900000011', '13900000012', '13900000013'].map((phone) =>
          mother.send('POST', '/parents', { phone }),
        ),
        ...['13800000011', '13800000012'].map((phone) =>
          mother.send('POST', '/children/code', { phone }),
        ),
      ]);
      const statuses = replies.map((r) => r.status);
      assert.equal(statuses.filter((s) => s === 429).length, 2, `${statuses}`);
      // Another family is not held back by this one.
      const other = await signInParent(limited, STRANGER);
      assert.equal((await other.send('POST', '/parents', { phone: FATHER })).status, 201);
      // After an hour the mother's earlier changes no longer count against her family.
      limited.clock.advance(HOUR_MS);
      assert.equal((await mother.send('POST', '/parents', { phone: FATHER })).status, 201);
    } finally {
      await limited.close();
    }
  });
});

describe('the addresses a family shares', () => {
  test('the child’s web address with its QR code, and the console’s, for signed-in parents only', async () => {
    const mother = await signInParent(t, MOTHER);
    const reply = await mother.get<{ childApp: string; childAppQr: string; console: string }>(
      '/addresses',
    );
    assert.equal(reply.status, 200);
    const { childApp, childAppQr, console: consoleAddress } = reply.body;
    assert.deepEqual(
      [childApp, consoleAddress],
      ['http://brinlo.test/', 'http://brinlo.test/parents/'],
    );
    const [prefix, svg = ''] = childAppQr.split(',');
    assert.equal(prefix, 'data:image/svg+xml;base64');
    // The \1 requires the second number of the viewBox to repeat the first, so the drawing has to
    // be square.
    assert.match(Buffer.from(svg, 'base64').toString(), /^<svg [^>]*viewBox="0 0 (\d+) \1"/);
    // A client with an empty cookie is not signed in.
    assert.equal((await clientWith(t, '').get('/addresses')).status, 401);
  });
});

describe('telling an invited parent by SMS', () => {
  test('the text names the inviter masked and where to sign in; another family’s is not found', async () => {
    const mother = await signInParent(t, MOTHER);
    const invited = await mother.send<{ id: string }>('POST', '/parents', { phone: FATHER });
    const path = `/parents/invitations/${invited.body.id}/sms`;
    assert.equal((await mother.send('POST', path)).status, 204);
    // The inviter's number keeps its first three and last four digits: 13900000001 becomes
    // 139****0001. The invited parent's number is whole, as the text is sent to it.
    assert.deepEqual(t.invited, [
      {
        phone: FATHER,
        inviter: '139****0001',
        address: 'http://brinlo.test/parents/',
      },
    ]);
    const stranger = await signInParent(t, STRANGER);
    assert.equal((await stranger.send('POST', path)).status, 404);
    // The count is still 1, so the refused request sent no text.
    assert.equal(t.invited.length, 1);
  });

  test('each text counts as a change of the family, so the hourly limit holds them', async () => {
    const limited = await makeTestApp({ env: { FAMILY_CHANGES_PER_HOUR: '2' } });
    try {
      const mother = await signInParent(limited, MOTHER);
      const invited = await mother.send<{ id: string }>('POST', '/parents', { phone: FATHER });
      const path = `/parents/invitations/${invited.body.id}/sms`;
      const statuses = [
        (await mother.send('POST', path)).status,
        (await mother.send('POST', path)).status,
      ];
      // The limit is two: the invitation takes one change and the first text the other, so the
      // second text is over it.
      assert.deepEqual(statuses, [204, 429]);
      assert.equal(limited.invited.length, 1);
    } finally {
      await limited.close();
    }
  });

  test('without an invitation template it says so, and the family’s changes are not spent', async () => {
    // This sms object can send codes and nothing else, which is how an app without an invitation
    // template is set up here. sendCode still fills plain.sent with the codes. It may name plain
    // inside plain's own initializer because it runs only once a code is sent, after makeTestApp
    // has returned.
    const plain = await makeTestApp({
      env: { FAMILY_CHANGES_PER_HOUR: '2' },
      sms: { sendCode: async (phone, code) => void plain.sent.push({ phone, code }) },
    });
    try {
      const mother = await signInParent(plain, MOTHER);
      const invited = await mother.send<{ id: string }>('POST', '/parents', { phone: FATHER });
      const path = `/parents/invitations/${invited.body.id}/sms`;
      // The invitation has used one change of two, so even a single refusal that counted would
      // make the last request of this test fail.
      for (let tries = 0; tries < 2; tries += 1) {
        const refused = await mother.send<{ error: { message: string } }>('POST', path);
        assert.equal(refused.status, 409);
        assert.equal(refused.body.error.message, '短信邀请暂未开通，请分享邀请链接');
      }
      // One change of the two left: the refusals above counted none.
      assert.equal((await mother.send('POST', '/parents', { phone: STRANGER })).status, 201);
    } finally {
      await plain.close();
    }
  });
});

describe('a child’s new number needs its code too', () => {
  test('changing the phone takes the code sent to the new number; other changes need none', async () => {
    const mother = await signInParent(t, MOTHER);
    const child = await addChild(mother, CHILD);
    const NEW = '13800000002';
    const path = `/children/${child.id}`;
    // A change that leaves the phone alone goes through without a code.
    assert.equal((await mother.send('PATCH', path, { nickName: '小雨' })).status, 200);
    assert.equal((await mother.send('PATCH', path, { phone: NEW })).status, 400);
    // No code has been asked for the new number yet, so '0000' cannot be right by chance.
    assert.equal((await mother.send('PATCH', path, { phone: NEW, code: '0000' })).status, 400);
    const code = await childCode(mother, NEW);
    const changed = await mother.send<{ phone: string }>('PATCH', path, { phone: NEW, code });
    // The two refused attempts above do not stand in the way once the right code is given.
    assert.deepEqual([changed.status, changed.body.phone], [200, NEW]);
  });
});
