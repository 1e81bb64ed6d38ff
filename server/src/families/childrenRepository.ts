import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import { reusableQuery } from '../db/reusable.ts';
import type { ChildTable } from '../db/schema.ts';
import { randomId } from '../common/ids.ts';

export type Child = Selectable<ChildTable>;

export interface ProfileUpdate {
  nickName: string;
  sex: number;
  grade: number;
  provinceId: number;
  cityId: number;
}

export interface NewChild {
  phone: string;
  nickName: string;
  familyId: string;
  grade?: number;
  sex?: number;
}

const childById = reusableQuery((db: Db, id: string) =>
  db.selectFrom('children').selectAll().where('id', '=', id),
);

export function childrenRepository(db: Db) {
  return {
    byPhone(phone: string): Promise<Child | undefined> {
      return db.selectFrom('children').selectAll().where('phone', '=', phone).executeTakeFirst();
    },

    async byId(id: string): Promise<Child | undefined> {
      return (await childById(db, id))[0];
    },

    async count(): Promise<number> {
      const row = await db
        .selectFrom('children')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async create(newChild: NewChild, now: number): Promise<Child> {
      const child: Child = {
        id: randomId(),
        phone: newChild.phone,
        nick_name: newChild.nickName,
        sex: newChild.sex ?? null,
        grade: newChild.grade ?? null,
        province_id: null,
        city_id: null,
        coins: 0,
        awards_count: 0,
        created_at: now,
        family_id: newChild.familyId,
      };
      await db.insertInto('children').values(child).execute();
      return child;
    },

    /**
     * Holds the child's row until the transaction ends, so that one child's read-then-write
     * steps (a day's photo count, list positions, copies of defaults, coins moving while the
     * child is removed) run one at a time in every process. Gives the child's family, to tell
     * of the change; undefined when the child is gone.
     * SQLite's write transaction already holds the whole file.
     */
    lock(id: string): Promise<Pick<Child, 'family_id'> | undefined> {
      return db
        .selectFrom('children')
        .select('family_id')
        .where('id', '=', id)
        .forUpdate()
        .executeTakeFirst();
    },

    async updateProfile(id: string, profile: ProfileUpdate): Promise<void> {
      await db
        .updateTable('children')
        .set({
          nick_name: profile.nickName,
          sex: profile.sex,
          grade: profile.grade,
          province_id: profile.provinceId,
          city_id: profile.cityId,
        })
        .where('id', '=', id)
        .execute();
    },

    async edit(id: string, change: Partial<Omit<NewChild, 'familyId'>>): Promise<Child> {
      const set = {
        ...(change.phone !== undefined && { phone: change.phone }),
        ...(change.nickName !== undefined && { nick_name: change.nickName }),
        ...(change.grade !== undefined && { grade: change.grade }),
        ...(change.sex !== undefined && { sex: change.sex }),
      };
      if (Object.keys(set).length > 0) {
        await db.updateTable('children').set(set).where('id', '=', id).execute();
      }
      return db.selectFrom('children').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    },

    /** Deletes the child's own row; what else it owns goes first, through its domains. */
    async remove(id: string): Promise<void> {
      await db.deleteFrom('children').where('id', '=', id).execute();
    },
  };
}
