import { setTimeout as sleep } from 'node:timers/promises';
import type { Clock } from '../clock/clock.ts';
import { DAY_MS } from '../clock/clock.ts';
import { DomainError } from '../common/errors.ts';
import type { Db } from '../db/connection.ts';
import { idempotentRepliesRepository, isPending } from './repository.ts';

/** How long a family's creating request can be sent again and get its first reply. */
export const REPLIES_KEPT_MS = DAY_MS;

/** The second of two requests sent at once waits this long for the first one's reply. */
const WAIT_FOR_FIRST_MS = 10_000;
const WAIT_STEP_MS = 25;

/** A reply as it went out: its status and its serialised body. */
export interface KeptReply {
  status: number;
  body: string | null;
}

/**
 * Runs a creating request once per family and key: the same key again (a double tap, a retry
 * after a lost reply) gets the first reply instead of making a second thing.
 */
export function idempotencyService(db: Db, clock: Clock) {
  const replies = idempotentRepliesRepository(db);

  /** The reply of the request that holds the key, once it has one; null when it let it go. */
  async function firstReply(
    familyId: string,
    key: string,
    route: string,
  ): Promise<KeptReply | null> {
    for (let waited = 0; waited < WAIT_FOR_FIRST_MS; waited += WAIT_STEP_MS) {
      const stored = await replies.find(familyId, key);
      if (!stored) return null;
      if (stored.route !== route) {
        throw new DomainError('conflict', '这个请求已经用于别的操作了，请刷新后再试');
      }
      if (!isPending(stored)) return { status: stored.status, body: stored.body };
      await sleep(WAIT_STEP_MS);
    }
    throw new DomainError('conflict', '同样的请求还在处理中，请稍后刷新看看');
  }

  return {
    /** Null when this request holds the key now and runs; else the first request's reply. */
    async begin(familyId: string, key: string, route: string): Promise<KeptReply | null> {
      for (;;) {
        if (await replies.claim(familyId, key, route, clock.now())) return null;
        const first = await firstReply(familyId, key, route);
        if (first) return first;
        // The first request failed and let the key go: this one runs in its place.
      }
    },

    /** Keeps a success; a refusal or failure lets the key go, so that trying again runs anew. */
    async finish(familyId: string, key: string, reply: KeptReply): Promise<void> {
      if (reply.status >= 200 && reply.status < 300) {
        await replies.complete(familyId, key, reply.status, reply.body);
      } else {
        await replies.release(familyId, key);
      }
    },

    release: (familyId: string, key: string) => replies.release(familyId, key),
  };
}
