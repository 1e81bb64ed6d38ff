import type { FamilyEvent } from '@brinlo/contract/parents';
import type { Db } from '../db/connection.ts';
import type { FamilyEventRow } from './repository.ts';
import { familyEventsRepository } from './repository.ts';

/** The session or the parent whose streams a message ends. */
interface StreamEnds {
  sessionId: string | null;
  parentId: string | null;
}

export interface HubMessage {
  id: number;
  /** What the consoles are told; null for a message that only ends streams. */
  event: FamilyEvent | null;
  ends: StreamEnds | null;
}

/** What a reconnecting stream missed, or word that it must reload: it missed too much. */
export type CatchUp = { messages: HubMessage[] } | { reload: true };

export type HubListener = (message: HubMessage) => void;

export interface EventHubOptions {
  /** How often the table is read while someone listens: an open console updates within it. */
  pollMs: number;
  now: () => number;
  /**
   * Calls `wake` whenever another process may have written events (PostgreSQL's notices), so
   * that they go out at once rather than at the next poll; returns the function that stops.
   */
  wakeUps?: (wake: () => void) => () => void;
}

const BATCH = 500;
/** Longer than any transaction that writes an event takes to commit. */
const LATE_COMMIT_MS = 5_000;

function eventOf(row: FamilyEventRow): FamilyEvent | null {
  if (row.type === 'signedOut') return null;
  const event: FamilyEvent = {
    type: row.type as FamilyEvent['type'],
    childId: row.child_id,
    at: row.created_at,
  };
  if (row.task_id !== null) event.taskId = row.task_id;
  return event;
}

function messageOf(row: FamilyEventRow): HubMessage {
  const ends =
    row.ends_session_id === null && row.ends_parent_id === null
      ? null
      : { sessionId: row.ends_session_id, parentId: row.ends_parent_id };
  return { id: row.id, event: eventOf(row), ends };
}

/**
 * Hands the families' changes to the streams open in this process. Every process reads the same
 * table from its own cursor, so a change made through any of them reaches every stream.
 */
export function eventHub(db: Db, options: EventHubOptions) {
  const events = familyEventsRepository(db);
  const listeners = new Map<string, Set<HubListener>>();
  let cursor: number | null = null;
  /** Where this run of the hub started: rows at or below it are nobody's news. */
  let floor = 0;
  /** Rows delivered within the late window, by id, with their time. */
  const delivered = new Map<number, number>();
  let timer: NodeJS.Timeout | null = null;
  let stopWakeUps: (() => void) | null = null;
  let polling: Promise<void> | null = null;
  let starting: Promise<void> | null = null;

  function deliver(row: FamilyEventRow): void {
    if (delivered.has(row.id)) return;
    delivered.set(row.id, row.created_at);
    for (const listener of listeners.get(row.family_id) ?? []) listener(messageOf(row));
  }

  async function readNew(): Promise<void> {
    if (cursor === null) return;
    const now = options.now();
    // A row numbered before the cursor may commit after it (PostgreSQL hands out numbers at
    // insert): rows of the last few seconds are read again, and the ones not yet sent go out.
    for (const row of await events.recentUpTo(cursor, floor, now - LATE_COMMIT_MS)) deliver(row);
    for (;;) {
      const rows = await events.after(cursor, BATCH);
      for (const row of rows) {
        cursor = row.id;
        deliver(row);
      }
      if (rows.length < BATCH) break;
    }
    for (const [id, at] of delivered) if (at < now - LATE_COMMIT_MS) delivered.delete(id);
  }

  function poll(): void {
    polling ??= readNew()
      .catch(() => {
        // A busy or closing database: the next tick tries again from the same cursor.
      })
      .finally(() => {
        polling = null;
      });
  }

  /** An idle hub starts from now: what happened while nobody listened is nobody's news. */
  async function start(): Promise<void> {
    if (timer) return;
    starting ??= events
      .latestId()
      .then((id) => {
        cursor = id;
        floor = id;
        delivered.clear();
        timer = setInterval(poll, options.pollMs);
        stopWakeUps = options.wakeUps?.(poll) ?? null;
      })
      .finally(() => {
        starting = null;
      });
    await starting;
  }

  function stopWhenIdle(): void {
    if (listeners.size > 0 || !timer) return;
    clearInterval(timer);
    timer = null;
    stopWakeUps?.();
    stopWakeUps = null;
  }

  return {
    /** Starts delivering the family's new changes; returns the id they start after. */
    async subscribe(
      familyId: string,
      listener: HubListener,
    ): Promise<{ since: number; stop: () => void }> {
      await start();
      const since = cursor ?? 0;
      const set = listeners.get(familyId) ?? new Set();
      set.add(listener);
      listeners.set(familyId, set);
      const stop = () => {
        set.delete(listener);
        if (set.size === 0 && listeners.get(familyId) === set) listeners.delete(familyId);
        stopWhenIdle();
      };
      return { since, stop };
    },

    /**
     * The family's changes after `afterId` up to `until`, for a stream that reconnects. More than
     * a page, or a gap the purge may have made (the rows from `afterId` on are no longer all
     * kept), asks for a reload instead: a partial replay would drop changes unseen.
     */
    async catchUp(familyId: string, afterId: number, until: number): Promise<CatchUp> {
      if (afterId >= until) return { messages: [] };
      const oldest = await events.oldestId();
      if (oldest === null || oldest > afterId) return { reload: true };
      const rows = (await events.after(afterId, BATCH + 1, familyId)).filter(
        (row) => row.id <= until,
      );
      return rows.length > BATCH ? { reload: true } : { messages: rows.map(messageOf) };
    },

    async close(): Promise<void> {
      listeners.clear();
      stopWhenIdle();
      await polling;
    },
  };
}

export type EventHub = ReturnType<typeof eventHub>;
