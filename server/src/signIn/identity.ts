import type { Id } from '@brinlo/contract/child';
import type { Clock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { RESULT_CODES } from '@brinlo/contract/envelope';
import { invalid } from '../common/errors.ts';
import { childSessionsService, type SessionRead } from './sessions.ts';

/** Ids travel as the app received them; a number can never match a random text id. */
export function idText(id: Id): string {
  return String(id);
}

const sessionExpired = () =>
  invalid('登录已失效，请重新登录', { code: RESULT_CODES.sessionInvalid });

/** The child a session token (the app's `userId`) stands for. */
export function identityService(db: Db, clock: Clock) {
  const sessions = childSessionsService(db, clock);
  return {
    async childIdOf(userId: Id): Promise<string> {
      const childId = await sessions.childIdFor(idText(userId));
      if (!childId) throw sessionExpired();
      return childId;
    },

    /**
     * What `read` finds for the child a session token stands for, read in one statement with the
     * session (sessions.ts, `joinedRead`); refused as `childIdOf` refuses an unknown token.
     */
    async readAs<T>(
      userId: Id,
      read: (tokenHash: string, now: number) => Promise<SessionRead<T> | undefined>,
    ): Promise<T> {
      const found = await sessions.joinedRead(idText(userId), read);
      if (!found) throw sessionExpired();
      return found.result;
    },

    /** Refuses work for a child no device is signed in as (all its sessions ended or expired). */
    async requireSignedIn(childId: string): Promise<void> {
      if (!(await sessions.hasLive(childId))) throw sessionExpired();
    },
  };
}
