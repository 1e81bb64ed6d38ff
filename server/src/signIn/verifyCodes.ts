import { RESULT_CODES } from '@brinlo/contract/envelope';
import {
  PHONE_PATTERN,
  SMS_CODE_PATTERN as CODE_PATTERN,
  SMS_RESEND_SECONDS,
} from '@brinlo/contract/limits';
import type { ZonedClock } from '../clock/clock.ts';
import { HOUR_MS, MINUTE_MS } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import type { CodeAudience } from '../db/schema.ts';
import { DomainError, invalid, limited, unavailable } from '../common/errors.ts';
import { fourDigitCode, keyedHash, sameHash } from '../common/ids.ts';
import { clientNetwork } from './clientNetwork.ts';
import { loginFailuresRepository } from './loginFailuresRepository.ts';
import { verifyCodesRepository } from './verifyCodesRepository.ts';
import type { LoginLimits } from '../settings/settings.ts';
import type { SmsGateway } from './sms/gateway.ts';

export const CODE_LIMITS = {
  lifetimeMs: 5 * MINUTE_MS,
  maxWrongTries: 5,
  resendAfterMs: SMS_RESEND_SECONDS * 1000,
  perPhoneHour: 5,
  perPhoneDay: 10,
} as const;

export interface CodeDeps {
  db: Db;
  clock: ZonedClock;
  sms: SmsGateway;
  hashKey: Buffer;
  loginLimits: LoginLimits;
}

/** Refuses a phone that may not sign in on this side, or lets it through with null. */
export type Admission = (db: Db, phone: string) => Promise<DomainError | null>;

/**
 * Any well-formed number may have a code: on the parents' side a new one starts a family, and a
 * child's number gets one whether or not it is bound already.
 */
export const wellFormedPhone: Admission = async (_db, phone) =>
  PHONE_PATTERN.test(phone)
    ? null
    : invalid('请输入正确的11位手机号码', { code: RESULT_CODES.badRequest });

const tooMany = (message: string, code: number = RESULT_CODES.smsLimited) =>
  limited(message, { code });

const rejected = (message: string) => invalid(message, { code: RESULT_CODES.codeRejected });

/** The provider did not take the message; nothing was stored, so the caller may simply try again. */
const sendFailed = (cause: unknown) =>
  unavailable('短信发送失败，请稍后再试', { code: RESULT_CODES.smsFailed }, cause);

/** What a code request reserved before sending: taken back when the send fails. */
interface Reservation {
  requestId: number;
  codeId: number;
  code: string;
}

/**
 * SMS codes of one side, the child's app or the parents', under one set of limits. A code sent
 * for one side never signs in on the other, though the phone may be the same. A phone's failed
 * sign-ins count per side; an address's code requests and failed sign-ins count across both.
 */
export function verifyCodes(deps: CodeDeps, audience: CodeAudience, admit: Admission) {
  const { db, clock, sms, hashKey, loginLimits } = deps;
  const codes = verifyCodesRepository(db, audience);
  const failures = loginFailuresRepository(db);
  const codeHash = (phone: string, code: string) => keyedHash(hashKey, `${phone}:${code}`);

  async function sendLimitRefusal(
    trxCodes: ReturnType<typeof verifyCodesRepository>,
    phone: string,
    now: number,
  ): Promise<DomainError | null> {
    const latest = await trxCodes.latestFor(phone);
    if (latest && now - latest.created_at < CODE_LIMITS.resendAfterMs) {
      const wait = Math.ceil((CODE_LIMITS.resendAfterMs - (now - latest.created_at)) / 1000);
      return tooMany(`验证码已发送，请${wait}秒后再获取`);
    }
    if ((await trxCodes.countSentSince(phone, now - HOUR_MS)) >= CODE_LIMITS.perPhoneHour) {
      return tooMany('获取验证码太频繁了，请一小时后再试');
    }
    // The daily limit counts the family's calendar day, as its refusal says ("请明天再试").
    const beforeToday = clock.startOfDay(clock.dayOf(now)) - 1;
    if ((await trxCodes.countSentSince(phone, beforeToday)) >= CODE_LIMITS.perPhoneDay) {
      return tooMany('今天获取验证码的次数已用完，请明天再试');
    }
    return null;
  }

  /**
   * Checks the limits and stores the request and the new code in one transaction, holding the
   * phone first (known to this side or not), so requests sent all at once cannot pass a limit
   * together. A refused request still counts against its address (unknown numbers above all);
   * one over the address limit does not.
   */
  function reserveCode(phone: string, addressHash: string, now: number) {
    return db.transaction().execute(async (trx): Promise<Reservation | DomainError> => {
      const trxCodes = verifyCodesRepository(trx, audience);
      await trxCodes.lockPhone(phone);
      const sinceHour = now - HOUR_MS;
      if (
        (await trxCodes.countAddressRequestsSince(addressHash, sinceHour)) >=
        loginLimits.codeRequestsPerAddressHour
      ) {
        return tooMany('请求太频繁了，请稍后再试');
      }
      const requestId = await trxCodes.recordAddressRequest(addressHash, now);
      const refusal = (await admit(trx, phone)) ?? (await sendLimitRefusal(trxCodes, phone, now));
      if (refusal) return refusal;
      const code = fourDigitCode();
      const codeId = await trxCodes.add(phone, codeHash(phone, code), now, CODE_LIMITS.lifetimeMs);
      return { requestId, codeId, code };
    });
  }

  async function checkCode(phone: string, code: string, now: number): Promise<void> {
    const refusal = await admit(db, phone);
    if (refusal) throw refusal;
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
  }

  /** Counts the attempt against its address and phone first; refuses once either is over. */
  async function countLoginAttempt(phone: string, address: string, now: number) {
    const addressKey = keyedHash(hashKey, `login-address:${clientNetwork(address)}`);
    // Per side: wrong parents' sign-ins for a child's number must not lock the child's app.
    const phoneKey = keyedHash(hashKey, `login-phone:${audience}:${phone}`);
    const ids = await failures.record([addressKey, phoneKey], now);
    const since = now - HOUR_MS;
    if ((await failures.countSince(addressKey, since)) > loginLimits.failuresPerAddressHour) {
      throw tooMany('登录尝试太频繁了，请一小时后再试', RESULT_CODES.loginLimited);
    }
    if ((await failures.countSince(phoneKey, since)) > loginLimits.failuresPerPhoneHour) {
      throw tooMany('这个手机号登录失败的次数太多了，请一小时后再试', RESULT_CODES.loginLimited);
    }
    return ids;
  }

  return {
    async send(phone: string, address: string): Promise<void> {
      const now = clock.now();
      const addressHash = keyedHash(hashKey, `address:${clientNetwork(address)}`);
      const reserved = await reserveCode(phone, addressHash, now);
      if (reserved instanceof DomainError) throw reserved;
      try {
        await sms.sendCode(phone, reserved.code);
      } catch (error) {
        await codes.remove(reserved.codeId);
        await codes.removeAddressRequest(reserved.requestId);
        throw sendFailed(error);
      }
      await codes.retireOlder(phone, reserved.codeId, now);
    },

    /** Consumes the phone's code when it is the one sent; refuses, and counts the failure, otherwise. */
    async check(phone: string, code: string, address: string): Promise<void> {
      const now = clock.now();
      const attempt = await countLoginAttempt(phone, address, now);
      await checkCode(phone, code, now);
      await failures.remove(attempt);
    },
  };
}
