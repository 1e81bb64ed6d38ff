/** Limits the server enforces and the app tells the child about. */

import { at } from './lists.ts';

/** Notebook photos a child may keep for one day in the record book. */
export const RECORD_PHOTOS_PER_DAY = 3;

/** Photos a child may upload for one task. */
export const TASK_PHOTOS_MAX = 9;

/** Moves (start, pause, finish) a child may make on one task: far beyond any real day's work. */
export const TASK_MOVES_MAX = 500;

/** Seconds before another SMS code may be asked for the same phone. */
export const SMS_RESEND_SECONDS = 60;

/** Days a child's sign-in lasts, on the server and in the app's storage alike. */
export const SESSION_DAYS = 366;

/** Characters (not UTF-16 units) a nickname may have. */
export const NICK_NAME_MAX_LENGTH = 20;

/** Digits of a mainland mobile number, typed without the "+86". */
export const PHONE_LENGTH = 11;

/** A mainland mobile number: eleven digits starting with 1. */
export const PHONE_PATTERN = new RegExp(`^1\\d{${PHONE_LENGTH - 1}}$`);

/** Digits of an SMS code (the app says "四位短信验证码"). */
export const SMS_CODE_LENGTH = 4;

export const SMS_CODE_PATTERN = new RegExp(`^\\d{${SMS_CODE_LENGTH}}$`);

/** What the server holds every family to; the console can say so before a refusal. */
export const PARENT_LIMITS = {
  parentsPerFamily: 6,
  childrenPerFamily: 6,
  tasksPerDay: 30,
  /** How many days ahead a task may be planned. */
  planDays: 62,
  defaultTasksPerChild: 50,
  wishesPerChild: 100,
  /** Characters of a task's content. */
  contentLength: 100,
  wishContentLength: 50,
  remarkLength: 200,
  /** Praise phrases a family keeps to tap in 确认完成, and the characters of each. */
  praisePhrases: 12,
  praiseLength: 20,
  /** Characters of what a family calls a parent (妈妈, 爸爸, 外婆). */
  parentNameLength: 10,
  reasonLength: 100,
  expectedMinutesMax: 600,
  taskCoinsMax: 1000,
  wishCoinsMax: 100_000,
  /** The largest single adjustment either way; a deployment may set a lower one. */
  adjustMax: 10_000,
} as const;

const DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

/** A count from 0 to 99 in Chinese numerals, as limits are worded ("最多上传三张"). */
export function chineseCount(n: number): string {
  if (!Number.isInteger(n) || n < 0 || n > 99) throw new RangeError(`no wording for ${n}`);
  if (n < 10) return at(DIGITS, n);
  const tens = Math.floor(n / 10);
  const ones = n % 10;
  return `${tens === 1 ? '' : at(DIGITS, tens)}十${ones === 0 ? '' : at(DIGITS, ones)}`;
}
