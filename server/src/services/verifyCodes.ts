import type { Clock } from '../clock.ts';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import type { CodeAudience } from '../db/schema.ts';
import { fourDigitCode, keyedHash, sameHash } from '../ids.ts';
import { verifyCodesRepository } from '../repos/verifyCodes.ts';
import type { SmsGateway } from '../sms/gateway.ts';

export const CODE_LIMITS = {
  lifetimeMs: 5 * MINUTE_MS,
  maxWrongTries: 5,
  resendAfterMs: 60_000,
  perPhoneHour: 5,
  perPhoneDay: 10,
  perAddressHour: 60,
} as const;

const CODE_PATTERN = /^\d{4}$/;

export interface CodeDeps {
  db: Db;
  clock: Clock;
  sms: SmsGateway;
  hashKey: Buffer;
}

/** How each side words its refusals: the child's envelope or the parents' status codes. */
export interface CodeRefusals {
  limited(message: string): Error;
  rejected(message: string): Error;
}

/**
 * SMS codes for one audience, under one set of limits. A code sent for the child's app never
 * signs in a parent, and the other way round, though the phone may be the same.
 */
export function verifyCodes(deps: CodeDeps, audience: CodeAudience, refusals: CodeRefusals) {
  const { clock, sms, hashKey } = deps;
  const codes = verifyCodesRepository(deps.db, audience);
  const codeHash = (phone: string, code: string) => keyedHash(hashKey, `${phone}:${code}`);

  async function checkAddress(address: string, now: number): Promise<void> {
    const addressHash = keyedHash(hashKey, `address:${address}`);
    if (
      (await codes.countAddressRequestsSince(addressHash, now - HOUR_MS)) >=
      CODE_LIMITS.perAddressHour
    ) {
      throw refusals.limited('请求太频繁了，请稍后再试');
    }
    await codes.recordAddressRequest(addressHash, now);
  }

  async function checkSendLimits(phone: string, now: number): Promise<void> {
    const latest = await codes.latestFor(phone);
    if (latest && now - latest.created_at < CODE_LIMITS.resendAfterMs) {
      const wait = Math.ceil((CODE_LIMITS.resendAfterMs - (now - latest.created_at)) / 1000);
      throw refusals.limited(`验证码已发送，请${wait}秒后再获取`);
    }
    if ((await codes.countSentSince(phone, now - HOUR_MS)) >= CODE_LIMITS.perPhoneHour) {
      throw refusals.limited('获取验证码太频繁了，请一小时后再试');
    }
    if ((await codes.countSentSince(phone, now - DAY_MS)) >= CODE_LIMITS.perPhoneDay) {
      throw refusals.limited('今天获取验证码的次数已用完，请明天再试');
    }
  }

  return {
    /** Counts the request against the address first, then lets `mayReceive` refuse the phone. */
    async send(
      phone: string,
      address: string,
      mayReceive: (phone: string) => Promise<void>,
    ): Promise<void> {
      const now = clock.now();
      await checkAddress(address, now);
      await mayReceive(phone);
      await checkSendLimits(phone, now);
      const code = fourDigitCode();
      await codes.replace(phone, codeHash(phone, code), now, CODE_LIMITS.lifetimeMs);
      await sms.sendCode(phone, code);
    },

    /** Consumes the phone's latest code when it is the one given; refuses otherwise. */
    async check(phone: string, code: string): Promise<void> {
      const now = clock.now();
      if (!CODE_PATTERN.test(code)) throw refusals.rejected('请输入四位短信验证码');
      const latest = await codes.latestFor(phone);
      if (!latest || latest.consumed_at !== null || latest.expires_at <= now) {
        throw refusals.rejected('验证码已失效，请重新获取');
      }
      if (latest.failed_attempts >= CODE_LIMITS.maxWrongTries) {
        throw refusals.rejected('验证码错误次数太多，请重新获取');
      }
      if (!sameHash(latest.code_hash, codeHash(phone, code))) {
        await codes.recordFailure(latest.id);
        const left = CODE_LIMITS.maxWrongTries - latest.failed_attempts - 1;
        throw refusals.rejected(
          left > 0 ? `验证码不正确，还可以再试${left}次` : '验证码错误次数太多，请重新获取',
        );
      }
      if (!(await codes.consume(latest.id, now))) {
        throw refusals.rejected('验证码已失效，请重新获取');
      }
    },
  };
}
