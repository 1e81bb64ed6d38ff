import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import { Refusal, RESULT_CODES } from '../http/envelope.ts';
import { childrenRepository } from '../repos/children.ts';
import { PHONE_PATTERN } from './family.ts';
import { sessionsRepository } from '../repos/sessions.ts';
import type { SmsGateway } from '../sms/gateway.ts';
import { verifyCodes } from './verifyCodes.ts';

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

export function signInService(deps: SignInDeps) {
  const { db, clock } = deps;
  const children = childrenRepository(db);
  const sessions = sessionsRepository(db);
  const codes = verifyCodes(deps, 'child', {
    limited: (message) => new Refusal(message, RESULT_CODES.smsLimited),
    rejected: (message) => new Refusal(message, RESULT_CODES.codeRejected),
  });

  async function authorisedChild(phone: string) {
    if (!PHONE_PATTERN.test(phone)) throw new Refusal('请输入正确的11位手机号码');
    const child = await children.byPhone(phone);
    if (!child) throw notAuthorised();
    return child;
  }

  return {
    async sendCode(phone: string, address: string): Promise<void> {
      await codes.send(phone, address, async (p) => void (await authorisedChild(p)));
    },

    /** Returns a fresh session token for the child of the phone. */
    async login(phone: string, code: string): Promise<string> {
      const child = await authorisedChild(phone);
      await codes.check(phone, code);
      return sessions.open(child.id, clock.now());
    },
  };
}
