/*
 * Checks how failed child logins are counted, per phone number and per client address, and when
 * the count turns into a 429. Each test calls start, which opens an app with small limits and
 * authorises one phone number. It then asks for codes, reads them from t.sent and sends logins
 * from whatever address the case needs. Time passes by moving the app's clock. The last group
 * checks whether an x-forwarded-for header may change the address that failures are counted
 * against.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { HOUR_MS, MINUTE_MS } from '../src/clock/clock.ts';
import { makeTestApp } from './helpers.ts';
import type { TestApp, TestAppOptions } from './helpers.ts';

const PHONE = '13911115555';
/**
 * Small enough to reach in a few requests. The phone limit is the lower one, so three failures on
 * one number trip it while the address still has one left.
 */
const LIMITS = { LOGIN_FAILURES_PER_ADDRESS_HOUR: '4', LOGIN_FAILURES_PER_PHONE_HOUR: '3' };

let t: TestApp;
afterEach(() => t.close());

/**
 * The caller's env is spread last and wins over LIMITS. An env inside options would be
 * overwritten, so pass it as the first argument.
 */
async function start(env: NodeJS.ProcessEnv = {}, options: TestAppOptions = {}) {
  t = await makeTestApp({ ...options, env: { ...LIMITS, ...env } });
  await t.ctx.family.authorise(PHONE, '小明');
}

/**
 * Goes through inject because a test has to choose the connecting address. Without from, the
 * logins share one address and so add up against it.
 */
async function login(phone: string, verifyCode: string, from: Record<string, string> = {}) {
  const reply = await t.app.inject({
    method: 'POST',
    url: '//user/login',
    payload: { phoneNumber: phone, verifyCode },
    remoteAddress: from.remote ?? '203.0.113.7',
    headers: from.forwarded ? { 'x-forwarded-for': from.forwarded } : {},
  });
  return { status: reply.statusCode, body: reply.json<{ success: boolean; message: string }>() };
}

async function askCode(phone = PHONE) {
  return t.post('//user/getBindVerifyCode', { phoneNumber: phone, operateType: 'login' });
}

describe('login limits', () => {
  test('wrong codes count per phone: then even the right code waits an hour', async () => {
    await start();
    await askCode();
    const right = t.sent.at(-1)!.code;
    // Guarantees a wrong code even when the random one happens to be '0000'.
    const wrong = right === '0000' ? '1111' : '0000';
    for (let i = 0; i < 3; i += 1) assert.equal((await login(PHONE, wrong)).status, 200);

    // The right code from a fresh address: only the three failures on the number can explain the
    // 429.
    const limited = await login(PHONE, right, { remote: '198.51.100.1' });
    assert.deepEqual([limited.status, limited.body.success], [429, false]);
    assert.match(limited.body.message, /这个手机号登录失败的次数太多了/);

    t.clock.advance(HOUR_MS);
    await askCode();
    assert.equal((await login(PHONE, t.sent.at(-1)!.code)).body.success, true);
  });

  test('unknown numbers count per address; other addresses go on', async () => {
    await start();
    // Four different numbers fail once each, so no number gets near its limit of 3 while the
    // address reaches its limit of 4. The fifth login is then refused.
    for (let i = 0; i < 4; i += 1) {
      const reply = await login(`1390000000${i}`, '1234');
      assert.match(reply.body.message, /还没有被家长授权/);
    }
    const limited = await login('13900000009', '1234');
    assert.deepEqual([limited.status, limited.body.success], [429, false]);
    assert.match(limited.body.message, /登录尝试太频繁了/);

    await askCode();
    const fromElsewhere = await login(PHONE, t.sent.at(-1)!.code, { remote: '198.51.100.1' });
    assert.equal(fromElsewhere.body.success, true);
  });

  test('IPv6 addresses of one /64 count as one client', async () => {
    await start();
    // The addresses ::1 to ::4 share the first four groups, 2001:db8:1:2, which are the /64. The
    // fifth below shares them too; the one after it differs in the fourth group.
    for (let i = 0; i < 4; i += 1) {
      await login(`1390000000${i}`, '1234', { remote: `2001:db8:1:2::${i + 1}` });
    }
    const sameNetwork = await login('13900000009', '1234', { remote: '2001:db8:1:2:ffff::9' });
    assert.equal(sameNetwork.status, 429);
    const otherNetwork = await login('13900000009', '1234', { remote: '2001:db8:1:3::1' });
    assert.equal(otherNetwork.status, 200);
  });

  test('a successful sign-in is not counted', async () => {
    await start();
    // Five sign-ins would pass both limits if successes counted. They span five minutes, well
    // inside the hour.
    for (let i = 0; i < 5; i += 1) {
      t.clock.advance(MINUTE_MS);
      await askCode();
      assert.equal((await login(PHONE, t.sent.at(-1)!.code)).body.success, true);
    }
  });

  test("wrong parents' sign-ins for a child's number leave the child's app open", async () => {
    await start({ LOGIN_FAILURES_PER_ADDRESS_HOUR: '1000' });
    // Eleven failures from eleven addresses, far over the child's limit of 3 for this number. The
    // two sign-ins must therefore keep separate counts.
    for (let i = 0; i < 11; i += 1) {
      await assert.rejects(t.ctx.parentSignIn.signIn(PHONE, '0000', `198.51.100.${i}`));
    }
    await assert.rejects(t.ctx.parentSignIn.signIn(PHONE, '0000', '198.51.100.99'), /次数太多/);
    await askCode();
    assert.equal((await login(PHONE, t.sent.at(-1)!.code)).body.success, true);
  });

  test('tries sent all at once cannot pass the five a code allows', async () => {
    await start({ LOGIN_FAILURES_PER_PHONE_HOUR: '1000', LOGIN_FAILURES_PER_ADDRESS_HOUR: '1000' });
    await askCode();
    const right = t.sent.at(-1)!.code;
    // Up to 40 guesses, '0000' to '0039', without the right code.
    const guesses = Array.from({ length: 40 }, (_, i) => String(i).padStart(4, '0')).filter(
      (guess) => guess !== right,
    );
    const replies = await Promise.all(guesses.map((guess) => login(PHONE, guess)));
    // The first four failures announce 4, 3, 2 and 1 tries left; replies without such a number
    // drop out. If two guesses read the same count before either wrote it, a number would appear
    // twice here.
    const triesLeft = replies
      .map((r) => /还可以再试(\d)次/.exec(r.body.message)?.[1])
      .filter(Boolean);
    assert.deepEqual(triesLeft.sort(), ['1', '2', '3', '4']);
    const code = await t.ctx.db
      .selectFrom('verify_codes')
      .select('failed_attempts')
      .executeTakeFirstOrThrow();
    assert.equal(code.failed_attempts, 5);
    assert.equal((await login(PHONE, right)).body.success, false);
  });
});

describe('the client address behind a proxy', () => {
  // Each case: who connects, what it forwards, and whether the four failures land on one address.
  const cases: {
    trust?: string;
    remote: string;
    forwarded: (i: number) => string;
    /**
     * True when the header is ignored, so that the failures add up on the connecting address. In
     * the fourth case a proxy is named, but the connection comes from another address.
     */
    one: boolean;
  }[] = [
    { remote: '203.0.113.7', forwarded: (i) => `192.0.2.${i}`, one: true },
    { trust: '1', remote: '10.0.0.2', forwarded: (i) => `192.0.2.${i}`, one: false },
    { trust: '10.0.0.2', remote: '10.0.0.2', forwarded: (i) => `192.0.2.${i}`, one: false },
    { trust: '10.0.0.2', remote: '203.0.113.7', forwarded: (i) => `192.0.2.${i}`, one: true },
    { trust: '10.0.0.0/8', remote: '10.9.9.9', forwarded: (i) => `192.0.2.${i}`, one: false },
  ];
  for (const { trust, remote, forwarded, one } of cases) {
    test(`TRUST_PROXY=${trust ?? '(off)'} from ${remote}: ${one ? 'one address' : 'each its own'}`, async () => {
      await start(trust ? { TRUST_PROXY: trust } : {});
      for (let i = 0; i < 4; i += 1)
        await login(`1390000000${i}`, '1234', { remote, forwarded: forwarded(i) });
      // Forwards yet another address, 192.0.2.4. If the header is believed, that address has no
      // failures and gets a 200; if not, the limit of 4 is already reached.
      const fifth = await login('13900000009', '1234', { remote, forwarded: forwarded(4) });
      assert.equal(fifth.status === 429, one);
    });
  }
});
