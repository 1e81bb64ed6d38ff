import type { ZonedClock } from '../clock.ts';
import { HOUR_MS, MINUTE_MS } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { RESULT_CODES } from '../../../contract/envelope.ts';
import { SMS_RESEND_SECONDS } from '../../../contract/limits.ts';
import { Refusal } from '../errors.ts';
import { fourDigitCode, keyedHash, sameHash } from '../ids.ts';
import { childrenRepository } from '../repos/children.ts';
import { PHONE_PATTERN } from './family.ts';
import { sessionsRepository } from '../repos/sessions.ts';
import { loginFailuresRepository } from '../repos/loginFailures.ts';
import { verifyCodesRepository } from '../repos/verifyCodes.ts';
import type { LoginLimits } from '../settings.ts';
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
  clock: ZonedClock;
  sms: SmsGateway;
  hashKey: Buffer;
  loginLimits: LoginLimits;
}

function notAuthorised(): Refusal {
  return new Refusal(
    '这个手机号还没有被家长授权，请家长先在小程序里授权',
    RESULT_CODES.notAuthorised,
  );
}

function limited(message: string, code: number = RESULT_CODES.smsLimited): Refusal {
  return new Refusal(message, code, { status: 429 });
}

function rejected(message: string): Refusal {
  return new Refusal(message, RESULT_CODES.codeRejected);
}

/** The provider did not take the message; nothing was stored, so the child may simply try again. */
function sendFailed(cause: unknown): Refusal {
  return new Refusal('短信发送失败，请稍后再试', RESULT_CODES.smsFailed, { status: 503, cause });
}

function phoneRefusal(phone: string): Refusal | null {
  return PHONE_PATTERN.test(phone) ? null : new Refusal('请输入正确的11位手机号码');
}

/** What a code request reserved before sending: taken back when the send fails. */
interface Reservation {
  requestId: number;
  codeId: number;
  code: string;
}

export function signInService({ db, clock, sms, hashKey, loginLimits }: SignInDeps) {
  const children = childrenRepository(db);
  const codes = verifyCodesRepository(db);
  const sessions = sessionsRepository(db);
  const failures = loginFailuresRepository(db);
  const codeHash = (phone: string, code: string) => keyedHash(hashKey, `${phone}:${code}`);

  async function sendLimitRefusal(
    trxCodes: ReturnType<typeof verifyCodesRepository>,
    phone: string,
    now: number,
  ): Promise<Refusal | null> {
    const latest = await trxCodes.latestFor(phone);
    if (latest && now - latest.created_at < CODE_LIMITS.resendAfterMs) {
      const wait = Math.ceil((CODE_LIMITS.resendAfterMs - (now - latest.created_at)) / 1000);
      return limited(`验证码已发送，请${wait}秒后再获取`);
    }
    if ((await trxCodes.countSentSince(phone, now - HOUR_MS)) >= CODE_LIMITS.perPhoneHour) {
      return limited('获取验证码太频繁了，请一小时后再试');
    }
    // The daily limit counts the family's calendar day, as its refusal says ("请明天再试").
    const beforeToday = clock.startOfDay(clock.dayOf(now)) - 1;
    if ((await trxCodes.countSentSince(phone, beforeToday)) >= CODE_LIMITS.perPhoneDay) {
      return limited('今天获取验证码的次数已用完，请明天再试');
    }
    return null;
  }

  /**
   * Checks the limits and stores the request and the new code in one transaction, so requests
   * sent all at once cannot pass a limit together. A refused request still counts against its
   * address (unknown numbers above all); one over the address limit does not.
   */
  function reserveCode(phone: string, addressHash: string, now: number) {
    return db.transaction().execute(async (trx): Promise<Reservation | Refusal> => {
      const trxCodes = verifyCodesRepository(trx);
      const sinceHour = now - HOUR_MS;
      if (
        (await trxCodes.countAddressRequestsSince(addressHash, sinceHour)) >=
        CODE_LIMITS.perAddressHour
      ) {
        return limited('请求太频繁了，请稍后再试');
      }
      const requestId = await trxCodes.recordAddressRequest(addressHash, now);
      const badPhone = phoneRefusal(phone);
      if (badPhone) return badPhone;
      const trxChildren = childrenRepository(trx);
      const child = await trxChildren.byPhone(phone);
      if (!child) return notAuthorised();
      // Held to the commit, so the phone's limits hold across processes on PostgreSQL too.
      await trxChildren.lock(child.id);
      const refusal = await sendLimitRefusal(trxCodes, phone, now);
      if (refusal) return refusal;
      const code = fourDigitCode();
      const codeId = await trxCodes.add(phone, codeHash(phone, code), now, CODE_LIMITS.lifetimeMs);
      return { requestId, codeId, code };
    });
  }

  async function checkCode(phone: string, code: string, now: number) {
    const refusal = phoneRefusal(phone);
    if (refusal) throw refusal;
    const child = await children.byPhone(phone);
    if (!child) throw notAuthorised();
    if (!CODE_PATTERN.test(code)) throw rejected('请输入四位短信验证码');
    const latest = await codes.latestFor(phone);
    if (!latest || latest.consumed_at !== null || latest.expires_at <= now) {
      throw rejected('验证码已失效，请重新获取');
    }
    const tries = await codes.claimTry(latest.id, CODE_LIMITS.maxWrongTries);
    if (tries === null) throw rejected('验证码错误次数太多，请重新获取');
    if (!sameHash(latest.code_hash, codeHash(phone, code))) {
      const left = CODE_LIMITS.maxWrongTries - tries;
      throw rejected(
        left > 0 ? `验证码不正确，还可以再试${left}次` : '验证码错误次数太多，请重新获取',
      );
    }
    if (!(await codes.consume(latest.id, now))) throw rejected('验证码已失效，请重新获取');
    return child;
  }

  /** Counts the attempt against its address and phone first; refuses once either is over. */
  async function countLoginAttempt(phone: string, address: string, now: number) {
    const addressKey = keyedHash(hashKey, `login-address:${address}`);
    const phoneKey = keyedHash(hashKey, `login-phone:${phone}`);
    const ids = await failures.record([addressKey, phoneKey], now);
    const since = now - HOUR_MS;
    if ((await failures.countSince(addressKey, since)) > loginLimits.failuresPerAddressHour) {
      throw limited('登录尝试太频繁了，请一小时后再试', RESULT_CODES.loginLimited);
    }
    if ((await failures.countSince(phoneKey, since)) > loginLimits.failuresPerPhoneHour) {
      throw limited('这个手机号登录失败的次数太多了，请一小时后再试', RESULT_CODES.loginLimited);
    }
    return ids;
  }

  return {
    async sendCode(phone: string, address: string): Promise<void> {
      const now = clock.now();
      const addressHash = keyedHash(hashKey, `address:${address}`);
      const reserved = await reserveCode(phone, addressHash, now);
      if (reserved instanceof Refusal) throw reserved;
      try {
        await sms.sendCode(phone, reserved.code);
      } catch (error) {
        await codes.remove(reserved.codeId);
        await codes.removeAddressRequest(reserved.requestId);
        throw sendFailed(error);
      }
      await codes.retireOlder(phone, reserved.codeId, now);
    },

    /** Returns a fresh session token for the child of the phone. */
    async login(phone: string, code: string, address: string): Promise<string> {
      const now = clock.now();
      const attempt = await countLoginAttempt(phone, address, now);
      const child = await checkCode(phone, code, now);
      await failures.remove(attempt);
      return sessions.open(child.id, now);
    },

    /** Ends the session of the token; one already ended or never issued is no error. */
    signOut(token: string): Promise<void> {
      return sessions.endByToken(token);
    },
  };
}
