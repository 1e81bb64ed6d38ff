import type { Clock } from '../clock.ts';
import type { Db } from '../db/connection.ts';
import type { Child } from '../repos/children.ts';
import { childrenRepository } from '../repos/children.ts';

export class FamilyError extends Error {}

export const PHONE_PATTERN = /^1\d{10}$/;

/** What the parents' side does with children: authorise a phone number, find the child by it. */
export function familyService(db: Db, clock: Clock) {
  const children = childrenRepository(db);
  return {
    /** Creates the child of a newly authorised phone number; returns the existing one otherwise. */
    async authorise(phone: string, nickName: string): Promise<Child & { created: boolean }> {
      if (!PHONE_PATTERN.test(phone)) throw new FamilyError(`不是正确的11位手机号码：${phone}`);
      const existing = await children.byPhone(phone);
      if (existing) return { ...existing, created: false };
      return { ...(await children.create(phone, nickName, clock.now())), created: true };
    },

    async childOf(phone: string): Promise<Child> {
      const child = await children.byPhone(phone);
      if (!child) throw new FamilyError(`这个手机号还没有授权：${phone}`);
      return child;
    },
  };
}
