import type { Me } from '@brinlo/contract/parents';
import type { Db } from '../db/connection.ts';
import { DAY_MS, HOUR_MS } from '../clock/clock.ts';
import { familiesRepository } from '../families/repository.ts';
import { familyEventsRepository } from '../events/repository.ts';
import type { ParentDevice, ParentSession } from './parentSessionsRepository.ts';
import { parentSessionsRepository } from './parentSessionsRepository.ts';
import { parentRecord } from '../families/service.ts';
import type { CodeDeps } from './verifyCodes.ts';
import { verifyCodes, wellFormedPhone } from './verifyCodes.ts';

/** Unused this long, a session ends; used, it still ends `maxMs` after its sign-in. */
export const PARENT_SESSION_MS = 30 * DAY_MS;
/** A session used again within this time keeps its end: one write an hour at most. */
const SLIDE_AFTER_MS = HOUR_MS;

export interface SignedIn {
  token: string;
  me: Me;
}

export interface ParentSessionDeps extends CodeDeps {
  /** The absolute life of a session from its sign-in. */
  maxMs: number;
}

/** A parent's own device signed in or out: each console of the family reloads its list. */
const DEVICES_CHANGED = { type: 'devices' } as const;

/** One of the parent's sessions, marked when it is the caller's own. */
export type OwnDevice = ParentDevice & { isThis: boolean };

/** Parents sign in with an SMS code; a number of no family's parent starts a new family. */
export function parentSignInService(deps: ParentSessionDeps) {
  const { db, clock, maxMs } = deps;
  /** Where a session used at `now` ends: the sliding end, never past its absolute one. */
  const endOf = (createdAt: number, now: number) =>
    Math.min(now + PARENT_SESSION_MS, createdAt + maxMs);
  const sessions = parentSessionsRepository(db);
  const codes = verifyCodes(deps, 'parent', wellFormedPhone);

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
      // A sign-in of the same number at once made the parent first: sign in as that one.
      const raced = await families.parentByPhone(phone);
      if (raced) return raced;
      throw error;
    }
  }

  /**
   * Ends what `end` names, returning the ended sessions' ids, and publishes the end of each,
   * which closes its streams in every process, and the change of the devices.
   */
  async function endSessions(
    session: ParentSession,
    end: (trx: Db) => Promise<string[]>,
  ): Promise<boolean> {
    return db.transaction().execute(async (trx) => {
      const ended = await end(trx);
      const events = familyEventsRepository(trx);
      for (const endsSessionId of ended) {
        await events.publish(session.familyId, { type: 'signedOut', endsSessionId }, clock.now());
      }
      if (ended.length > 0) await events.publish(session.familyId, DEVICES_CHANGED, clock.now());
      return ended.length > 0;
    });
  }

  return {
    sendCode: (phone: string, address: string): Promise<void> => codes.send(phone, address),

    async signIn(phone: string, code: string, address: string): Promise<SignedIn> {
      await codes.check(phone, code, address);
      const now = clock.now();
      const parent = await parentFor(phone, now);
      const token = await db.transaction().execute(async (trx) => {
        const opened = await parentSessionsRepository(trx).open(parent.id, now, endOf(now, now));
        await familyEventsRepository(trx).publish(parent.family_id, DEVICES_CHANGED, now);
        return opened;
      });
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
      if (slid) await sessions.touch(session.id, now, endOf(session.createdAt, now));
      return { ...session, slid };
    },

    openAmong: (sessionIds: readonly string[]) => sessions.openAmong(sessionIds, clock.now()),

    /** Ends the session, and through its event every stream of it, in any process. */
    async signOut(session: ParentSession): Promise<void> {
      await endSessions(session, async (trx) => {
        await parentSessionsRepository(trx).end(session.id);
        return [session.id];
      });
    },

    /** The parent's signed-in devices, the most recently used first. */
    async devices(session: ParentSession): Promise<OwnDevice[]> {
      const list = await sessions.listOf(session.parentId, clock.now());
      return list.map((device) => ({ ...device, isThis: device.id === session.id }));
    },

    /**
     * Ends one of the parent's own sessions, the caller's too, and its streams at once; false
     * when the parent has none of that id.
     */
    signOutDevice: (session: ParentSession, deviceId: string): Promise<boolean> =>
      endSessions(session, (trx) =>
        parentSessionsRepository(trx).endOf(session.parentId, deviceId),
      ),

    /** Ends every session of the parent but the caller's, and their streams at once. */
    signOutOthers: async (session: ParentSession): Promise<void> => {
      await endSessions(session, (trx) =>
        parentSessionsRepository(trx).endOthers(session.parentId, session.id),
      );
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
