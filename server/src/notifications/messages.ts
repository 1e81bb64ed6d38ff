import { hash } from 'node:crypto';
import type { PushMessage } from './channel.ts';

/** Push services take bodies of 4096 bytes; encryption adds a header of 86, a tag and a pad byte. */
export const MAX_MESSAGE_BYTES = 4096 - 86 - 16 - 1;
/** A task or wish named in a notification is cut to this many characters. */
const CONTENT_IN_MESSAGE = 30;

export type NotificationKind =
  'taskReview' | 'wishExchange' | 'taskOverdue' | 'dailySummary' | 'weeklySummary';

/** Cut by characters (not UTF-16 units), so that no emoji is split in half. */
function cut(text: string, length = CONTENT_IN_MESSAGE): string {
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
  weeklySummary: '/parents/week',
} as const satisfies Record<NotificationKind, string>;

function message(kind: NotificationKind, title: string, body: string, tag: string): PushMessage {
  return { title, body, url: PAGES[kind], tag };
}

/**
 * A later notice about the same task or wish replaces the earlier one on the device. The tag names
 * the record by a one-way digest: the parents' side never holds an id of the child's protocol.
 */
function tagOf(prefix: string, id: string): string {
  return `${prefix}-${hash('sha256', id, 'base64url').slice(0, 16)}`;
}

export function taskReviewMessage(nickName: string, taskId: string, content: string): PushMessage {
  return message(
    'taskReview',
    '作业待确认',
    `${cut(nickName, 12)}完成了「${cut(content)}」，等你确认`,
    tagOf('task', taskId),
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
    tagOf('wish', wishId),
  );
}

export function taskOverdueMessage(
  nickName: string,
  taskId: string,
  content: string,
  minutes: number,
): PushMessage {
  return message(
    'taskOverdue',
    '作业超时',
    `${cut(nickName, 12)}的「${cut(content)}」已经做了 ${minutes} 分钟，超过预计时间了`,
    tagOf('overdue', taskId),
  );
}

/** One child's day or week: how many tasks, how they stand, minutes worked. */
export interface WorkTally {
  tasks: number;
  passed: number;
  awaiting: number;
  minutes: number;
}

function dayLine(nickName: string, tally: WorkTally): string {
  const name = cut(nickName, 12);
  if (tally.tasks === 0) return `${name}今天没有布置作业`;
  const open = tally.tasks - tally.passed - tally.awaiting;
  const parts = [
    tally.passed && `${tally.passed} 项已通过`,
    tally.awaiting && `${tally.awaiting} 项待确认`,
    open && `${open} 项未完成`,
  ].filter(Boolean);
  return `${name}今天 ${tally.tasks} 项作业：${parts.join('，')}，用时 ${tally.minutes} 分钟`;
}

function weekLine(nickName: string, week: WorkTally, before: WorkTally): string {
  const tally = (t: WorkTally) => `${t.tasks} 项作业，${t.passed} 项已通过，用时 ${t.minutes} 分钟`;
  return `${cut(nickName, 12)}本周 ${tally(week)}（上周 ${tally(before)}）`;
}

export function dailySummaryMessage(day: string, children: [string, WorkTally][]): PushMessage {
  const body = children.length
    ? children.map(([nick, tally]) => dayLine(nick, tally)).join('\n')
    : '家里还没有孩子';
  return message('dailySummary', '每日小结', body, `daily-${day}`);
}

export function weeklySummaryMessage(
  monday: string,
  children: [string, WorkTally, WorkTally][],
): PushMessage {
  const body = children.length
    ? children.map(([nick, week, before]) => weekLine(nick, week, before)).join('\n')
    : '家里还没有孩子';
  return message('weeklySummary', '本周小结', body, `weekly-${monday}`);
}

/**
 * A summary as one SMS: with the provider's signature and the template's own words it stays
 * within the 70 characters of a single message, so each costs one.
 */
const SMS_TEXT_LENGTH = 60;

export function smsSummaryText(message: PushMessage): string {
  return cut(message.body.split('\n').join('；'), SMS_TEXT_LENGTH);
}

/** The message as stored and sent, refused when it would not fit a push message. */
export function serializedMessage(message: PushMessage): string {
  const text = JSON.stringify(message);
  if (Buffer.byteLength(text) > MAX_MESSAGE_BYTES) {
    throw new RangeError('notification longer than a push message can carry');
  }
  return text;
}
