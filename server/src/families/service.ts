import type {
  Child as ChildWire,
  ChildChange,
  Family,
  NewChild,
  Parent,
  PraisePhrases,
} from '@brinlo/contract/parents';
import { PARENT_LIMITS, PHONE_PATTERN } from '@brinlo/contract/limits';
import type { ZonedClock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { invalid, conflict, notFound } from '../common/errors.ts';
import type { Child } from './childrenRepository.ts';
import { childrenRepository } from './childrenRepository.ts';
import type { ParentRow } from './repository.ts';
import { familiesRepository } from './repository.ts';
import { familyEventsRepository } from '../events/repository.ts';
import { coinsRepository } from '../coins/repository.ts';
import { recordsRepository } from '../records/repository.ts';
import { parentSessionsRepository } from '../signIn/parentSessionsRepository.ts';
import { sessionsRepository } from '../signIn/sessionsRepository.ts';
import { defaultTasksRepository } from '../tasks/defaultTasksRepository.ts';
import { tasksRepository } from '../tasks/repository.ts';
import { wishesRepository } from '../wishes/repository.ts';

export function parentRecord(row: ParentRow, meId: string): Parent {
  return { id: row.id, phone: row.phone, isMe: row.id === meId, createdAt: row.created_at };
}

function childRecord(row: Child): ChildWire {
  return {
    id: row.id,
    phone: row.phone,
    nickName: row.nick_name,
    grade: row.grade,
    sex: row.sex === 1 || row.sex === 2 ? row.sex : null,
    coins: row.coins,
  };
}

/** What a family is offered to tap in 确认完成 until its parents change the list. */
export const DEFAULT_PRAISE_PHRASES = [
  '好棒',
  '字写得很工整',
  '做得又快又好',
  '很认真',
  '有进步',
  '继续加油',
];

/** Trimmed, blanks refused, repeats dropped (the first kept). */
function praisePhrasesOf(phrases: readonly string[]): string[] {
  const trimmed = phrases.map((phrase) => phrase.trim());
  if (trimmed.some((phrase) => phrase === '')) throw invalid('表扬用语不能为空');
  return [...new Set(trimmed)];
}

const childMissing = () => notFound('没有找到这个孩子');

/**
 * Holds the child's row to the transaction's end, first thing in any change of what the child
 * owns: a removal of the child at the same time then goes wholly before (this refuses) or after.
 */
export async function holdChild(trx: Db, childId: string): Promise<void> {
  if (!(await childrenRepository(trx).lock(childId))) throw childMissing();
}

function checkPhone(phone: string | undefined): void {
  if (phone !== undefined && !PHONE_PATTERN.test(phone)) {
    throw invalid('请输入正确的11位手机号码');
  }
}

/** A nickname of something more than blanks; the schema holds its length. */
function nickNameOf(nickName: string | undefined): string | undefined {
  const trimmed = nickName?.trim();
  if (trimmed === '') throw invalid('昵称不能为空');
  return trimmed;
}

/** A phone number names at most one child. */
async function phoneFree(db: Db, phone: string): Promise<void> {
  if (await childrenRepository(db).byPhone(phone)) {
    throw conflict('这个手机号已经是一个孩子的账号了');
  }
}

/** Families: their parents and children, for the parents' API and the operators' command line. */
export function familyService(db: Db, clock: ZonedClock) {
  const children = childrenRepository(db);
  const families = familiesRepository(db);

  return {
    /**
     * The operators' way in: creates the child of a newly authorised phone number, in a family of
     * its own; returns the existing one otherwise.
     */
    async authorise(phone: string, nickName: string): Promise<Child & { created: boolean }> {
      if (!PHONE_PATTERN.test(phone)) throw invalid(`不是正确的11位手机号码：${phone}`);
      const existing = await children.byPhone(phone);
      if (existing) return { ...existing, created: false };
      const now = clock.now();
      const child = await db.transaction().execute(async (trx) => {
        const familyId = await familiesRepository(trx).create(now);
        return childrenRepository(trx).create({ phone, nickName, familyId }, now);
      });
      return { ...child, created: true };
    },

    async childOf(phone: string): Promise<Child> {
      const child = await children.byPhone(phone);
      if (!child) throw notFound(`这个手机号还没有授权：${phone}`);
      return child;
    },

    /** The family's child of that id; any other id, of another family too, is not found. */
    async ownChild(familyId: string, childId: string): Promise<Child> {
      const child = await families.childOf(familyId, childId);
      if (!child) throw childMissing();
      return child;
    },

    async family(familyId: string, meId: string): Promise<Family> {
      const [parents, kids] = await Promise.all([
        families.parentsOf(familyId),
        families.childrenOf(familyId),
      ]);
      return {
        id: familyId,
        today: clock.today(),
        parents: parents.map((row) => parentRecord(row, meId)),
        children: kids.map(childRecord),
      };
    },

    async praisePhrases(familyId: string): Promise<PraisePhrases> {
      const stored = await families.praisePhrasesOf(familyId);
      return {
        phrases: stored === null ? DEFAULT_PRAISE_PHRASES : (JSON.parse(stored) as string[]),
      };
    },

    async setPraisePhrases(familyId: string, phrases: readonly string[]): Promise<PraisePhrases> {
      const kept = praisePhrasesOf(phrases);
      await families.setPraisePhrases(familyId, JSON.stringify(kept));
      return { phrases: kept };
    },

    /** The invited number signs in into this family from then on. */
    async invite(familyId: string, meId: string, phone: string): Promise<Parent> {
      checkPhone(phone);
      const now = clock.now();
      return db.transaction().execute(async (trx) => {
        const repo = familiesRepository(trx);
        const existing = await repo.parentByPhone(phone);
        if (existing?.family_id === familyId) throw conflict('这个手机号已经是家庭里的家长了');
        if (existing) throw conflict('这个手机号已经是别的家庭的家长了');
        if ((await repo.count('parents', familyId)) >= PARENT_LIMITS.parentsPerFamily) {
          throw conflict(`一个家庭最多${PARENT_LIMITS.parentsPerFamily}位家长`);
        }
        const parent = await repo.addParent(familyId, phone, now);
        await familyEventsRepository(trx).publish(familyId, { type: 'family' }, now);
        return parentRecord(parent, meId);
      });
    },

    async removeParent(familyId: string, meId: string, parentId: string): Promise<void> {
      if (parentId === meId) throw conflict('不能移除自己');
      const now = clock.now();
      await db.transaction().execute(async (trx) => {
        const repo = familiesRepository(trx);
        if (!(await repo.parentOf(familyId, parentId))) throw notFound('没有找到这位家长');
        await parentSessionsRepository(trx).endAllOf(parentId);
        await repo.removeParent(parentId);
        await familyEventsRepository(trx).publish(
          familyId,
          { type: 'family', endsParentId: parentId },
          now,
        );
      });
    },

    async addChild(familyId: string, input: NewChild): Promise<ChildWire> {
      checkPhone(input.phone);
      const nickName = nickNameOf(input.nickName) as string;
      const now = clock.now();
      return db.transaction().execute(async (trx) => {
        await phoneFree(trx, input.phone);
        if (
          (await familiesRepository(trx).count('children', familyId)) >=
          PARENT_LIMITS.childrenPerFamily
        ) {
          throw conflict(`一个家庭最多${PARENT_LIMITS.childrenPerFamily}个孩子`);
        }
        const child = await childrenRepository(trx).create({ ...input, nickName, familyId }, now);
        await familyEventsRepository(trx).publish(
          familyId,
          { type: 'family', childId: child.id },
          now,
        );
        return childRecord(child);
      });
    },

    async editChild(familyId: string, childId: string, change: ChildChange): Promise<ChildWire> {
      checkPhone(change.phone);
      const nickName = nickNameOf(change.nickName);
      const now = clock.now();
      return db.transaction().execute(async (trx) => {
        const child = await familiesRepository(trx).childOf(familyId, childId);
        if (!child) throw childMissing();
        if (change.phone !== undefined && change.phone !== child.phone) {
          await phoneFree(trx, change.phone);
        }
        const edited = await childrenRepository(trx).edit(child.id, { ...change, nickName });
        await familyEventsRepository(trx).publish(familyId, { type: 'family', childId }, now);
        return childRecord(edited);
      });
    },

    /** Removes the child with everything of it; returns the photo files to remove afterwards. */
    async removeChild(familyId: string, childId: string): Promise<string[]> {
      const now = clock.now();
      return db.transaction().execute(async (trx) => {
        if (!(await familiesRepository(trx).childOf(familyId, childId))) throw childMissing();
        // First, so coins moving at the same time finish before, or find the child gone.
        await holdChild(trx, childId);
        const photos = [
          ...(await tasksRepository(trx).removeAllOf(childId)),
          ...(await recordsRepository(trx).removeAllOf(childId)),
        ];
        for (const owned of [
          defaultTasksRepository,
          wishesRepository,
          coinsRepository,
          sessionsRepository,
          familyEventsRepository,
        ]) {
          await owned(trx).removeAllOf(childId);
        }
        await childrenRepository(trx).remove(childId);
        await familyEventsRepository(trx).publish(familyId, { type: 'family', childId }, now);
        return photos;
      });
    },
  };
}
