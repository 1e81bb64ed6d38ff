import type { Db } from '../db/connection.ts';
import type { PushMessage } from './channel.ts';
import type { NotificationKind } from './messages.ts';
import { serializedMessage, taskReviewMessage, wishExchangeMessage } from './messages.ts';
import { outboxRepository } from './repository.ts';

/**
 * Writes the notifications of a change, in that change's transaction (`db` is it): the change
 * and its notification land together or not at all. Sending is the deliverer's, later.
 */
export function notificationOutbox(db: Db) {
  async function childOf(childId: string) {
    return db
      .selectFrom('children')
      .select(['family_id', 'nick_name'])
      .where('id', '=', childId)
      .executeTakeFirst();
  }

  async function add(
    childId: string,
    kind: NotificationKind,
    make: (nickName: string) => PushMessage,
    now: number,
  ): Promise<void> {
    const child = await childOf(childId);
    // A child outside any family has nobody to tell.
    if (!child?.family_id) return;
    const payload = serializedMessage(make(child.nick_name));
    await outboxRepository(db).add(child.family_id, kind, payload, now);
  }

  return {
    taskFinished(task: { id: string; child_id: string; content: string }, now: number) {
      return add(
        task.child_id,
        'taskReview',
        (nick) => taskReviewMessage(nick, task.id, task.content),
        now,
      );
    },

    wishExchanged(wish: { id: string; child_id: string; content: string }, now: number) {
      return add(
        wish.child_id,
        'wishExchange',
        (nick) => wishExchangeMessage(nick, wish.id, wish.content),
        now,
      );
    },
  };
}
