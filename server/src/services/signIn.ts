import type { Clock } from '../clock.ts';
import { DAY_MS, HOUR_MS, MINUTE_MS } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { RESULT_CODES } from '../../../contract/envelope.ts';
import { SMS_RESEND_SECONDS } from '../../../contract/limits.ts';
import { Refusal } from '../errors.ts';
import { fourDigitCode, keyedHash, sameHash } from '../ids.ts';
import { childrenRepository } from '../repos/children.ts';
import { PHONE_PATTERN } from './family.ts';
import { sessionsRepository } from '../repos/sessions.ts';
import { verifyCodesRepository } from '../repos/verifyCodes.ts';
import type { SmsGateway } from '../sms/gateway.ts';

export const CODE_LIMITS = {
  lifetimeMs: 5 * MINUTE_MS,
  maxWrongTries: 5,
  resendAfterMs: SMS_RESEND_SECONDS * 1000,
  perPhoneHour: 5,
  perPhoneDay: 10,
  perAddressHour: 60,
} as const;

const CODE_PATTERN = /^\d{4}$/;

export interface SignInDeps {
  db: Db;
  clock: Clock;
  sms: SmsGateway;
  hashKey: Buffer;
}

function notAuthorised(): Refusal {
  return new Refusal(
    '这个手机号还没有被家长授权，请家长先在小程序里授权',
    RESULT_CODES.notAuthorised,
  );
}

function limited(message: string): Refusal {
  return new Refusal(message, RESULT_CODES.smsLimited);
}

function rejected(message: string): Refusal {
  return new Refusal(message, RESULT_CODES.codeRejected);
}

export function signInService({ db, clock, sms, hashKey }: SignInDeps) {
  const children = childrenRepository(db);
  const codes = verifyCodesRepository(db);
  const sessions = sessionsRepository(db);
  const codeHash = (phone: string, code: string) => keyedHash(hashKey, `${phone}:${code}`);

  async function authorisedChild(phone: string) {
    if (!PHONE_PATTERN.test(phone)) throw new Refusal('请输入正确的11位手机号码');
    const child = await children.byPhone(phone);
    if (!child) throw notAuthorised();
    return child;
  }

  async function checkSendLimits(phone: string, now: number): Promise<void> {
    const latest = await codes.latestFor(phone);
    if (latest && now - latest.created_at < CODE_LIMITS.resendAfterMs) {
      const wait = Math.ceil((CODE_LIMITS.resendAfterMs - (now - latest.created_at)) / 1000);
      throw limited(`验证码已发送，请${wait}秒后再获取`);
    }
    if ((await codes.countSentSince(phone, now - HOUR_MS)) >= CODE_LIMITS.perPhoneHour) {
      throw limited('获取验证码太频繁了，请一小时后再试');
    }
    if ((await codes.countSentSince(phone, now - DAY_MS)) >= CODE_LIMITS.perPhoneDay) {
      throw limited('今天获取验证码的次数已用完，请明天再试');
    }
  }

  return {
    async sendCode(phone: string, address: string): Promise<void> {
      const now = clock.now();
      const addressHash = keyedHash(hashKey, `address:${address}`);
      const sinceHour = now - HOUR_MS;
      if (
        (await codes.countAddressRequestsSince(addressHash, sinceHour)) >=
        CODE_LIMITS.perAddressHour
      ) {
        throw limited('请求太频繁了，请稍后再试');
      }
      await codes.recordAddressRequest(addressHash, now);
      await authorisedChild(phone);
      await checkSendLimits(phone, now);
      const code = fourDigitCode();
      await codes.replace(phone, codeHash(phone, code), now, CODE_LIMITS.lifetimeMs);
      await sms.sendCode(phone, code);
    },

    /** Returns a fresh session token for the child of the phone. */
    async login(phone: string, code: string): Promise<string> {
      const now = clock.now();
      const child = await authorisedChild(phone);
      if (!CODE_PATTERN.test(code)) throw rejected('请输入四位短信验证码');
      const latest = await codes.latestFor(phone);
      if (!latest || latest.consumed_at !== null || latest.expires_at <= now) {
        throw rejected('验证码已失效，请重新获取');
      }
      if (latest.failed_attempts >= CODE_LIMITS.maxWrongTries) {
        throw rejected('验证码错误次数太多，请重新获取');
      }
      if (!sameHash(latest.code_hash, codeHash(phone, code))) {
        await codes.recordFailure(latest.id);
        const left = CODE_LIMITS.maxWrongTries - latest.failed_attempts - 1;
        throw rejected(
          left > 0 ? `验证码不正确，还可以再试${left}次` : '验证码错误次数太多，请重新获取',
        );
      }
      if (!(await codes.consume(latest.id, now))) throw rejected('验证码已失效，请重新获取');
      return sessions.open(child.id, now);
    },

    /** Ends the session of the token; one already ended or never issued is no error. */
    signOut(token: string): Promise<void> {
      return sessions.endByToken(token);
    },
  };
}
