import type { Db } from '../db/connection.ts';
import type { PushMessage } from './channel.ts';
import type { NotificationKind } from './messages.ts';
import { serializedMessage, taskReviewMessage, wishExchangeMessage } from './messages.ts';
import { outboxRepository } from './repository.ts';

/** The child a notification is about, as the change read it: its family (or none) and nickname. */
export interface NotifiedChild {
  family_id: string | null;
  nick_name: string;
}

/**
 * Writes the notifications of a change, in that change's transaction (`db` is it): the change
 * and its notification land together or not at all. The caller read the child with the change,
 * so a notification costs its one insert. Sending is the deliverer's, later.
 */
export function notificationOutbox(db: Db) {
  async function add(
    child: NotifiedChild,
    kind: NotificationKind,
    make: (nickName: string) => PushMessage,
    now: number,
  ): Promise<void> {
    // A child outside any family has nobody to tell.
    if (!child.family_id) return;
    const payload = serializedMessage(make(child.nick_name));
    await outboxRepository(db).add(child.family_id, kind, payload, now);
  }

  return {
    taskFinished(task: { id: string; content: string } & NotifiedChild, now: number) {
      return add(task, 'taskReview', (nick) => taskReviewMessage(nick, task.id, task.content), now);
    },

    wishExchanged(wish: { id: string; content: string } & NotifiedChild, now: number) {
      return add(
        wish,
        'wishExchange',
        (nick) => wishExchangeMessage(nick, wish.id, wish.content),
        now,
      );
    },
  };
}
