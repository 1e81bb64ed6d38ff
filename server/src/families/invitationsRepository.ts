/*
 * Stores invitations for a phone number to join a family, each row valid until its expires_at.
 * Writing goes through an upsert, reading through queries that leave out expired rows, and an
 * invitation ends by removal or by the purge. Reads and purge split time at the same instant: with
 * expires_at 1000, a row is open at 999, and at 1000 it is closed and purgeable. Callers pass the
 * clock in, so one moment can serve several calls.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../db/connection.ts';
import type { ParentInvitationTable } from '../db/schema.ts';
import { randomId } from '../common/ids.ts';

export type InvitationRow = Selectable<ParentInvitationTable>;

/**
 * The inviter's number is not stored with the invitation but joined from parents at read time, so
 * it is their current one.
 */
export interface InvitationOfferRow {
  id: string;
  familyId: string;
  fromPhone: string;
  createdAt: number;
}

export function invitationsRepository(db: Db) {
  return {
    /** One open invitation per family and number: inviting again renews it. */
    async put(
      familyId: string,
      phone: string,
      invitedBy: string,
      now: number,
      expiresAt: number,
    ): Promise<InvitationRow> {
      const row: InvitationRow = {
        id: randomId(),
        family_id: familyId,
        phone,
        invited_by: invitedBy,
        created_at: now,
        expires_at: expiresAt,
      };
      // The upsert needs a unique key over family_id and phone. Renewal replaces the id as well,
      // so an id handed out earlier no longer matches, and the returned row equals the stored one
      // in either case.
      await db
        .insertInto('parent_invitations')
        .values(row)
        .onConflict((oc) =>
          oc.columns(['family_id', 'phone']).doUpdateSet({
            id: row.id,
            invited_by: invitedBy,
            created_at: now,
            expires_at: expiresAt,
          }),
        )
        .execute();
      return row;
    },

    /** The open invitations to a number, with the inviting parent's number, oldest first. */
    offersTo(phone: string, now: number): Promise<InvitationOfferRow[]> {
      // The inner join drops invitations whose inviter has no parents row. Ordering by id as well
      // keeps the order stable when two were created at the same moment.
      return db
        .selectFrom('parent_invitations')
        .innerJoin('parents', 'parents.id', 'parent_invitations.invited_by')
        .select([
          'parent_invitations.id as id',
          'parent_invitations.family_id as familyId',
          'parents.phone as fromPhone',
          'parent_invitations.created_at as createdAt',
        ])
        .where('parent_invitations.phone', '=', phone)
        .where('parent_invitations.expires_at', '>', now)
        .orderBy('parent_invitations.created_at')
        .orderBy('parent_invitations.id')
        .execute();
    },

    /** The family's open invitation of that id, with the inviting parent's number. */
    openOfFamily(
      id: string,
      familyId: string,
      now: number,
    ): Promise<{ phone: string; fromPhone: string } | undefined> {
      return db
        .selectFrom('parent_invitations')
        .innerJoin('parents', 'parents.id', 'parent_invitations.invited_by')
        .select(['parent_invitations.phone as phone', 'parents.phone as fromPhone'])
        .where('parent_invitations.id', '=', id)
        .where('parent_invitations.family_id', '=', familyId)
        .where('parent_invitations.expires_at', '>', now)
        .executeTakeFirst();
    },

    /** The open invitation of that id to that number; any other is not found. */
    openOffer(id: string, phone: string, now: number): Promise<InvitationRow | undefined> {
      return db
        .selectFrom('parent_invitations')
        .selectAll()
        .where('id', '=', id)
        .where('phone', '=', phone)
        .where('expires_at', '>', now)
        .executeTakeFirst();
    },

    async remove(id: string, phone: string): Promise<boolean> {
      // Expiry is not checked here, so an expired row can be removed too. The result is true only
      // if this call deleted the row; repeating it gives false.
      const result = await db
        .deleteFrom('parent_invitations')
        .where('id', '=', id)
        .where('phone', '=', phone)
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },

    /** Invitations a family sent or a parent made go with them. */
    async removeOf(column: 'family_id' | 'invited_by', id: string): Promise<void> {
      await db.deleteFrom('parent_invitations').where(column, '=', id).execute();
    },

    async purgeExpired(now: number): Promise<number> {
      const result = await db
        .deleteFrom('parent_invitations')
        .where('expires_at', '<=', now)
        .executeTakeFirst();
      return Number(result.numDeletedRows);
    },
  };
}
