import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { ChildTable } from '../db/schema.ts';
import { randomId } from '../ids.ts';

export type Child = Selectable<ChildTable>;

export interface ProfileUpdate {
  nickName: string;
  sex: number;
  grade: number;
  provinceId: number;
  cityId: number;
}

export function childrenRepository(db: Db) {
  return {
    byPhone(phone: string): Promise<Child | undefined> {
      return db.selectFrom('children').selectAll().where('phone', '=', phone).executeTakeFirst();
    },

    byId(id: string): Promise<Child | undefined> {
      return db.selectFrom('children').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async count(): Promise<number> {
      const row = await db
        .selectFrom('children')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async create(phone: string, nickName: string, now: number): Promise<Child> {
      const child: Child = {
        id: randomId(),
        phone,
        nick_name: nickName,
        sex: null,
        grade: null,
        province_id: null,
        city_id: null,
        coins: 0,
        awards_count: 0,
        created_at: now,
      };
      await db.insertInto('children').values(child).execute();
      return child;
    },

    /**
     * Holds the child's row until the transaction ends, so that one child's read-then-write
     * steps (a day's photo count, list positions, copies of defaults, a phone's sending limits) run one at a
     * time in every process. SQLite's write transaction already holds the whole file.
     */
    async lock(id: string): Promise<void> {
      await db.selectFrom('children').select('id').where('id', '=', id).forUpdate().execute();
    },

    /** Coins earned: both the balance and the total ever earned grow. */
    async creditCoins(id: string, coins: number): Promise<void> {
      await db
        .updateTable('children')
        .set((eb) => ({
          coins: eb('coins', '+', coins),
          awards_count: eb('awards_count', '+', coins),
        }))
        .where('id', '=', id)
        .execute();
    },

    /** Takes the coins only from a balance that holds them; false when it does not. */
    async spendCoins(id: string, coins: number): Promise<boolean> {
      const result = await db
        .updateTable('children')
        .set((eb) => ({ coins: eb('coins', '-', coins) }))
        .where('id', '=', id)
        .where('coins', '>=', coins)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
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
  };
}
