import type {
  Child as ChildWire,
  ChildChange,
  Family,
  Invitation,
  InvitationOffer,
  NewChild,
  Parent,
  PraisePhrases,
  PrivacyConsent,
  RemovedChild,
} from '@brinlo/contract/parents';
import { PARENT_LIMITS, PHONE_PATTERN } from '@brinlo/contract/limits';
import { CHILD_PRIVACY_RULES } from '@brinlo/contract/agreements';
import type { ZonedClock } from '../clock/clock.ts';
import type { Db } from '../db/connection.ts';
import { invalid, conflict, limited, notFound, unavailable } from '../common/errors.ts';
import { DAY_MS, HOUR_MS } from '../clock/clock.ts';
import { familyChangesRepository } from './changesRepository.ts';
import { invitationsRepository } from './invitationsRepository.ts';
import type { Child } from './childrenRepository.ts';
import { childrenRepository } from './childrenRepository.ts';
import type { ParentRow } from './repository.ts';
import { familiesRepository } from './repository.ts';
import { familyEventsRepository } from '../events/repository.ts';
import type { SmsGateway } from '../signIn/sms/gateway.ts';
import { maskedPhone } from '@brinlo/contract/invitation';
import { coinsRepository } from '../coins/repository.ts';
import { recordsRepository } from '../records/repository.ts';
import { parentSessionsRepository } from '../signIn/parentSessionsRepository.ts';
import { sessionsRepository } from '../signIn/sessionsRepository.ts';
import { defaultTasksRepository } from '../tasks/defaultTasksRepository.ts';
import { tasksRepository } from '../tasks/repository.ts';
import { wishesRepository } from '../wishes/repository.ts';
import { childDataCounts } from '../privacy/service.ts';

export function parentRecord(row: ParentRow, meId: string): Parent {
  return {
    id: row.id,
    phone: row.phone,
    name: row.display_name,
    isMe: row.id === meId,
    createdAt: row.created_at,
  };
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
const DEFAULT_PRAISE_PHRASES = [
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
const PRIVACY_RULES_NEEDED = '请先阅读并同意儿童个人信息保护规则';
const PRIVACY_RULES_CHANGED = '儿童个人信息保护规则已更新，请重新阅读后再同意';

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

/** An invitation not taken up within this time lapses. */
const INVITATION_LIFETIME_MS = 7 * DAY_MS;

/** Sends and checks the codes that prove the family holds a child's phone. */
interface ChildCodes {
  send(phone: string, address: string): Promise<void>;
  check(phone: string, code: string, address: string): Promise<void>;
}

export interface FamilyOptions {
  childCodes: ChildCodes;
  changesPerHour: number;
  sms: Pick<SmsGateway, 'sendInvitation'>;
  /** Where an invited parent signs in. */
  consoleAddress: string;
}

/** A phone number names at most one child. */
async function phoneFree(db: Db, phone: string): Promise<void> {
  if (await childrenRepository(db).byPhone(phone)) {
    throw conflict('这个手机号已经是一个孩子的账号了');
  }
}

/** Families: their parents and children, for the parents' API and the operators' command line. */
export function familyService(db: Db, clock: ZonedClock, options: FamilyOptions) {
  const children = childrenRepository(db);
  const families = familiesRepository(db);

  /**
   * Counts one change of the family's members against its hourly limit, in the transaction
   * that makes it: the family's row is held, so changes sent at once cannot pass it together.
   */
  async function countChange(trx: Db, familyId: string, now: number): Promise<void> {
    const changes = familyChangesRepository(trx);
    await changes.lockFamily(familyId);
    if ((await changes.countSince(familyId, now - HOUR_MS)) >= options.changesPerHour) {
      throw limited('家庭成员的变动太频繁了，请一小时后再试');
    }
    await changes.record(familyId, now);
  }

  /** The parent's family, gone when it has no parent and no child left. */
  async function dropIfEmpty(trx: Db, familyId: string): Promise<void> {
    const repo = familiesRepository(trx);
    if ((await repo.count('parents', familyId)) + (await repo.count('children', familyId)) > 0) {
      return;
    }
    await invitationsRepository(trx).removeOf('family_id', familyId);
    await repo.remove(familyId);
  }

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
      const [parents, kids, privacyConsent] = await Promise.all([
        families.parentsOf(familyId),
        families.childrenOf(familyId),
        families.privacyConsentOf(familyId),
      ]);
      return {
        id: familyId,
        today: clock.today(),
        parents: parents.map((row) => parentRecord(row, meId)),
        children: kids.map(childRecord),
        privacyConsent,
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

    /** A guardian agrees to the privacy rules shown; only the current version can be agreed to. */
    async agreeToPrivacyRules(familyId: string, version: string): Promise<PrivacyConsent> {
      if (version !== CHILD_PRIVACY_RULES.version) throw conflict(PRIVACY_RULES_CHANGED);
      const now = clock.now();
      await families.recordPrivacyConsent(familyId, version, now);
      return { version, agreedAt: now };
    },

    /**
     * Offers the number a place in this family; only its owner, signed in, accepts. A number that
     * is a parent elsewhere gets the same answer as any other, so the invitation tells nothing.
     */
    async invite(familyId: string, meId: string, phone: string): Promise<Invitation> {
      checkPhone(phone);
      const now = clock.now();
      return db.transaction().execute(async (trx) => {
        await countChange(trx, familyId, now);
        const repo = familiesRepository(trx);
        if ((await repo.parentByPhone(phone))?.family_id === familyId) {
          throw conflict('这个手机号已经是家庭里的家长了');
        }
        if ((await repo.count('parents', familyId)) >= PARENT_LIMITS.parentsPerFamily) {
          throw conflict(`一个家庭最多${PARENT_LIMITS.parentsPerFamily}位家长`);
        }
        const row = await invitationsRepository(trx).put(
          familyId,
          phone,
          meId,
          now,
          now + INVITATION_LIFETIME_MS,
        );
        return { id: row.id, phone: row.phone, createdAt: row.created_at };
      });
    },

    /**
     * Tells the invited number of an open invitation by SMS, naming the inviting parent by a
     * masked number. Each counts as a change of the family's members, so it cannot be a way to
     * send texts without end.
     */
    async sendInvitationSms(familyId: string, invitationId: string): Promise<void> {
      const { sendInvitation } = options.sms;
      // Said before anything is counted: trying again cannot help while no template is set up.
      if (!sendInvitation) throw conflict('短信邀请暂未开通，请分享邀请链接');
      const now = clock.now();
      const invitation = await db.transaction().execute(async (trx) => {
        const open = await invitationsRepository(trx).openOfFamily(invitationId, familyId, now);
        if (!open) throw notFound('没有找到这个邀请，它可能已经过期了');
        await countChange(trx, familyId, now);
        return open;
      });
      try {
        await sendInvitation(invitation.phone, {
          inviter: maskedPhone(invitation.fromPhone),
          address: options.consoleAddress,
        });
      } catch (error) {
        throw unavailable('短信没有发出去，请稍后再试，或者分享邀请链接', {}, error);
      }
    },

    /** The open invitations to the parent's own number. */
    async offers(phone: string): Promise<InvitationOffer[]> {
      const rows = await invitationsRepository(db).offersTo(phone, clock.now());
      return rows.map(({ id, fromPhone, createdAt }) => ({ id, fromPhone, createdAt }));
    },

    /**
     * Moves the parent into the inviting family. Only from a family of their own with no child
     * and no other parent, which then goes: nobody is pulled away from children they look after.
     * Returns the family the parent is in now.
     */
    async accept(familyId: string, meId: string, invitationId: string): Promise<string> {
      const now = clock.now();
      return db.transaction().execute(async (trx) => {
        const repo = familiesRepository(trx);
        const me = await repo.parentOf(familyId, meId);
        if (!me) throw notFound('没有找到这个邀请');
        const invitations = invitationsRepository(trx);
        const offer = await invitations.openOffer(invitationId, me.phone, now);
        if (!offer) throw notFound('没有找到这个邀请');
        await familyChangesRepository(trx).lockFamily(offer.family_id);
        if (
          (await repo.count('children', familyId)) > 0 ||
          (await repo.count('parents', familyId)) > 1
        ) {
          throw conflict('你现在的家庭里还有孩子或别的家长，请先退出这个家庭再加入');
        }
        if ((await repo.count('parents', offer.family_id)) >= PARENT_LIMITS.parentsPerFamily) {
          throw conflict(`一个家庭最多${PARENT_LIMITS.parentsPerFamily}位家长`);
        }
        await invitations.remove(offer.id, me.phone);
        await repo.moveParent(meId, offer.family_id);
        await dropIfEmpty(trx, familyId);
        // The parent's streams still follow the old family: they end, and reopen on the new one.
        await familyEventsRepository(trx).publish(
          familyId,
          { type: 'family', endsParentId: meId },
          now,
        );
        await familyEventsRepository(trx).publish(offer.family_id, { type: 'family' }, now);
        return offer.family_id;
      });
    },

    async decline(phone: string, invitationId: string): Promise<void> {
      if (!(await invitationsRepository(db).remove(invitationId, phone))) {
        throw notFound('没有找到这个邀请');
      }
    },

    /**
     * Takes the parent out of the family into an empty one of their own. The last parent stays
     * while the family has children: nobody would look after them.
     */
    async leave(familyId: string, meId: string): Promise<string> {
      const now = clock.now();
      return db.transaction().execute(async (trx) => {
        await familyChangesRepository(trx).lockFamily(familyId);
        const repo = familiesRepository(trx);
        if ((await repo.count('parents', familyId)) <= 1) {
          throw conflict(
            (await repo.count('children', familyId)) > 0
              ? '你是这个家庭唯一的家长，家庭里还有孩子，不能退出'
              : '这个家庭只有你一个人，不用退出',
          );
        }
        const own = await repo.create(now);
        await repo.moveParent(meId, own);
        await invitationsRepository(trx).removeOf('invited_by', meId);
        // The parent's streams of this family end at once; the console reopens one on the new.
        await familyEventsRepository(trx).publish(
          familyId,
          { type: 'family', endsParentId: meId },
          now,
        );
        return own;
      });
    },

    /** What the family calls one of its parents; a blank name clears it. */
    async nameParent(familyId: string, meId: string, parentId: string, name: string) {
      const kept = name.trim() || null;
      const now = clock.now();
      return db.transaction().execute(async (trx) => {
        const repo = familiesRepository(trx);
        const parent = await repo.parentOf(familyId, parentId);
        if (!parent) throw notFound('没有找到这位家长');
        await repo.nameParent(parentId, kept);
        await familyEventsRepository(trx).publish(familyId, { type: 'family' }, now);
        return parentRecord({ ...parent, display_name: kept }, meId);
      });
    },

    async removeParent(familyId: string, meId: string, parentId: string): Promise<void> {
      if (parentId === meId) throw conflict('不能移除自己');
      const now = clock.now();
      await db.transaction().execute(async (trx) => {
        const repo = familiesRepository(trx);
        if (!(await repo.parentOf(familyId, parentId))) throw notFound('没有找到这位家长');
        await parentSessionsRepository(trx).endAllOf(parentId);
        await invitationsRepository(trx).removeOf('invited_by', parentId);
        await repo.removeParent(parentId);
        await familyEventsRepository(trx).publish(
          familyId,
          { type: 'family', endsParentId: parentId },
          now,
        );
      });
    },

    /**
     * Sends a code to the child's number, under the sign-in codes' limits and the family's. A
     * number already bound gets its code too, so that the answer tells nothing about it.
     */
    async sendChildCode(familyId: string, phone: string, address: string): Promise<void> {
      checkPhone(phone);
      const now = clock.now();
      await db.transaction().execute((trx) => countChange(trx, familyId, now));
      await options.childCodes.send(phone, address);
    },

    /** Adds the child whose number's code the parent typed: the family holds that phone. */
    async addChild(familyId: string, input: NewChild, address: string): Promise<ChildWire> {
      checkPhone(input.phone);
      const nickName = nickNameOf(input.nickName) as string;
      // Before the code is used up: a parent who agrees next still has the code they typed.
      const consent = await families.privacyConsentOf(familyId);
      if (consent?.version !== CHILD_PRIVACY_RULES.version) throw conflict(PRIVACY_RULES_NEEDED);
      await options.childCodes.check(input.phone, input.code, address);
      const now = clock.now();
      const { phone, grade, sex } = input;
      return db.transaction().execute(async (trx) => {
        await phoneFree(trx, input.phone);
        if (
          (await familiesRepository(trx).count('children', familyId)) >=
          PARENT_LIMITS.childrenPerFamily
        ) {
          throw conflict(`一个家庭最多${PARENT_LIMITS.childrenPerFamily}个孩子`);
        }
        const child = await childrenRepository(trx).create(
          { phone, grade, sex, nickName, familyId },
          now,
        );
        await familyEventsRepository(trx).publish(
          familyId,
          { type: 'family', childId: child.id },
          now,
        );
        return childRecord(child);
      });
    },

    /** Edits the child; a new number needs the code sent to it, as adding a child does. */
    async editChild(
      familyId: string,
      childId: string,
      { code, ...change }: ChildChange,
      address: string,
    ): Promise<ChildWire> {
      checkPhone(change.phone);
      const nickName = nickNameOf(change.nickName);
      const current = await families.childOf(familyId, childId);
      if (!current) throw childMissing();
      if (change.phone !== undefined && change.phone !== current.phone) {
        await options.childCodes.check(change.phone, code ?? '', address);
      }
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

    /**
     * Removes the child with everything of it; returns what went, and the photo files to remove
     * afterwards.
     */
    async removeChild(
      familyId: string,
      childId: string,
    ): Promise<{ removed: RemovedChild; photos: string[] }> {
      const now = clock.now();
      return db.transaction().execute(async (trx) => {
        const child = await familiesRepository(trx).childOf(familyId, childId);
        if (!child) throw childMissing();
        // First, so coins moving at the same time finish before, or find the child gone.
        await holdChild(trx, childId);
        const removed = { nickName: child.nick_name, ...(await childDataCounts(trx, childId)) };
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
        return { removed, photos };
      });
    },
  };
}
