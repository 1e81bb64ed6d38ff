import type { Clock } from './clock/clock.ts';
import { DAY_MS, HOUR_MS, MINUTE_MS } from './clock/clock.ts';
import type { Db } from './db/connection.ts';
import { familyEventsRepository } from './events/repository.ts';
import { idempotentRepliesRepository } from './idempotency/repository.ts';
import { REPLIES_KEPT_MS } from './idempotency/service.ts';
import { familyChangesRepository } from './families/changesRepository.ts';
import { invitationsRepository } from './families/invitationsRepository.ts';
import { outboxRepository } from './notifications/repository.ts';
import { loginFailuresRepository } from './signIn/loginFailuresRepository.ts';
import { parentSessionsRepository } from './signIn/parentSessionsRepository.ts';
import { sessionsRepository } from './signIn/sessionsRepository.ts';
import { verifyCodesRepository } from './signIn/verifyCodesRepository.ts';

const PURGE_INTERVAL_MS = HOUR_MS;

/**
 * How long each kind of row is kept: as long as the longest limit that counts it (codes count
 * against a phone's daily limit, address requests and failed sign-ins against hourly ones).
 */
export const KEPT_FOR_MS = {
  // The daily limit counts the family's calendar day, 25 hours long where clocks go back.
  codes: DAY_MS + HOUR_MS,
  codeRequests: HOUR_MS,
  loginFailures: HOUR_MS,
  familyChanges: HOUR_MS,
  /** Long enough for an event stream that reconnects to get what it missed. */
  familyEvents: 10 * MINUTE_MS,
  idempotentReplies: REPLIES_KEPT_MS,
  /** Past every retry of a delivery; quiet hours hold one for at most a night. */
  notifications: DAY_MS,
  /** Past the longest a key can matter: a week's summary is keyed by its Sunday. */
  schedule: 8 * DAY_MS,
};

export interface PurgeCounts {
  sessions: number;
  codes: number;
  codeRequests: number;
  loginFailures: number;
  parentSessions: number;
  familyEvents: number;
  idempotentReplies: number;
  invitations: number;
  familyChanges: number;
  notifications: number;
  schedule: number;
}

/** Keeps the sign-in and event tables bounded: what no session, limit or stream can use goes. */
export function purgeService(db: Db, clock: Clock) {
  const sessions = sessionsRepository(db);
  const codes = verifyCodesRepository(db);
  const failures = loginFailuresRepository(db);
  return {
    async run(): Promise<PurgeCounts> {
      const now = clock.now();
      return {
        sessions: await sessions.purgeExpired(now),
        codes: await codes.purgeCodesBefore(now - KEPT_FOR_MS.codes),
        codeRequests: await codes.purgeAddressRequestsBefore(now - KEPT_FOR_MS.codeRequests),
        loginFailures: await failures.purgeBefore(now - KEPT_FOR_MS.loginFailures),
        parentSessions: await parentSessionsRepository(db).purgeExpired(now),
        familyEvents: await familyEventsRepository(db).purgeBefore(now - KEPT_FOR_MS.familyEvents),
        idempotentReplies: await idempotentRepliesRepository(db).purgeBefore(
          now - KEPT_FOR_MS.idempotentReplies,
        ),
        invitations: await invitationsRepository(db).purgeExpired(now),
        familyChanges: await familyChangesRepository(db).purgeBefore(
          now - KEPT_FOR_MS.familyChanges,
        ),
        notifications: await outboxRepository(db).purgeBefore(now - KEPT_FOR_MS.notifications),
        schedule: await outboxRepository(db).purgeScheduleBefore(now - KEPT_FOR_MS.schedule),
      };
    },
  };
}

/**
 * Runs the purge now and then on every interval; a failure waits for the next turn. The returned
 * stop also waits for a run in progress, so the database is never closed under it.
 */
export function schedulePurge(
  run: () => Promise<unknown>,
  onError: (error: unknown) => void,
  intervalMs = PURGE_INTERVAL_MS,
): () => Promise<void> {
  let running: Promise<void> = Promise.resolve();
  const once = () => {
    running = running.then(() => run()).then(() => undefined, onError);
  };
  once();
  const timer = setInterval(once, intervalMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}
