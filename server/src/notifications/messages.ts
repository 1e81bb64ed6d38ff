import type { PushMessage } from './channel.ts';

/** Push services take bodies of 4096 bytes; encryption adds a header of 86, a tag and a pad byte. */
export const MAX_MESSAGE_BYTES = 4096 - 86 - 16 - 1;
/** A task or wish named in a notification is cut to this many characters. */
export const CONTENT_IN_MESSAGE = 30;

export type NotificationKind = 'taskReview' | 'wishExchange' | 'taskOverdue' | 'dailySummary';

/** Cut by characters (not UTF-16 units), so that no emoji is split in half. */
export function cut(text: string, length = CONTENT_IN_MESSAGE): string {
  const characters = [...text.replace(/\s+/g, ' ').trim()];
  return characters.length > length
    ? `${characters.slice(0, length).join('')}…`
    : characters.join('');
}

/** The console's pages a tap opens, under its base path. */
const PAGES = {
  taskReview: '/parents/review',
  wishExchange: '/parents/wishes',
  taskOverdue: '/parents/',
  dailySummary: '/parents/week',
} as const satisfies Record<NotificationKind, string>;

function message(kind: NotificationKind, title: string, body: string, tag: string): PushMessage {
  return { title, body, url: PAGES[kind], tag };
}

export function taskReviewMessage(nickName: string, taskId: string, content: string): PushMessage {
  return message(
    'taskReview',
    '作业待确认',
    `${cut(nickName, 12)}完成了「${cut(content)}」，等你确认`,
    `task-${taskId}`,
  );
}

export function wishExchangeMessage(
  nickName: string,
  wishId: string,
  content: string,
): PushMessage {
  return message(
    'wishExchange',
    '心愿兑换',
    `${cut(nickName, 12)}用金币兑换了心愿「${cut(content)}」`,
    `wish-${wishId}`,
  );
}

/** The message as stored and sent, refused when it would not fit a push message. */
export function serializedMessage(message: PushMessage): string {
  const text = JSON.stringify(message);
  if (Buffer.byteLength(text) > MAX_MESSAGE_BYTES) {
    throw new RangeError('notification longer than a push message can carry');
  }
  return text;
}
