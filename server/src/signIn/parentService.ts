import type { Me } from '@brinlo/contract/parents';
import { DAY_MS, HOUR_MS } from '../clock/clock.ts';
import { RESULT_CODES } from '@brinlo/contract/envelope';
import { invalid } from '../common/errors.ts';
import { familiesRepository } from '../families/repository.ts';
import { familyEventsRepository } from '../events/repository.ts';
import type { ParentSession } from './parentSessionsRepository.ts';
import { parentSessionsRepository } from './parentSessionsRepository.ts';
import { PHONE_PATTERN } from '@brinlo/contract/limits';
import { parentRecord } from '../families/service.ts';
import type { Admission, CodeDeps } from './verifyCodes.ts';
import { verifyCodes } from './verifyCodes.ts';

export const PARENT_SESSION_MS = 30 * DAY_MS;
/** A session used again within this time keeps its end: one write an hour at most. */
const SLIDE_AFTER_MS = HOUR_MS;

const WRONG_PHONE = '请输入正确的11位手机号码';

/** Any well-formed number may sign in on the parents' side: a new one starts a family. */
const anyPhone: Admission = async (_db, phone) =>
  PHONE_PATTERN.test(phone) ? null : invalid(WRONG_PHONE, { code: RESULT_CODES.badRequest });

export interface SignedIn {
  token: string;
  me: Me;
}

/** Parents sign in with an SMS code; a number of no family's parent starts a new family. */
export function parentSignInService(deps: CodeDeps) {
  const { db, clock } = deps;
  const sessions = parentSessionsRepository(db);
  const codes = verifyCodes(deps, 'parent', anyPhone);

  /** The phone's parent, made with a family of its own on its first sign-in. */
  async function parentFor(phone: string, now: number) {
    const families = familiesRepository(db);
    const existing = await families.parentByPhone(phone);
    if (existing) return existing;
    try {
      return await db.transaction().execute(async (trx) => {
        const inTrx = familiesRepository(trx);
        return inTrx.addParent(await inTrx.create(now), phone, now);
      });
    } catch (error) {
      // An invitation of the same number just won the race: sign in into that family.
      const raced = await families.parentByPhone(phone);
      if (raced) return raced;
      throw error;
    }
  }

  return {
    sendCode: (phone: string, address: string): Promise<void> => codes.send(phone, address),

    async signIn(phone: string, code: string, address: string): Promise<SignedIn> {
      await codes.check(phone, code, address);
      const now = clock.now();
      const parent = await parentFor(phone, now);
      const token = await sessions.open(parent.id, now, PARENT_SESSION_MS);
      return {
        token,
        me: {
          parent: parentRecord(parent, parent.id),
          familyId: parent.family_id,
          today: clock.dayOf(now),
          timeZone: clock.timeZone,
        },
      };
    },

    /** The open session of a cookie's token, its end slid forward; `slid` asks to renew the cookie. */
    async session(token: string): Promise<(ParentSession & { slid: boolean }) | undefined> {
      const now = clock.now();
      const session = await sessions.byToken(token, now);
      if (!session) return undefined;
      const slid = now - session.lastUsedAt >= SLIDE_AFTER_MS;
      if (slid) await sessions.touch(session.id, now, PARENT_SESSION_MS);
      return { ...session, slid };
    },

    openAmong: (sessionIds: readonly string[]) => sessions.openAmong(sessionIds, clock.now()),

    /** Ends the session, and through its event every stream of it, in any process. */
    async signOut(session: ParentSession): Promise<void> {
      await db.transaction().execute(async (trx) => {
        await parentSessionsRepository(trx).end(session.id);
        await familyEventsRepository(trx).publish(
          session.familyId,
          { type: 'signedOut', endsSessionId: session.id },
          clock.now(),
        );
      });
    },

    /** The session's parent; none when the parent has left the family since signing in. */
    async me(session: ParentSession): Promise<Me | null> {
      const parent = await familiesRepository(db).parentOf(session.familyId, session.parentId);
      if (!parent) return null;
      return {
        parent: parentRecord(parent, parent.id),
        familyId: session.familyId,
        today: clock.today(),
        timeZone: clock.timeZone,
      };
    },
  };
}
