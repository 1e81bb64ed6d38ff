import type { StreamLimits } from '../settings/settings.ts';
import { limited } from '../common/errors.ts';

/** Why a stream was refused, in the console's words. */
const TOO_MANY_PAGES = '打开的页面太多了，请关掉一些再试';
const SERVER_BUSY = '服务器正忙，请稍后再试';

/**
 * The streams this process holds, per session, per family and in all: a stream takes a place
 * before it opens and gives it back when it ends, so places cannot be overtaken while it waits.
 */
export function streamQuota(limits: StreamLimits) {
  const bySession = new Map<string, number>();
  const byFamily = new Map<string, number>();
  let total = 0;
  const bump = (counts: Map<string, number>, key: string, by: number) => {
    const next = (counts.get(key) ?? 0) + by;
    if (next === 0) counts.delete(key);
    else counts.set(key, next);
  };

  return {
    /** Takes a place for a stream of this session, or throws; returns the function giving it back. */
    take(sessionId: string, familyId: string): () => void {
      if (total >= limits.total) throw limited(SERVER_BUSY);
      if ((bySession.get(sessionId) ?? 0) >= limits.perSession) throw limited(TOO_MANY_PAGES);
      if ((byFamily.get(familyId) ?? 0) >= limits.perFamily) throw limited(TOO_MANY_PAGES);
      total += 1;
      bump(bySession, sessionId, 1);
      bump(byFamily, familyId, 1);
      let given = false;
      return () => {
        if (given) return;
        given = true;
        total -= 1;
        bump(bySession, sessionId, -1);
        bump(byFamily, familyId, -1);
      };
    },
  };
}
