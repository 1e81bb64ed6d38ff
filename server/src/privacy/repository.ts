/*
 * Reads a family's records table by table: some methods take the family id, the others one child's
 * id. The export writes these rows out as JSON, and the per-child counts use the lengths of the
 * same results, so a filter added here changes both. Where a method uses selectAll, a new column
 * of that table enters the export by itself; where columns are listed, it stays out until it is
 * named.
 */
import type { Db } from '../db/connection.ts';

/** Every row a family's data is made of, read for its export; sign-in secrets are left out. */
export function familyDataRepository(db: Db) {
  return {
    // The one method here that gives a single row, or undefined when no family has the id.
    family(familyId: string) {
      return db.selectFrom('families').selectAll().where('id', '=', familyId).executeTakeFirst();
    },

    parents(familyId: string) {
      return db
        .selectFrom('parents')
        .selectAll()
        .where('family_id', '=', familyId)
        .orderBy('created_at')
        .execute();
    },

    /** The parents' signed-in devices, without the hashes of their tokens. */
    parentSessions(familyId: string) {
      // The family is matched through the parent who owns the session, hence the join. Columns are
      // named one by one so that the token hash is never read.
      return db
        .selectFrom('parent_sessions')
        .innerJoin('parents', 'parents.id', 'parent_sessions.parent_id')
        .select([
          'parent_sessions.id',
          'parent_sessions.parent_id',
          'parent_sessions.created_at',
          'parent_sessions.last_used_at',
          'parent_sessions.expires_at',
        ])
        .where('parents.family_id', '=', familyId)
        .orderBy('parent_sessions.created_at')
        .execute();
    },

    /** The offers the family made that are still open: whom it invited, by whom, until when. */
    invitations(familyId: string) {
      return db
        .selectFrom('parent_invitations')
        .selectAll()
        .where('family_id', '=', familyId)
        .orderBy('created_at')
        .execute();
    },

    children(familyId: string) {
      // The id settles the order of children created at the same moment, so repeated exports list
      // them alike.
      return db
        .selectFrom('children')
        .selectAll()
        .where('family_id', '=', familyId)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
    },

    tasks(childId: string) {
      // Sorted by day first, then by place within the day, since position alone would mix the
      // days.
      return db
        .selectFrom('tasks')
        .selectAll()
        .where('child_id', '=', childId)
        .orderBy('task_date')
        .orderBy('position')
        .execute();
    },

    taskHistory(childId: string) {
      // History is tied to a child only through its task. Naming the table in selectAll keeps the
      // joined task's columns, its id among them, out of the history rows.
      return db
        .selectFrom('task_history')
        .innerJoin('tasks', 'tasks.id', 'task_history.task_id')
        .selectAll('task_history')
        .where('tasks.child_id', '=', childId)
        .orderBy('task_history.id')
        .execute();
    },

    defaultTasks(childId: string) {
      return db
        .selectFrom('default_tasks')
        .selectAll()
        .where('child_id', '=', childId)
        .orderBy('position')
        .execute();
    },

    recordPhotos(childId: string) {
      // Photos of one picture date follow in the order they were added.
      return db
        .selectFrom('record_photos')
        .selectAll()
        .where('child_id', '=', childId)
        .orderBy('picture_date')
        .orderBy('created_at')
        .execute();
    },

    recordDays(childId: string) {
      return db
        .selectFrom('record_days')
        .selectAll()
        .where('child_id', '=', childId)
        .orderBy('picture_date')
        .execute();
    },

    homeworkReminders(childId: string) {
      return db
        .selectFrom('homework_reminders')
        .selectAll()
        .where('child_id', '=', childId)
        .execute();
    },

    wishes(childId: string) {
      return db
        .selectFrom('wishes')
        .selectAll()
        .where('child_id', '=', childId)
        .orderBy('position')
        .execute();
    },

    coinLedger(childId: string) {
      // Sorted by id, not by a time column, so entries of the same moment keep a fixed order.
      return db
        .selectFrom('coin_ledger')
        .selectAll()
        .where('child_id', '=', childId)
        .orderBy('id')
        .execute();
    },

    /** The child's signed-in devices, without the hashes of their tokens. */
    sessions(childId: string) {
      // A fixed column list, as for the parents' devices: selectAll would bring the token hash
      // into the export.
      return db
        .selectFrom('sessions')
        .select(['id', 'child_id', 'created_at', 'last_used_at', 'expires_at'])
        .where('child_id', '=', childId)
        .orderBy('created_at')
        .execute();
    },
  };
}
