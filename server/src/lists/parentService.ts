/*
 * Reads and changes a child's wishes and default tasks and turns their rows into the records
 * parents receive. Plain reads go straight to the database, while every change runs through one
 * shared transaction that holds the child, does the work and publishes a family event. Changes
 * that name a single item first find the child owning it within the family, since the hold and the
 * event both need a child id.
 */
import type {
  DefaultTask,
  SubjectCode,
  TaskChange,
  TaskFields as TaskFieldsWire,
  Wish,
  WishFields,
} from '@brinlo/contract/parents';
import { PARENT_LIMITS } from '@brinlo/contract/limits';
import type { Clock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { invalid, conflict, notFound } from '../common/errors.ts';
import { holdChild } from '../families/service.ts';
import type { DefaultTaskRow } from '../tasks/defaultTasksRepository.ts';
import { defaultTasksRepository } from '../tasks/defaultTasksRepository.ts';
import { familiesRepository } from '../families/repository.ts';
import type { FamilyEventType } from '../events/repository.ts';
import { familyEventsRepository } from '../events/repository.ts';
import type { OrderedTable } from '../db/ordering.ts';
import type { WishRow } from '../wishes/repository.ts';
import { EXCHANGED, wishesRepository } from '../wishes/repository.ts';
import { taskFieldChange, taskFields } from '../tasks/parentService.ts';

function wishRecord(row: WishRow): Wish {
  return {
    id: row.id,
    content: row.content,
    coins: row.need_coins,
    repeatable: row.repeatable === 1,
    exchanged: row.exchange_status === EXCHANGED,
    exchangedAt: row.exchanged_at,
    exchangeCount: row.exchange_count,
    fulfilledAt: row.fulfilled_at,
  };
}

function defaultTaskRecord(row: DefaultTaskRow): DefaultTask {
  return {
    id: row.id,
    content: row.content,
    subjectCode: row.subject_code as SubjectCode,
    expectedMinutes: row.task_period,
    coins: row.award_coins,
    needPhoto: row.need_upload_img === 1,
  };
}

/**
 * Passes undefined through, so an edit that leaves the text out is accepted; text that was sent
 * must keep something after trimming. " read " comes back as "read", while "   " trims to "" and
 * is refused.
 */
function nonBlank(text: string | undefined, what: string): string | undefined {
  const trimmed = text?.trim();
  if (trimmed === '') throw invalid(`${what}不能为空`);
  return trimmed;
}

/** The child's wishes and default tasks, as the parents keep them: each list in its own order. */
export function parentListsService(db: Db, clock: Clock) {
  const families = familiesRepository(db);

  /** Runs a change of the child's list in one transaction, the child held, and tells the family. */
  function change<T>(
    childId: string,
    type: FamilyEventType,
    work: (trx: Db) => Promise<T>,
  ): Promise<T> {
    const now = clock.now();
    return db.transaction().execute(async (trx) => {
      // The hold comes before the work, so the counts and reads the work bases its decisions on
      // are made with the child already held.
      await holdChild(trx, childId);
      const result = await work(trx);
      // Published through the same transaction: an error thrown by the work skips the event and
      // rolls back what was written.
      await familyEventsRepository(trx).publishForChild(childId, { type }, now);
      return result;
    });
  }

  // Ties an item to the family before anything is changed. The repository calls that follow take
  // only the item's id, so a method that skipped this step would act on an item without checking
  // whose it is.
  async function owner(table: OrderedTable, familyId: string, id: string, missing: string) {
    const childId = await families.ownerOf(table, familyId, id);
    if (childId === undefined) throw notFound(missing);
    return childId;
  }

  async function order(table: OrderedTable, childId: string, ids: string[]) {
    const type = table === 'wishes' ? 'wish' : 'task';
    const listOf = table === 'wishes' ? wishesRepository : defaultTasksRepository;
    await change(childId, type, async (trx) => {
      // A refused order is thrown rather than returned, which ends the transaction without an
      // event.
      if (!(await listOf(trx).reorder(childId, ids))) {
        throw invalid('排序要列出清单里的每一项，而且每项一次');
      }
    });
  }

  const WISH_MISSING = '没有找到这个心愿';
  const DEFAULT_MISSING = '没有找到这个常用作业';

  return {
    async wishes(childId: string): Promise<Wish[]> {
      return (await wishesRepository(db).of(childId)).map(wishRecord);
    },

    addWish(childId: string, fields: WishFields): Promise<Wish> {
      // The cast holds because undefined comes back only for undefined. This method is not async,
      // so blank text throws at the call itself, before there is a promise.
      const content = nonBlank(fields.content, '心愿') as string;
      return change(childId, 'wish', async (trx) => {
        const wishes = wishesRepository(trx);
        // Counted inside the transaction, before the insert. If the limit were 20, an add that
        // finds 19 wishes goes through and one that finds 20 is refused.
        if ((await wishes.of(childId)).length >= PARENT_LIMITS.wishesPerChild) {
          throw conflict(`心愿最多${PARENT_LIMITS.wishesPerChild}个`);
        }
        const row = { content, need_coins: fields.coins, repeatable: fields.repeatable ? 1 : 0 };
        return wishRecord(await wishes.insert(childId, row, clock.now()));
      });
    },

    async editWish(familyId: string, wishId: string, fields: Partial<WishFields>): Promise<Wish> {
      const childId = await owner('wishes', familyId, wishId, WISH_MISSING);
      const content = nonBlank(fields.content, '心愿');
      return change(childId, 'wish', async (trx) => {
        const wishes = wishesRepository(trx);
        // Only fields that were sent enter the edit. The tests compare with undefined, so 0 coins
        // or a repeatable of false is still written, the latter as 0.
        const edit = {
          ...(content !== undefined && { content }),
          ...(fields.coins !== undefined && { need_coins: fields.coins }),
          ...(fields.repeatable !== undefined && { repeatable: fields.repeatable ? 1 : 0 }),
        };
        const edited = await wishes.editUnexchanged(wishId, edit);
        // Read after the edit, so the reply shows the new values. The missing row is tested first:
        // a wish removed since the owner lookup is reported as not found, not as already
        // exchanged.
        const row = await wishes.byId(wishId);
        if (!row) throw notFound(WISH_MISSING);
        if (!edited) throw conflict('这个心愿已经兑换了，不能再修改');
        return wishRecord(row);
      });
    },

    /** 已兑现: the parents kept the promise the last exchange made. */
    async fulfillWish(familyId: string, wishId: string): Promise<Wish> {
      const childId = await owner('wishes', familyId, wishId, WISH_MISSING);
      return change(childId, 'wish', async (trx) => {
        const wishes = wishesRepository(trx);
        if (!(await wishes.markFulfilled(wishId, clock.now()))) {
          throw conflict('这个心愿还没有兑换，或者已经兑现了');
        }
        const row = await wishes.byId(wishId);
        if (!row) throw notFound(WISH_MISSING);
        return wishRecord(row);
      });
    },

    async removeWish(familyId: string, wishId: string): Promise<void> {
      const childId = await owner('wishes', familyId, wishId, WISH_MISSING);
      await change(childId, 'wish', (trx) => wishesRepository(trx).remove(wishId));
    },

    orderWishes: (childId: string, ids: string[]) => order('wishes', childId, ids),

    async defaults(childId: string): Promise<DefaultTask[]> {
      return (await defaultTasksRepository(db).of(childId)).map(defaultTaskRecord);
    },

    addDefault(childId: string, fields: TaskFieldsWire): Promise<DefaultTask> {
      // Called for its check alone; the values stored come from taskFields.
      nonBlank(fields.content, '作业内容');
      return change(childId, 'task', async (trx) => {
        const defaults = defaultTasksRepository(trx);
        if ((await defaults.of(childId)).length >= PARENT_LIMITS.defaultTasksPerChild) {
          throw conflict(`常用作业最多${PARENT_LIMITS.defaultTasksPerChild}个`);
        }
        return defaultTaskRecord(await defaults.insert(childId, taskFields(fields), clock.now()));
      });
    },

    async editDefault(familyId: string, id: string, fields: TaskChange): Promise<DefaultTask> {
      const childId = await owner('default_tasks', familyId, id, DEFAULT_MISSING);
      nonBlank(fields.content, '作业内容');
      return change(childId, 'task', async (trx) => {
        const defaults = defaultTasksRepository(trx);
        await defaults.edit(id, taskFieldChange(fields));
        // The row is read back for the reply, which also catches a task removed between the owner
        // lookup and this transaction.
        const row = await defaults.byId(id);
        if (!row) throw notFound(DEFAULT_MISSING);
        return defaultTaskRecord(row);
      });
    },

    async removeDefault(familyId: string, id: string): Promise<void> {
      const childId = await owner('default_tasks', familyId, id, DEFAULT_MISSING);
      await change(childId, 'task', (trx) => defaultTasksRepository(trx).remove(id));
    },

    orderDefaults: (childId: string, ids: string[]) => order('default_tasks', childId, ids),
  };
}
