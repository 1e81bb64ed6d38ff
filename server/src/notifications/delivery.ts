import type { ZonedClock } from '../clock/clock.ts';
import { MINUTE_MS } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import type { ChannelName, DeliveryChannel, PushMessage } from './channel.ts';
import type { NotificationKind } from './messages.ts';
import { writeNamedTexts } from './outbox.ts';
import { choicesOf, sendableFrom, wants } from './preferences.ts';
import type { ClaimedDelivery } from './repository.ts';
import { outboxRepository, targetsRepository } from './repository.ts';

/** Tries of one delivery before it is given up: backoff reaches about an hour by the last. */
export const MAX_ATTEMPTS = 8;
const FIRST_RETRY_MS = 30_000;
const BATCH = 200;
/** Sends at once per pass: enough to hide a provider's latency, few enough to be gentle. */
const CONCURRENCY = 16;
/** Longer than a send may take: then a delivery held by a process that died is free again. */
const LEASE_MS = 2 * MINUTE_MS;

export function retryDelayMs(attempts: number): number {
  return FIRST_RETRY_MS * 2 ** Math.max(0, attempts - 1);
}

export interface DelivererOptions {
  db: Db;
  clock: ZonedClock;
  channels: Record<ChannelName, DeliveryChannel>;
  /** Writes what time makes due (summaries, reminders); run at most once a minute. */
  scheduler?: { run(): Promise<number> };
  leaseMs?: number;
}

export interface PassCounts {
  fannedOut: number;
  sent: number;
  retried: number;
  dropped: number;
}

/** Hands the outbox's notifications to the devices that want them, from any process. */
export function deliverer({
  db,
  clock,
  channels,
  scheduler,
  leaseMs = LEASE_MS,
}: DelivererOptions) {
  let scheduledMinute = -1;

  async function schedule(now: number): Promise<void> {
    const minute = Math.floor(now / MINUTE_MS);
    if (!scheduler || minute === scheduledMinute) return;
    scheduledMinute = minute;
    await scheduler.run();
  }

  /** Writes one delivery per target that wants each waiting notification, once. */
  async function fanOut(now: number): Promise<number> {
    return db.transaction().execute(async (trx) => {
      const outbox = outboxRepository(trx);
      const waiting = await outbox.waiting(BATCH);
      const gone = await writeNamedTexts(trx, waiting);
      const targetsOf = new Map<string, Awaited<ReturnType<typeof targets>>>();
      const targets = (familyId: string) => targetsRepository(trx).ofFamily(familyId);
      const rows = [];
      for (const item of waiting.filter(({ id }) => !gone.has(id))) {
        let family = targetsOf.get(item.family_id);
        if (!family) {
          family = await targets(item.family_id);
          targetsOf.set(item.family_id, family);
        }
        const kind = item.kind as NotificationKind;
        for (const target of family) {
          if (item.parent_id !== null && target.parent_id !== item.parent_id) continue;
          if (!channels[target.channel].carries(kind)) continue;
          const choices = choicesOf(target.preferences);
          if (!wants(choices, kind)) continue;
          rows.push({
            outbox_id: item.id,
            target_id: target.target_id,
            due_at: sendableFrom(choices, clock, now),
          });
        }
      }
      await outbox.addDeliveries(rows);
      await outbox.markFannedOut(waiting.map((item) => item.id));
      return waiting.length;
    });
  }

  /** Leases what is due; a delivery whose parent left the family or whose device ended goes. */
  async function claim(now: number): Promise<ClaimedDelivery[]> {
    return db.transaction().execute(async (trx) => {
      const outbox = outboxRepository(trx);
      const due = await outbox.due(now, BATCH);
      const claimed = await outbox.lease(due, now + leaseMs, now);
      const kept = new Set(claimed.map((item) => item.id));
      await outbox.removeDeliveries(due.filter((id) => !kept.has(id)));
      return claimed;
    });
  }

  async function deliver(item: ClaimedDelivery, counts: PassCounts): Promise<void> {
    const outbox = outboxRepository(db);
    // Turned off or signed out since the claim: nothing more goes to that target.
    if (!(await targetsRepository(db).exists(item.target_id))) return;
    const message = JSON.parse(item.payload) as PushMessage;
    const outcome = await channels[item.channel].send(item, message);
    if (outcome === 'sent') {
      counts.sent += 1;
      await outbox.removeDelivery(item.id);
    } else if (outcome === 'gone') {
      counts.dropped += 1;
      await targetsRepository(db).remove(item.target_id);
    } else if (outcome === 'retry' && item.attempts < MAX_ATTEMPTS) {
      counts.retried += 1;
      await outbox.retryAt(item.id, clock.now() + retryDelayMs(item.attempts));
    } else {
      counts.dropped += 1;
      await outbox.removeDelivery(item.id);
    }
  }

  return {
    /** One pass: hands out what waits, then sends what is due, a batch of each. */
    async pass(): Promise<PassCounts> {
      const now = clock.now();
      await schedule(now);
      const counts: PassCounts = { fannedOut: await fanOut(now), sent: 0, retried: 0, dropped: 0 };
      const claimed = await claim(now);
      let next = 0;
      const worker = async () => {
        while (next < claimed.length) await deliver(claimed[next++] as ClaimedDelivery, counts);
      };
      await Promise.all(Array.from({ length: Math.min(CONCURRENCY, claimed.length) }, worker));
      return counts;
    },
  };
}

export type Deliverer = ReturnType<typeof deliverer>;

/** A pass is repeated at once while it found work, else after `idleMs`. */
export function runDeliveries(
  deliver: Deliverer,
  onError: (error: unknown) => void,
  idleMs: number,
): { wake(): void; stop(): Promise<void> } {
  let stopped = false;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;

  const schedule = (delayMs: number) => {
    if (stopped || running) return;
    if (timer) clearTimeout(timer);
    timer = setTimeout(turn, delayMs);
    timer.unref();
  };

  function turn(): void {
    timer = null;
    running = deliver
      .pass()
      .then(
        (counts) => counts.fannedOut + counts.sent + counts.retried + counts.dropped > 0,
        (error: unknown) => {
          onError(error);
          return false;
        },
      )
      .then((busy) => {
        running = null;
        schedule(busy ? 0 : idleMs);
      });
  }

  schedule(0);
  return {
    wake: () => schedule(0),
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      await running;
    },
  };
}
