import { RESULT_CODES } from '@brinlo/contract/envelope';
import { invalid, notFound } from '../common/errors.ts';
import { childrenRepository } from '../families/childrenRepository.ts';
import { childSessionsService } from './sessions.ts';
import { PHONE_PATTERN } from '@brinlo/contract/limits';
import type { Admission, CodeDeps } from './verifyCodes.ts';
import { verifyCodes } from './verifyCodes.ts';

const notAuthorised = () =>
  notFound('这个手机号还没有被家长授权，请家长先在小程序里授权', {
    code: RESULT_CODES.notAuthorised,
  });

/** Only a number the parents authorised gets a code for the child's app. */
const authorisedChild: Admission = async (db, phone) => {
  if (!PHONE_PATTERN.test(phone)) return invalid('请输入正确的11位手机号码');
  return (await childrenRepository(db).byPhone(phone)) ? null : notAuthorised();
};

export function signInService(deps: CodeDeps) {
  const { db, clock } = deps;
  const children = childrenRepository(db);
  const sessions = childSessionsService(db, clock);
  const codes = verifyCodes(deps, 'child', authorisedChild);

  return {
    sendCode: (phone: string, address: string): Promise<void> => codes.send(phone, address),

    /** Returns a fresh session token for the child of the phone. */
    async login(phone: string, code: string, address: string): Promise<string> {
      await codes.check(phone, code, address);
      const child = await children.byPhone(phone);
      if (!child) throw notAuthorised();
      return sessions.open(child.id);
    },

    /** Ends the session of the token; one already ended or never issued is no error. */
    signOut(token: string): Promise<void> {
      return sessions.endByToken(token);
    },
  };
}
