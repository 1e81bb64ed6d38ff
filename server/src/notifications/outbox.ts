import type { Db } from '../db/connection.ts';
import type { PushMessage } from './channel.ts';
import type { NotificationKind } from './messages.ts';
import { serializedMessage, taskReviewMessage, wishExchangeMessage } from './messages.ts';
import type { Subject } from './repository.ts';
import { outboxRepository } from './repository.ts';

/** The kinds a change writes, each naming its subject: where it is kept, and its text. */
const NAMING = {
  taskReview: {
    table: 'tasks',
    message: (s: Subject) => taskReviewMessage(s.nick_name, s.id, s.content),
  },
  wishExchange: {
    table: 'wishes',
    message: (s: Subject) => wishExchangeMessage(s.nick_name, s.id, s.content),
  },
} as const satisfies Partial<
  Record<NotificationKind, { table: 'tasks' | 'wishes'; message: (s: Subject) => PushMessage }>
>;

type NamingKind = keyof typeof NAMING;

/**
 * Writes the notifications of a change, in that change's transaction (`db` is it): the change
 * and its notification land together or not at all. The row names its subject and costs one
 * insert; its text is written at fan-out, and sending is the deliverer's, later.
 */
export function notificationOutbox(db: Db) {
  async function add(familyId: string | null, kind: NamingKind, subjectId: string, now: number) {
    // A child outside any family has nobody to tell.
    if (familyId) await outboxRepository(db).addAbout(familyId, kind, subjectId, now);
  }

  return {
    /** `family_id` is the family of the task's child, read with the change. */
    taskFinished(task: { id: string; family_id: string | null }, now: number) {
      return add(task.family_id, 'taskReview', task.id, now);
    },

    wishExchanged(wish: { id: string; family_id: string | null }, now: number) {
      return add(wish.family_id, 'wishExchange', wish.id, now);
    },
  };
}

/**
 * Writes the texts of waiting notifications that name their subject, from the subject as it is
 * now, in the fan-out's transaction. Returns the ids whose subject is gone (its child removed
 * since), which tell nobody.
 */
export async function writeNamedTexts(
  db: Db,
  waiting: { id: number; kind: string; subject_id: string | null }[],
): Promise<Set<number>> {
  const outbox = outboxRepository(db);
  const gone = new Set<number>();
  for (const [kind, naming] of Object.entries(NAMING)) {
    const named = waiting.filter((item) => item.kind === kind && item.subject_id !== null);
    const ids = named.map((item) => item.subject_id as string);
    const subjects = new Map(
      (await outbox.subjects(naming.table, ids)).map((subject) => [subject.id, subject]),
    );
    for (const item of named) {
      const subject = subjects.get(item.subject_id as string);
      if (subject) await outbox.writePayload(item.id, serializedMessage(naming.message(subject)));
      else gone.add(item.id);
    }
  }
  return gone;
}
