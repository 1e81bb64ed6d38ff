/*
 * Covers the life of a session: sign-out, ending by an operator, the last-use time, expiry,
 * purging, and the migration that gave older rows their ids. Time moves by advancing the test
 * app's clock, so lifetimes pass without waiting. Whether a token still works is judged by making
 * a real request with it. The migration test stands apart: it opens a database of its own and
 * steps through the schema by hand.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { Migrator } from 'kysely';
import { DAY_MS, MINUTE_MS } from '../src/clock/clock.ts';
import { migrateToLatest, openDatabase } from '../src/db/connection.ts';
import { migrationProvider } from '../src/db/migrations.ts';
import { SESSION_LIFETIME_MS } from '../src/signIn/sessions.ts';
import { KEPT_FOR_MS } from '../src/purge.ts';
import { loadSettings } from '../src/settings/settings.ts';
import { makeTestApp, makeTestDatabase } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { at } from '@brinlo/contract/lists';

const PHONE = '13911113333';
const OTHER = '13911114444';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
});
afterEach(() => t.close());

const profileOf = (token: string) => t.post('//user/queryBasicInfo', { userId: token });
/**
 * The second way to use a token, since this route finds its session by another query than the
 * profile does.
 */
const dayListOf = (token: string) =>
  t.post('//task/queryList', {
    userId: token,
    querySource: 2,
    taskDate: `${t.ctx.clock.today()} 00:00:00`,
  });
const childIdOf = async (phone: string) => (await t.ctx.family.childOf(phone)).id;

describe('ending sessions', () => {
  test('signing out ends that session at once and leaves the child\u2019s others', async () => {
    const phoneA = await t.signIn(PHONE);
    t.clock.advance(MINUTE_MS);
    const phoneB = await t.signIn(PHONE);

    const out = await t.post('//user/logout', { userId: phoneA });
    assert.deepEqual([out.status, out.body.success], [200, true]);
    const refused = await profileOf(phoneA);
    // An ended session gets the same code as an expired one, further down.
    assert.deepEqual([refused.body.success, refused.body.code], [false, 200001]);
    assert.equal((await profileOf(phoneB)).body.success, true);

    // Signing out twice, or with a token never issued, is no error: the session is gone either way.
    assert.equal((await t.post('//user/logout', { userId: phoneA })).body.success, true);
    assert.equal((await t.post('//user/logout', { userId: 12345 })).body.success, true);
    // Leaving the token out altogether is a malformed request, unlike an unknown token.
    assert.equal((await t.post('//user/logout', {})).status, 400);
  });

  test('an operator lists a child\u2019s sessions by public id and ends one or all', async () => {
    const first = await t.signIn(PHONE);
    // Sets the two sign-in times apart, so that the newest-first order below is certain.
    t.clock.advance(MINUTE_MS);
    const second = await t.signIn(PHONE);
    const otherToken = await t.signIn(OTHER);
    const child = await childIdOf(PHONE);

    const listed = await t.ctx.sessions.listOf(child);
    assert.equal(listed.length, 2);
    for (const session of listed) {
      assert.match(session.id, /^[0-9a-f]{32}$/);
      // The public id must not be the token, or a listing would hand out working sign-ins.
      assert.ok(![first, second].includes(session.id));
      assert.equal(session.expiresAt, session.createdAt + SESSION_LIFETIME_MS);
    }
    // The clock hasn't been advanced since the second sign-in, so the newest session was created
    // now.
    assert.equal(at(listed, 0).createdAt, t.clock.now(), 'the newest first');

    // Ending is scoped to the child: another child's id, or an unknown one, ends nothing.
    assert.equal(await t.ctx.sessions.end(await childIdOf(OTHER), at(listed, 0).id), false);
    assert.equal(await t.ctx.sessions.end(child, 'f'.repeat(32)), false);
    // The first listed is the newest, so the second token stops working and the first goes on.
    assert.equal(await t.ctx.sessions.end(child, at(listed, 0).id), true);
    assert.equal((await profileOf(second)).body.success, false);
    assert.equal((await profileOf(first)).body.success, true);

    // Returns how many were ended: one, as the other is already gone.
    assert.equal(await t.ctx.sessions.endAll(child), 1);
    assert.equal((await profileOf(first)).body.success, false);
    assert.equal((await profileOf(otherToken)).body.success, true);
  });

  // The day's list reads its session joined to the tasks; the profile looks it up on its own.
  for (const [read, use] of [
    ['the profile', profileOf],
    ['the day\u2019s list', dayListOf],
  ] as const) {
    // Run for both routes, so that each query keeps the same rule for noting use.
    test(`the last use moves forward at most once a minute: ${read}`, async () => {
      const token = await t.signIn(PHONE);
      const child = await childIdOf(PHONE);
      const signedInAt = t.clock.now();
      const lastUsed = async () => at(await t.ctx.sessions.listOf(child), 0).lastUsedAt;

      // Half a minute after sign-in, a use leaves the time as it was. Another 30 seconds make
      // exactly 60,000 ms, and that is already enough to move it.
      t.clock.advance(30_000);
      assert.equal((await use(token)).body.success, true);
      assert.equal(await lastUsed(), signedInAt);
      t.clock.advance(30_000);
      assert.equal((await use(token)).body.success, true);
      assert.equal(await lastUsed(), t.clock.now());

      // Past its life the session is refused, and its use is noted no more.
      t.clock.advance(SESSION_LIFETIME_MS);
      const refused = await use(token);
      assert.deepEqual([refused.body.success, refused.body.code], [false, 200001]);
    });
  }
});

describe('purge', () => {
  // Converts the count explicitly, because a database driver may return it as a string whatever
  // the type says.
  const count = async (table: 'sessions' | 'verify_codes' | 'code_requests' | 'login_failures') =>
    Number(
      (
        await t.ctx.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  test('drops expired sessions and the sign-in rows no limit counts any more', async () => {
    const old = await t.signIn(PHONE);
    // Leaves the first session one day of life when the second child signs in. The next advance
    // takes it past its end and ages both sign-ins' code rows beyond their keeping time, while the
    // second session stays alive.
    t.clock.advance(SESSION_LIFETIME_MS - DAY_MS);
    const recent = await t.signIn(OTHER);
    t.clock.advance(KEPT_FOR_MS.codes + MINUTE_MS);
    // Recent sign-in rows, still counted by the limits, stay.
    await t.post('//user/getBindVerifyCode', { phoneNumber: OTHER, operateType: 'login' });
    await t.post('//user/login', { phoneNumber: '13900009999', verifyCode: '0000' });

    // The whole result is compared, so a further kind of purged row has to be added here. Two
    // codes and two requests go, one of each per sign-in; the failed login is too recent to count.
    assert.deepEqual(await t.ctx.purge.run(), {
      sessions: 1,
      codes: 2,
      codeRequests: 2,
      loginFailures: 0,
      parentSessions: 0,
      // Each sign-in told the family's consoles; both notices are old enough to go.
      familyEvents: 2,
      idempotentReplies: 0,
      invitations: 0,
      familyChanges: 0,
      notifications: 0,
      schedule: 0,
    });
    // What remains is the second child's session and the code just requested, with its request.
    assert.deepEqual(
      [await count('sessions'), await count('verify_codes'), await count('code_requests')],
      [1, 1, 1],
    );
    assert.equal((await profileOf(old)).body.success, false);
    assert.equal((await profileOf(recent)).body.success, true);

    // The same step again ages the rows that were spared, so the next run clears them as well.
    t.clock.advance(KEPT_FOR_MS.codes + MINUTE_MS);
    await t.ctx.purge.run();
    assert.deepEqual(
      [await count('verify_codes'), await count('code_requests'), await count('login_failures')],
      [0, 0, 0],
    );
  });
});

test('sessions made before they had ids get one each, and keep working', async () => {
  const database = await makeTestDatabase('brinlo-migrate');
  const db = openDatabase(loadSettings(database.env).database);
  try {
    // Stops at the first migration, so that rows can be written in the shape they had before
    // sessions got ids.
    await new Migrator({ db, provider: migrationProvider }).migrateTo('0001_initial');
    await db
      .insertInto('children')
      .values({
        id: 'c1',
        phone: PHONE,
        nick_name: '小明',
        coins: 0,
        awards_count: 0,
        created_at: 1,
      })
      .execute();
    // The current types describe the newest schema; this cast gives the insert the older columns.
    const old = db as unknown as import('kysely').Kysely<{
      sessions: { token_hash: string; child_id: string; created_at: number; expires_at: number };
    }>;
    // Two rows, because a single one couldn't show that the ids given are distinct.
    for (const token_hash of ['a', 'b']) {
      await old
        .insertInto('sessions')
        .values({ token_hash, child_id: 'c1', created_at: 5, expires_at: 10 })
        .execute();
    }
    await migrateToLatest(db);
    const rows = await db.selectFrom('sessions').select(['id', 'last_used_at']).execute();
    assert.equal(new Set(rows.map((row) => row.id)).size, 2);
    // The last use is filled in from the creation time, 5, and not from the expiry, 10.
    assert.deepEqual(
      rows.map((row) => row.last_used_at),
      [5, 5],
    );
  } finally {
    // The connection is closed first, since an open one can keep a database from being dropped.
    await db.destroy();
    await database.drop();
  }
});
