/*
 * Stores families and their parents, and answers which children, tasks, wishes and photos belong
 * to a family. No method opens a transaction: each runs on the `db` handed to the factory, so the
 * family service builds an instance over its `trx` when several steps must stand or fall together.
 * Member limits and refusals are the service's work; here a lookup that finds nothing gives
 * undefined, null, false or 0.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { ParentTable } from '../db/schema.ts';
import { randomId } from '../common/ids.ts';
import type { Child } from './childrenRepository.ts';

export type ParentRow = Selectable<ParentTable>;

export function familiesRepository(db: Db) {
  return {
    async create(now: number): Promise<string> {
      const id = randomId();
      await db.insertInto('families').values({ id, created_at: now }).execute();
      return id;
    },

    // Null covers an unknown family as well as one that has not agreed. The caller compares the
    // version itself, so consent to older rules still comes back here.
    async privacyConsentOf(
      familyId: string,
    ): Promise<{ version: string; agreedAt: number } | null> {
      const row = await db
        .selectFrom('families')
        .select(['privacy_version', 'privacy_agreed_at'])
        .where('id', '=', familyId)
        .executeTakeFirst();
      // The time is compared with null, not tested for truth, so an `agreedAt` of 0 would still
      // count as consent.
      if (!row?.privacy_version || row.privacy_agreed_at === null) return null;
      return { version: row.privacy_version, agreedAt: row.privacy_agreed_at };
    },

    // Overwrites the earlier consent, so just the latest version and time are kept. An unknown
    // family id updates no row and raises no error.
    async recordPrivacyConsent(familyId: string, version: string, now: number): Promise<void> {
      await db
        .updateTable('families')
        .set({ privacy_version: version, privacy_agreed_at: now })
        .where('id', '=', familyId)
        .execute();
    },

    // Searches across all families; `invite` compares the row's `family_id` to tell a member from
    // a parent elsewhere.
    parentByPhone(phone: string): Promise<ParentRow | undefined> {
      return db.selectFrom('parents').selectAll().where('phone', '=', phone).executeTakeFirst();
    },

    // The id breaks ties, so two parents created in the same millisecond keep a steady order.
    parentsOf(familyId: string): Promise<ParentRow[]> {
      return db
        .selectFrom('parents')
        .selectAll()
        .where('family_id', '=', familyId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
    },

    // Both ids must match, so a parent of another family looks the same as a missing one.
    parentOf(familyId: string, parentId: string): Promise<ParentRow | undefined> {
      return db
        .selectFrom('parents')
        .selectAll()
        .where('id', '=', parentId)
        .where('family_id', '=', familyId)
        .executeTakeFirst();
    },

    async addParent(familyId: string, phone: string, now: number): Promise<ParentRow> {
      const parent: ParentRow = { id: randomId(), family_id: familyId, phone, created_at: now };
      await db.insertInto('parents').values(parent).execute();
      return parent;
    },

    // Checks neither membership nor limits, and leaves the old family's row in place; `accept`
    // counts parents beforehand and drops the emptied family afterwards.
    async moveParent(parentId: string, familyId: string): Promise<void> {
      await db
        .updateTable('parents')
        .set({ family_id: familyId })
        .where('id', '=', parentId)
        .execute();
    },

    /** Removes a family with no parent and no child left. */
    async remove(familyId: string): Promise<void> {
      await db.deleteFrom('families').where('id', '=', familyId).execute();
    },

    // Deletes by parent id alone. The service first confirms the family, then ends the parent's
    // sessions and invitations in the same transaction.
    async removeParent(parentId: string): Promise<void> {
      await db.deleteFrom('parents').where('id', '=', parentId).execute();
    },

    childrenOf(familyId: string): Promise<Child[]> {
      return db
        .selectFrom('children')
        .selectAll()
        .where('family_id', '=', familyId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
    },

    childOf(familyId: string, childId: string): Promise<Child | undefined> {
      return db
        .selectFrom('children')
        .selectAll()
        .where('id', '=', childId)
        .where('family_id', '=', familyId)
        .executeTakeFirst();
    },

    async count(table: 'parents' | 'children', familyId: string): Promise<number> {
      const row = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('family_id', '=', familyId)
        .executeTakeFirstOrThrow();
      // The type argument of `countAll` converts nothing at run time, and some drivers return
      // counts as strings or bigints. A family with no rows still yields one row, holding 0.
      return Number(row.n);
    },

    /** The child of the family that owns a task, wish or default task; undefined for any other. */
    async ownerOf(
      table: 'tasks' | 'wishes' | 'default_tasks',
      familyId: string,
      id: string,
    ): Promise<string | undefined> {
      // The casts only satisfy the type checker, which needs one literal name; for 'wishes' the
      // query really joins on `wishes.child_id`.
      const row = await db
        .selectFrom(table)
        .innerJoin('children', 'children.id', `${table}.child_id` as 'tasks.child_id')
        .select('children.id as childId')
        .where(`${table}.id` as 'tasks.id', '=', id)
        .where('children.family_id', '=', familyId)
        .executeTakeFirst();
      return row?.childId;
    },

    /** True when the photo is of one of the family's children: a task's or the record book's. */
    async hasPhoto(familyId: string, photoName: string): Promise<boolean> {
      const ofTask = await db
        .selectFrom('task_history')
        .innerJoin('tasks', 'tasks.id', 'task_history.task_id')
        .innerJoin('children', 'children.id', 'tasks.child_id')
        .select('task_history.id')
        .where('task_history.photo_name', '=', photoName)
        .where('children.family_id', '=', familyId)
        .executeTakeFirst();
      if (ofTask) return true;
      // Record photos carry `child_id` themselves, so one join reaches the family, where a task's
      // photo goes through its task.
      const ofRecord = await db
        .selectFrom('record_photos')
        .innerJoin('children', 'children.id', 'record_photos.child_id')
        .select('record_photos.id')
        .where('record_photos.photo_name', '=', photoName)
        .where('children.family_id', '=', familyId)
        .executeTakeFirst();
      return ofRecord !== undefined;
    },
  };
}
