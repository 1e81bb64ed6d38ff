/*
 * Drives sign-in through HTTP-style posts: ask for a code, read it from the messages the test app
 * collected, then log in with it. Time is the app's own clock, which tests move by hand, so expiry
 * and sending limits are checked without waiting. Each test gets a new app with one authorised
 * phone, because codes, counters and clock would otherwise carry over.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../src/clock/clock.ts';
import { CODE_LIMITS } from '../src/signIn/verifyCodes.ts';
import { makeTestApp } from './helpers.ts';
import type { TestApp } from './helpers.ts';
import { RESULT_CODES } from '@brinlo/contract/envelope';

const PHONE = '13911112222';

let t: TestApp;
beforeEach(async () => {
  t = await makeTestApp();
  await t.ctx.family.authorise(PHONE, '小明');
});
afterEach(() => t.close());

const askCode = (phone = PHONE, address?: string) =>
  t.post('//user/getBindVerifyCode', { phoneNumber: phone, operateType: 'login' }, address);
const login = (verifyCode: string, phone = PHONE) =>
  t.post('//user/login', { phoneNumber: phone, verifyCode });
/**
 * Reads the newest message at the moment of the call, so it has to follow a successful askCode;
 * with nothing sent it throws.
 */
const lastCode = () => t.sent.at(-1)!.code;

describe('sign-in', () => {
  test('a sent code signs in once and gives a long random session token', async () => {
    const asked = await askCode();
    assert.equal(asked.body.success, true);
    assert.match(lastCode(), /^\d{4}$/);

    const first = await login(lastCode());
    assert.equal(first.body.success, true);
    const token = first.body.data as string;
    // 43 base64url characters without padding are what 32 bytes need: 256 bits at 6 bits each is
    // 42.7, rounded up.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);

    // A used code gets the same wording as an expired one.
    const again = await login(lastCode());
    assert.equal(again.body.success, false);
    assert.match(again.body.message, /失效/);

    const exists = await t.post('//task/existTask', { userId: token });
    assert.deepEqual([exists.body.success, exists.body.data], [true, false]);
  });

  test('codes and tokens are stored only as hashes', async () => {
    await askCode();
    const token = (await login(lastCode())).body.data as string;
    const code = await t.ctx.db.selectFrom('verify_codes').selectAll().executeTakeFirstOrThrow();
    // A hash of 64 hex digits holds some 4-digit run by chance: check no column holds the code itself.
    assert.match(code.code_hash, /^[0-9a-f]{64}$/);
    assert.ok(!Object.values(code).includes(lastCode()));
    const session = await t.ctx.db.selectFrom('sessions').selectAll().executeTakeFirstOrThrow();
    assert.notEqual(session.token_hash, token);
  });

  test('an unauthorised phone gets code 200006 for both operations and no SMS', async () => {
    const asked = await askCode('13700000000');
    assert.deepEqual([asked.body.success, asked.body.code], [false, RESULT_CODES.notAuthorised]);
    // The refusal has to come before the code is judged: '1234' was never sent, yet the answer is
    // notAuthorised and not a wrong code.
    const signedIn = await login('1234', '13700000000');
    assert.deepEqual(
      [signedIn.body.success, signedIn.body.code],
      [false, RESULT_CODES.notAuthorised],
    );
    assert.equal(t.sent.length, 0);
  });

  test('a code expires after five minutes', async () => {
    await askCode();
    // The limit itself is already too late: at exactly five minutes the code no longer works.
    t.clock.advance(5 * MINUTE_MS);
    const reply = await login(lastCode());
    assert.equal(reply.body.success, false);
    assert.match(reply.body.message, /失效/);
  });

  test('five wrong tries void the code, even for the right one afterwards', async () => {
    await askCode();
    const right = lastCode();
    // The code is random and may be '0000', in which case '1111' is the wrong one.
    const wrong = right === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i += 1) {
      const reply = await login(wrong);
      assert.equal(reply.body.success, false);
    }
    const reply = await login(right);
    assert.equal(reply.body.success, false);
    assert.match(reply.body.message, /次数太多/);
  });

  test('a new code replaces the earlier one', async () => {
    await askCode();
    const earlier = lastCode();
    // One second past the 60 s gap between sends.
    t.clock.advance(61_000);
    await askCode();
    // Two random four-digit codes can be equal, and then the earlier one is rightly accepted, so
    // the check is skipped. When it does run, it uses up one wrong try, which leaves the new code
    // valid.
    if (earlier !== lastCode()) assert.equal((await login(earlier)).body.success, false);
    assert.equal((await login(lastCode())).body.success, true);
  });

  test('sending limits: 60 s between sends, 5 an hour, 10 a day', async () => {
    // `after` moves the clock before each request. Refusals neither count nor restart the wait:
    // the request at 30 s fails and the one at 60 s succeeds. Sends at minutes 0 to 4 fill the
    // hour, so minute 5 is refused; minutes 65 to 68 and 128 bring the day to ten, so minute 129
    // is refused.
    const steps: { after: number; success: boolean; message?: RegExp }[] = [
      { after: 0, success: true },
      { after: 30_000, success: false, message: /30秒后/ },
      { after: 30_000, success: true },
      { after: MINUTE_MS, success: true },
      { after: MINUTE_MS, success: true },
      { after: MINUTE_MS, success: true },
      { after: MINUTE_MS, success: false, message: /一小时/ },
      { after: HOUR_MS, success: true },
      { after: MINUTE_MS, success: true },
      { after: MINUTE_MS, success: true },
      { after: MINUTE_MS, success: true },
      { after: HOUR_MS, success: true },
      { after: MINUTE_MS, success: false, message: /明天/ },
      { after: DAY_MS, success: true },
    ];
    for (const [i, step] of steps.entries()) {
      t.clock.advance(step.after);
      const reply = await askCode();
      assert.equal(reply.body.success, step.success, `step ${i}: ${reply.body.message}`);
      if (step.message) assert.match(reply.body.message, step.message);
      if (!step.success) assert.equal(reply.status, 429);
    }
  });

  test('the daily limit starts again at the family’s midnight, not 24 hours later', async () => {
    t.clock.current = Date.parse('2026-03-05T13:00:00Z'); // 21:00 in Shanghai
    // The hourly limit would stop the loop halfway, so the clock jumps an hour once. One jump is
    // enough as long as the daily limit is at most twice the hourly one.
    for (let i = 0; i < CODE_LIMITS.perPhoneDay; i += 1) {
      if (i === CODE_LIMITS.perPhoneHour) t.clock.advance(HOUR_MS);
      assert.equal((await askCode()).body.success, true, `code ${i}`);
      t.clock.advance(MINUTE_MS);
    }
    // 23:59 in Shanghai. The last code went out more than an hour ago, so only the daily limit can
    // refuse this one; a minute later it is midnight there and the count starts again, though the
    // first code is just three hours old.
    t.clock.current = Date.parse('2026-03-05T15:59:00Z');
    assert.match((await askCode()).body.message, /明天/);
    t.clock.current = Date.parse('2026-03-05T16:00:00Z');
    assert.equal((await askCode()).body.success, true);
  });

  test('one address has an hourly cap on code requests, whatever the phones', async () => {
    // A different phone each time, 13900000000, 13900000001 and so on, keeps the limits per phone
    // out of play. None of them is authorised, so refused requests count towards the address too.
    for (let i = 0; i < t.settings.loginLimits.codeRequestsPerAddressHour; i += 1)
      await askCode(`1390000${String(i).padStart(4, '0')}`, '10.0.0.9');
    const capped = await askCode(PHONE, '10.0.0.9');
    assert.equal(capped.body.success, false);
    assert.match(capped.body.message, /频繁/);
    assert.equal((await askCode(PHONE, '10.0.0.10')).body.success, true);
  });

  test('a session lasts 366 days; an unknown or expired token answers success false', async () => {
    const token = await t.signIn(PHONE);
    // Day 365 still works and day 366 does not, so using the session in between does not extend
    // it.
    t.clock.advance(365 * DAY_MS);
    assert.equal((await t.post('//task/existTask', { userId: token })).body.success, true);
    t.clock.advance(DAY_MS);
    // A number in place of a string gets the same answer as a dead token, with status 200 and no
    // validation error.
    for (const userId of [token, 'not-a-token', 42]) {
      const reply = await t.post('//task/existTask', { userId });
      assert.deepEqual([reply.status, reply.body.success, reply.body.data], [200, false, false]);
    }
  });
});
