/*
 * Holds the SQL behind notifications: which targets a parent has, what each parent chose, and the
 * queue between an announced change and its sending. A notification enters the outbox, is fanned
 * out into at most one delivery per target, and due deliveries are leased, then removed or given a
 * new time. The reads that lock rows belong in one transaction with the writes that follow them.
 * Conflict clauses on unique columns keep a repeated write from making a duplicate.
 */
import type { Selectable } from 'kysely';
import { sql } from 'kysely';
import type { Db } from '../db/connection.ts';
import { reusableQuery } from '../db/reusable.ts';
import type { ChannelName } from './channel.ts';
import type { NotificationPreferencesTable, NotificationTargetTable } from '../db/schema.ts';

export type PreferencesRow = Selectable<NotificationPreferencesTable>;
export type TargetRow = Selectable<NotificationTargetTable>;

/**
 * A delivery as a channel sends it: where to (a device's push subscription, or the parent's own
 * phone, read as it is now), the message, and how often it was tried.
 */
export interface ClaimedDelivery {
  id: number;
  outbox_id: number;
  target_id: string;
  channel: ChannelName;
  family_id: string;
  /**
   * Already includes the try about to be made, since lease raises it before reading: the first
   * send sees 1.
   */
  attempts: number;
  /**
   * Set for a device only; putPhone stores a target without an endpoint or keys.
   */
  endpoint: string | null;
  p256dh: string | null;
  auth: string | null;
  phone: string;
  payload: string;
}

/** A target of the family with its parent's choices (null: the parent kept the defaults). */
export interface FamilyTarget {
  target_id: string;
  channel: ChannelName;
  parent_id: string;
  preferences: PreferencesRow | null;
}

/**
 * Names the phone rows inside ON CONFLICT, so that uniqueness of parent_id is asked of them alone
 * and a parent may still have several devices. It is literal SQL rather than a bound value, so the
 * database can compare it with an index condition.
 */
const PHONE_TARGET = sql<boolean>`channel = 'sms'`;

export function targetsRepository(db: Db) {
  return {
    /** The device's subscription, replacing the one it had (a browser renews its endpoint). */
    async putDevice(row: {
      id: string;
      session_id: string;
      parent_id: string;
      endpoint: string;
      p256dh: string;
      auth: string;
      created_at: number;
    }): Promise<void> {
      // On a conflict the row keeps its id and takes only the new endpoint, keys and time. Queued
      // deliveries point at that id and lease reads the endpoint from this row, so they go to the
      // renewed one.
      await db
        .insertInto('notification_targets')
        .values({ ...row, channel: 'webPush' })
        .onConflict((oc) =>
          oc.column('session_id').doUpdateSet({
            endpoint: row.endpoint,
            p256dh: row.p256dh,
            auth: row.auth,
            created_at: row.created_at,
          }),
        )
        .execute();
    },

    /** The parent's own phone as a target; the number itself is read at each send. */
    async putPhone(id: string, parentId: string, now: number): Promise<void> {
      // Asking again changes nothing: the first row stays with its created_at, and the id passed
      // in goes unused.
      await db
        .insertInto('notification_targets')
        .values({ id, channel: 'sms', parent_id: parentId, created_at: now })
        .onConflict((oc) => oc.column('parent_id').where(PHONE_TARGET).doNothing())
        .execute();
    },

    async removeOfSession(sessionId: string): Promise<void> {
      await db.deleteFrom('notification_targets').where('session_id', '=', sessionId).execute();
    },

    // The channel condition spares the parent's subscribed devices, which share the same
    // parent_id.
    async removePhoneOf(parentId: string): Promise<void> {
      await db
        .deleteFrom('notification_targets')
        .where('parent_id', '=', parentId)
        .where('channel', '=', 'sms')
        .execute();
    },

    async remove(id: string): Promise<void> {
      await db.deleteFrom('notification_targets').where('id', '=', id).execute();
    },

    // There is one row per session at most, as putDevice replaces on session_id; undefined means
    // this device is not subscribed.
    async ofSession(sessionId: string): Promise<TargetRow | undefined> {
      return db
        .selectFrom('notification_targets')
        .selectAll()
        .where('session_id', '=', sessionId)
        .executeTakeFirst();
    },

    async hasPhone(parentId: string): Promise<boolean> {
      const row = await db
        .selectFrom('notification_targets')
        .select('id')
        .where('parent_id', '=', parentId)
        .where('channel', '=', 'sms')
        .executeTakeFirst();
      return row !== undefined;
    },

    async exists(id: string): Promise<boolean> {
      const row = await db
        .selectFrom('notification_targets')
        .select('id')
        .where('id', '=', id)
        .executeTakeFirst();
      return row !== undefined;
    },

    // Gives one entry per target, so a parent with two devices and a phone appears three times,
    // with the same choices each time. The left join keeps the targets of parents who never saved
    // any choices.
    async ofFamily(familyId: string): Promise<FamilyTarget[]> {
      const rows = await db
        .selectFrom('notification_targets as s')
        .innerJoin('parents as p', 'p.id', 's.parent_id')
        .leftJoin('notification_preferences as n', 'n.parent_id', 's.parent_id')
        .select([
          's.id as target_id',
          's.channel',
          's.parent_id',
          'n.parent_id as chosen_by',
          'n.task_review',
          'n.wish_exchange',
          'n.task_overdue',
          'n.overdue_margin_minutes',
          'n.daily_summary',
          'n.summary_time',
          'n.quiet_start',
          'n.quiet_end',
        ])
        .where('p.family_id', '=', familyId)
        .execute();
      // chosen_by comes from the preferences side of the left join, so null means that no row
      // matched and the other chosen columns are null as well. parent_id is put back because it
      // was taken out of the rest, and a preferences row needs it.
      return rows.map(({ target_id, channel, parent_id, chosen_by, ...chosen }) => ({
        target_id,
        channel,
        parent_id,
        preferences: chosen_by === null ? null : ({ parent_id, ...chosen } as PreferencesRow),
      }));
    },
  };
}

/** A parent with a target (a subscribed device, or the phone), with their choices (null: the defaults). */
export interface ListeningParent {
  parent_id: string;
  family_id: string;
  preferences: PreferencesRow | null;
}

export function listenersRepository(db: Db) {
  return {
    /** The parents with at least one target. */
    async all(): Promise<ListeningParent[]> {
      // Starts from the parents and only tests that a target exists. Joining the targets instead
      // would list a parent once per device, and the scheduler would go through the same parent
      // several times.
      const rows = await db
        .selectFrom('parents as p')
        .leftJoin('notification_preferences as n', 'n.parent_id', 'p.id')
        .select([
          'p.id as parent_id',
          'p.family_id',
          'n.parent_id as chosen_by',
          'n.task_review',
          'n.wish_exchange',
          'n.task_overdue',
          'n.overdue_margin_minutes',
          'n.daily_summary',
          'n.summary_time',
          'n.quiet_start',
          'n.quiet_end',
        ])
        .where((eb) =>
          eb.exists(
            eb
              .selectFrom('notification_targets as s')
              .select('s.id')
              .whereRef('s.parent_id', '=', 'p.id'),
          ),
        )
        .execute();
      return rows.map(({ parent_id, family_id, chosen_by, ...chosen }) => ({
        parent_id,
        family_id,
        preferences: chosen_by === null ? null : ({ parent_id, ...chosen } as PreferencesRow),
      }));
    },

    // Oldest entry first, which gives the summaries a steady order of children.
    childrenOf(familyId: string) {
      return db
        .selectFrom('children')
        .select(['id', 'nick_name'])
        .where('family_id', '=', familyId)
        .orderBy('created_at')
        .execute();
    },

    runningTasksOf(childIds: string[]) {
      // A family without children ends here, because an empty IN list is not valid SQL in
      // PostgreSQL. The other methods taking lists return early for the same reason.
      if (childIds.length === 0) return Promise.resolve([]);
      return db
        .selectFrom('tasks')
        .select(['id', 'child_id', 'content', 'task_period', 'elapsed_ms', 'running_since'])
        .where('child_id', 'in', childIds)
        .where('running_since', 'is not', null)
        .execute();
    },
  };
}

export function preferencesRepository(db: Db) {
  return {
    // undefined when the parent never saved choices; choicesOf turns that into the defaults.
    async of(parentId: string): Promise<PreferencesRow | undefined> {
      return db
        .selectFrom('notification_preferences')
        .selectAll()
        .where('parent_id', '=', parentId)
        .executeTakeFirst();
    },

    async put(row: PreferencesRow): Promise<void> {
      // The key is left out of the update, since a conflict means it is already equal. All other
      // columns are overwritten, so the caller must pass a complete row and not just the changed
      // fields.
      const { parent_id: _, ...fields } = row;
      await db
        .insertInto('notification_preferences')
        .values(row)
        .onConflict((oc) => oc.column('parent_id').doUpdateSet(fields))
        .execute();
    },
  };
}

/** The payload of a notification naming its subject, until its fan-out writes the text. */
const TEXT_AT_FAN_OUT = '';

/** Written inside the change a notification announces, so built and compiled once. */
const addToOutbox = reusableQuery(
  (
    db: Db,
    familyId: string,
    parentId: string | null,
    kind: string,
    payload: string,
    subjectId: string | null,
    now: number,
  ) =>
    db.insertInto('notification_outbox').values({
      family_id: familyId,
      parent_id: parentId,
      kind,
      payload,
      subject_id: subjectId,
      created_at: now,
    }),
);

/** A task or wish a notification names, as it is now. */
export interface Subject {
  id: string;
  content: string;
  nick_name: string;
}

/**
 * Covers a notification's way from being written to being purged. Some steps hold only together,
 * in one transaction on the `db` given here: claimOnce with add, waiting with addDeliveries and
 * markFannedOut, due with lease.
 */
export function outboxRepository(db: Db) {
  return {
    // The payload is final here, so no subject is stored. Without a parentId the notification is
    // for the whole family.
    async add(
      familyId: string,
      kind: string,
      payload: string,
      now: number,
      parentId: string | null = null,
    ): Promise<void> {
      await addToOutbox(db, familyId, parentId, kind, payload, null, now);
    },

    /** A notification for the whole family about `subjectId`, its text written at fan-out. */
    async addAbout(familyId: string, kind: string, subjectId: string, now: number): Promise<void> {
      await addToOutbox(db, familyId, null, kind, TEXT_AT_FAN_OUT, subjectId, now);
    },

    // Fills in the text that addAbout left open. It has to be written before the deliveries are
    // leased, because lease reads the payload from the outbox row.
    async writePayload(id: number, payload: string): Promise<void> {
      await db.updateTable('notification_outbox').set({ payload }).where('id', '=', id).execute();
    },

    /** The tasks or wishes of `ids` still kept, with their child's nickname. */
    subjects(table: 'tasks' | 'wishes', ids: string[]): Promise<Subject[]> {
      // A subject deleted in the meantime is simply absent from the result, and the order is not
      // fixed, so match the results by id and not by position.
      if (ids.length === 0) return Promise.resolve([]);
      // Both tables have the columns read here; Kysely types one table at a time.
      return db
        .selectFrom(`${table as 'tasks'} as s`)
        .innerJoin('children as c', 'c.id', 's.child_id')
        .select(['s.id', 's.content', 'c.nick_name'])
        .where('s.id', 'in', ids)
        .execute();
    },

    /** Takes `key` for this process: false when any process took it before. */
    async claimOnce(key: string, now: number): Promise<boolean> {
      // The insert itself is the test, so two processes cannot both find the key free. Inside a
      // transaction a second claimant waits for the first: if that one commits, the second gets
      // false, and if it rolls back, the key can be taken again.
      const result = await db
        .insertInto('notification_schedule')
        .values({ key, created_at: now })
        .onConflict((oc) => oc.column('key').doNothing())
        .executeTakeFirst();
      // Kysely reports the count as an optional bigint; a conflict inserts nothing, which gives 0
      // and so false.
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    },

    // A purged key can be claimed again, so `moment` must lie far enough back that nothing with an
    // older key can still come due. A task that is still running keeps asking for the same key.
    async purgeScheduleBefore(moment: number): Promise<number> {
      const result = await db
        .deleteFrom('notification_schedule')
        .where('created_at', '<', moment)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },

    /** The oldest notifications whose deliveries are not yet written, locked for this process. */
    waiting(limit: number) {
      // The locks last until the surrounding transaction ends, and another process skips the
      // locked rows and takes the next ones instead of waiting. Outside a transaction they would
      // be released at once, and two processes could fan out the same notification.
      return db
        .selectFrom('notification_outbox')
        .select(['id', 'family_id', 'parent_id', 'kind', 'subject_id'])
        .where('fanned_out', '=', 0)
        .orderBy('id')
        .limit(limit)
        .forUpdate()
        .skipLocked()
        .execute();
    },

    async markFannedOut(ids: number[]): Promise<void> {
      if (ids.length === 0) return;
      // Takes the rows out of what waiting returns and opens them to purgeBefore. Committed apart
      // from their deliveries, a crash in between could leave a notification marked but never
      // delivered.
      await db
        .updateTable('notification_outbox')
        .set({ fanned_out: 1 })
        .where('id', 'in', ids)
        .execute();
    },

    async addDeliveries(
      rows: { outbox_id: number; target_id: string; due_at: number }[],
    ): Promise<void> {
      if (rows.length === 0) return;
      // A fan-out that is repeated adds nothing, and a delivery already there keeps its due time,
      // lease and attempts.
      await db
        .insertInto('notification_deliveries')
        .values(rows)
        .onConflict((oc) => oc.columns(['outbox_id', 'target_id']).doNothing())
        .execute();
    },

    /** Deliveries due and held by no process, locked for this one. */
    async due(now: number, limit: number): Promise<number[]> {
      // A lease that has run out counts as free, so a delivery held by a process that died comes
      // back without any cleaning up. The longest due go first, with the id to settle ties.
      const rows = await db
        .selectFrom('notification_deliveries')
        .select('id')
        .where('due_at', '<=', now)
        .where('leased_until', '<=', now)
        .orderBy('due_at')
        .orderBy('id')
        .limit(limit)
        .forUpdate()
        .skipLocked()
        .execute();
      return rows.map((row) => row.id);
    },

    /**
     * Holds the deliveries until `until` and reads them for sending: only those whose parent is
     * still in the family told and whose device is still signed in come back.
     */
    async lease(ids: number[], until: number, now: number): Promise<ClaimedDelivery[]> {
      if (ids.length === 0) return [];
      // This hides the deliveries from due until `until`, so sending should be finished by then,
      // or another process may send the same message again. The attempt is counted before the
      // send, so a crash during it still uses one up.
      await db
        .updateTable('notification_deliveries')
        .set((eb) => ({ leased_until: until, attempts: eb('attempts', '+', 1) }))
        .where('id', 'in', ids)
        .execute();
      // Ids that fail these conditions are left out but not deleted: unless the caller removes
      // them, they are due again once the lease ends. A phone target has no session, so the
      // sign-in condition applies to devices alone.
      return db
        .selectFrom('notification_deliveries as d')
        .innerJoin('notification_targets as s', 's.id', 'd.target_id')
        .innerJoin('notification_outbox as o', 'o.id', 'd.outbox_id')
        .innerJoin('parents as p', (join) =>
          join.onRef('p.id', '=', 's.parent_id').onRef('p.family_id', '=', 'o.family_id'),
        )
        .select([
          'd.id',
          'd.outbox_id',
          'd.target_id',
          's.channel',
          'o.family_id',
          'd.attempts',
          's.endpoint',
          's.p256dh',
          's.auth',
          'p.phone',
          'o.payload',
        ])
        .where('d.id', 'in', ids)
        .where((eb) =>
          eb.or([
            eb('s.session_id', 'is', null),
            eb.exists(
              eb
                .selectFrom('parent_sessions as ps')
                .select('ps.id')
                .whereRef('ps.id', '=', 's.session_id')
                .where('ps.expires_at', '>', now),
            ),
          ]),
        )
        .orderBy('d.id')
        .execute();
    },

    async removeDeliveries(ids: number[]): Promise<void> {
      if (ids.length === 0) return;
      await db.deleteFrom('notification_deliveries').where('id', 'in', ids).execute();
    },

    async removeDelivery(id: number): Promise<void> {
      await db.deleteFrom('notification_deliveries').where('id', '=', id).execute();
    },

    // The lease ends together with the new due time; if it stayed, the delivery would wait for the
    // later of the two. The attempts are kept, so the count goes on across retries.
    async retryAt(id: number, at: number): Promise<void> {
      await db
        .updateTable('notification_deliveries')
        .set({ due_at: at, leased_until: 0 })
        .where('id', '=', id)
        .execute();
    },

    /** Notifications handed out before `moment` whose deliveries are all done. */
    async purgeBefore(moment: number): Promise<number> {
      // The fanned_out condition protects notifications still waiting: they have no deliveries
      // yet, so the last condition alone would match them too.
      const result = await db
        .deleteFrom('notification_outbox')
        .where('created_at', '<', moment)
        .where('fanned_out', '=', 1)
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('notification_deliveries as d')
                .select('d.id')
                .whereRef('d.outbox_id', '=', 'notification_outbox.id'),
            ),
          ),
        )
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}

export function smsCountsRepository(db: Db) {
  return {
    /** Counts one more of the family's SMS of `day`: false, and nothing counted, at the cap. */
    async take(familyId: string, day: string, cap: number, now: number): Promise<boolean> {
      // Check and count are one statement, so two senders cannot both take the last place. With a
      // cap of 3 the calls return 1, 2 and 3; the fourth finds 3 < 3 false, updates nothing and
      // gets no row back.
      const row = await db
        .insertInto('sms_summary_counts')
        .values({ family_id: familyId, day, sent: 1, created_at: now })
        .onConflict((oc) =>
          oc
            .columns(['family_id', 'day'])
            .doUpdateSet((eb) => ({ sent: eb('sms_summary_counts.sent', '+', 1) }))
            .where('sms_summary_counts.sent', '<', cap),
        )
        .returning('sent')
        .executeTakeFirst();
      return row !== undefined;
    },

    // Deleting the count of a day still in use would start its cap anew, so `moment` must lie
    // before such days.
    async purgeBefore(moment: number): Promise<number> {
      const result = await db
        .deleteFrom('sms_summary_counts')
        .where('created_at', '<', moment)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
