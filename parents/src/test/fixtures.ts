/*
 * Sample data for the console's tests: a signed-in parent, a family with one child, that child's
 * task, and the routes that answer for them. The ids and the day agree across the records, so a
 * test can combine them and override only what it is about. `signedIn` returns a plain object of
 * routes, which a test spreads before adding its own.
 */
import { CHILD_PRIVACY_RULES } from '@brinlo/contract/agreements';
import type { Child, Family, Me, NotificationSettings, ParentTask } from '@brinlo/contract/parents';
import { DEFAULT_HOMEWORK_REMINDER } from '@brinlo/contract/parents';

/**
 * The session, the family and each default task share this day, so request keys built from it
 * match what the console asks for.
 */
export const TODAY = '2026-12-24';

export const me: Me = {
  parent: { id: 'p1', phone: '13800000001', isMe: true, createdAt: 0 },
  familyId: 'f1',
  today: TODAY,
  timeZone: 'Asia/Shanghai',
};

export const xiaoming: Child = {
  id: 'c1',
  phone: '13900000001',
  nickName: '小明',
  grade: 3,
  sex: 1,
  coins: 12,
};

/**
 * The consent takes its version from the contract, so it stays in step when the rules get a new
 * one.
 */
export const family = (children: Child[] = [xiaoming]): Family => ({
  id: 'f1',
  today: TODAY,
  parents: [me.parent, { id: 'p2', phone: '13800000002', isMe: false, createdAt: 0 }],
  children,
  privacyConsent: { version: CHILD_PRIVACY_RULES.version, agreedAt: 0 },
});

/**
 * The overrides are spread last and one level deep: `task({ status: 2 })` keeps the other
 * defaults, while a given `series` or `photos` replaces the default whole.
 */
export function task(fields: Partial<ParentTask> = {}): ParentTask {
  return {
    id: 't1',
    childId: 'c1',
    date: TODAY,
    subjectCode: 'math',
    content: '口算练习第三页',
    coins: 5,
    expectedMinutes: 20,
    needPhoto: false,
    status: 0,
    spentSeconds: 0,
    running: false,
    serverNow: 0,
    photos: [],
    history: [],
    createdAt: 0,
    finishedAt: null,
    series: null,
    ...fields,
  };
}

/** The requests every signed-in page makes, for one child with nothing to review. */
export const signedIn = (children: Child[] = [xiaoming]) => ({
  'GET /session': me,
  'GET /family': family(children),
  'GET /review': [],
  'GET /invitations': [],
  ...Object.fromEntries(
    children.map((child) => [
      `GET /children/${child.id}/homework-reminder`,
      DEFAULT_HOMEWORK_REMINDER,
    ]),
  ),
});

/** 提醒设置 of a device that has not turned notifications on. */
export const notificationSettings: NotificationSettings = {
  choices: {
    taskReview: true,
    wishExchange: true,
    taskOverdue: true,
    overdueMarginMinutes: 15,
    dailySummary: true,
    summaryTime: '20:00',
    quietStart: '21:30',
    quietEnd: '07:00',
  },
  deviceSubscribed: false,
};
