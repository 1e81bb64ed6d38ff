/**
 * The parents' API under `/parent/api/`: the records it sends and takes, as schemas. The server
 * checks and documents its routes with them (`parentApi.ts`); the console reads only the types, so
 * that no schema code reaches its pages.
 *
 * Conventions: ids are opaque text; days are "YYYY-MM-DD" in the service's time zone; moments are
 * milliseconds since the epoch; amounts of coins are whole numbers. Every refusal is an HTTP status
 * of 4xx with the body `ApiError`; so is a 503 or 507 when the server cannot do the work now.
 */
import { Type } from '@sinclair/typebox';
import type { Static, TProperties, TSchema, TString } from '@sinclair/typebox';

import { NICK_NAME_MAX_LENGTH, PARENT_LIMITS as LIMITS } from './limits.ts';
import { SUBJECT_CODES } from './subjects.ts';

export type { SubjectCode } from './subjects.ts';

/** Every body and query names its fields: anything else is refused. */
const object = <P extends TProperties>(properties: P, description?: string) =>
  Type.Object(properties, { additionalProperties: false, ...(description && { description }) });

/** A change names at least one field, and only fields of the record. */
const change = <P extends TProperties>(properties: P) =>
  Type.Partial(object(properties), { additionalProperties: false, minProperties: 1 });

const Phone = Type.String({ maxLength: 32, description: '11 位手机号码' });
const SmsCode = Type.String({ maxLength: 8, description: '这个手机号收到的短信验证码' });
const Day = Type.String({ maxLength: 10, description: 'YYYY-MM-DD，服务的时区' });
const Moment = Type.Integer({ description: '毫秒时间戳' });
const Remark = Type.String({ maxLength: LIMITS.remarkLength, description: '家长的话' });
const nullable = <S extends TSchema>(schema: S) => Type.Union([schema, Type.Null()]);

/** An id in a path. */
export const IdParam = Type.String({ minLength: 1, maxLength: 64 });

/**
 * The schema keyword that marks a field as one of this API's own names for a task, a wish, a
 * default task or a photo. The server gives each its own name here, made with a key of its own,
 * so that no name the console shows works in the child's app; `photoUrl` marks an address whose
 * last part is such a photo name.
 */
export const PARENT_ID_KIND = 'x-parent-id';
export type ParentIdKind = 'task' | 'wish' | 'defaultTask' | 'recordPhoto' | 'photo' | 'photoUrl';

/** Room for a photo file's name (the longest id) with its tag. */
const parentId = (kind: ParentIdKind) =>
  Type.String({ minLength: 1, maxLength: 128, [PARENT_ID_KIND]: kind });

export const TaskId = parentId('task');
export const WishId = parentId('wish');
export const DefaultTaskId = parentId('defaultTask');
export const RecordPhotoId = parentId('recordPhoto');
export const PhotoName = parentId('photo');
const PhotoUrl = Type.String({ [PARENT_ID_KIND]: 'photoUrl' });

export const ApiErrorCode = Type.Union([
  Type.Literal('bad_request'),
  Type.Literal('unauthenticated'),
  Type.Literal('forbidden'),
  Type.Literal('not_found'),
  Type.Literal('conflict'),
  Type.Literal('too_large'),
  Type.Literal('rate_limited'),
  Type.Literal('internal'),
  Type.Literal('unavailable'),
  Type.Literal('storage_full'),
]);
export type ApiErrorCode = Static<typeof ApiErrorCode>;

export const ApiError = object({ error: object({ code: ApiErrorCode, message: Type.String() }) });
export type ApiError = Static<typeof ApiError>;

/** Completed, with no body. */
export const NoContent = Type.Unsafe<void>({ type: 'null', description: '完成，没有内容' });

const SubjectCode = Type.Union(SUBJECT_CODES.map((code) => Type.Literal(code)));

// Session.

export const CodeRequest = object({ phone: Phone });
export type CodeRequest = Static<typeof CodeRequest>;

export const SignInRequest = object({ phone: Phone, code: Type.String({ maxLength: 8 }) });
export type SignInRequest = Static<typeof SignInRequest>;

export const Parent = object({
  id: Type.String(),
  phone: Type.String(),
  /** What the family calls this parent (妈妈, 爸爸); null until someone names them. */
  name: nullable(Type.String()),
  /** The signed-in parent themself. */
  isMe: Type.Boolean(),
  createdAt: Moment,
});
export type Parent = Static<typeof Parent>;

export const Me = object({
  parent: Parent,
  familyId: Type.String(),
  /** The service's today, so that the console opens on the family's day, not the browser's. */
  today: Day,
  /** The service's IANA time zone, in which the console shows clock times too. */
  timeZone: Type.String({ description: 'IANA 时区，例如 Asia/Shanghai' }),
});
export type Me = Static<typeof Me>;

// Family and children.

export const Sex = Type.Union([Type.Literal(1), Type.Literal(2)]);
export type Sex = Static<typeof Sex>;

export const Child = object({
  id: Type.String(),
  phone: Type.String(),
  nickName: Type.String(),
  grade: nullable(Type.Integer()),
  sex: nullable(Sex),
  coins: Type.Integer(),
});
export type Child = Static<typeof Child>;

/** Which version of the children's privacy rules a guardian of the family agreed to, and when. */
export const PrivacyConsent = object({
  version: Type.String({ maxLength: 32 }),
  agreedAt: Type.Integer({ description: '毫秒时间戳' }),
});
export type PrivacyConsent = Static<typeof PrivacyConsent>;

export const PrivacyConsentRequest = object({ version: Type.String({ maxLength: 32 }) });
export type PrivacyConsentRequest = Static<typeof PrivacyConsentRequest>;

export const Family = object({
  id: Type.String(),
  today: Day,
  parents: Type.Array(Parent),
  children: Type.Array(Child),
  /** The latest agreement to the children's privacy rules; null before the first. */
  privacyConsent: nullable(PrivacyConsent),
});
export type Family = Static<typeof Family>;

/** A blank name clears it. */
export const ParentNameRequest = object({
  name: Type.String({ maxLength: LIMITS.parentNameLength }),
});
export type ParentNameRequest = Static<typeof ParentNameRequest>;

/** An invitation: an offer the invited number accepts or declines at its sign-in. */
export const InviteParentRequest = object({ phone: Phone });
export type InviteParentRequest = Static<typeof InviteParentRequest>;

/** An invitation the family sent, as the family sees it. */
export const Invitation = object({ id: Type.String(), phone: Type.String(), createdAt: Moment });
export type Invitation = Static<typeof Invitation>;

/** An invitation to the signed-in parent's number: `fromPhone` is the inviting parent's. */
export const InvitationOffer = object({
  id: Type.String(),
  fromPhone: Type.String(),
  createdAt: Moment,
});
export type InvitationOffer = Static<typeof InvitationOffer>;

/** Where the family's apps are: the child's, to open on the child's phone, and the console's. */
export const AppAddresses = object({
  childApp: Type.String({ description: '孩子端的网址' }),
  /** The child's address as a QR code to scan. */
  childAppQr: Type.String({ description: '孩子端网址的二维码：SVG 图片的 data: 地址' }),
  console: Type.String({ description: '家长端的网址' }),
});
export type AppAddresses = Static<typeof AppAddresses>;

const newChildProperties = {
  phone: Phone,
  nickName: Type.String({ minLength: 1, maxLength: NICK_NAME_MAX_LENGTH }),
  grade: Type.Integer({ minimum: 1, maximum: 6 }),
  sex: Sex,
};
/** The child's number gets a code first; typed here it shows the family holds that phone. */
export const NewChild = object({ ...newChildProperties, code: SmsCode });
export type NewChild = Static<typeof NewChild>;

/** A new number for the child comes with the code sent to it, as when the child was added. */
export const ChildChange = change({ ...newChildProperties, code: SmsCode });
export type ChildChange = Static<typeof ChildChange>;

export const Device = object({ id: Type.String(), createdAt: Moment, lastUsedAt: Moment });
export type Device = Static<typeof Device>;

/** One of the signed-in parent's own sessions; `isThis` marks the one asking. */
export const OwnDevice = object({
  id: Type.String(),
  createdAt: Moment,
  lastUsedAt: Moment,
  isThis: Type.Boolean(),
});
export type OwnDevice = Static<typeof OwnDevice>;

// Tasks.

/** `TASK_STATUS` values: 0 not started, 1 running, 2 paused, 3 awaiting, 4 sent back, 5 passed. */
export const TaskStatusValue = Type.Union([
  Type.Literal(0),
  Type.Literal(1),
  Type.Literal(2),
  Type.Literal(3),
  Type.Literal(4),
  Type.Literal(5),
]);
export type TaskStatusValue = Static<typeof TaskStatusValue>;

export const HistoryItem = object({
  /** "孩子" or "家长". */
  source: Type.String(),
  /** The server's own names: 布置作业, 开始任务, 暂停任务, 继续任务, 完成任务, 确认完成, 退回重做… */
  name: Type.String(),
  remark: Type.String(),
  photoUrl: nullable(PhotoUrl),
  /** The parent who took a parents' step, when one did (not the child, nor an automatic step). */
  parentId: nullable(Type.String()),
  at: Moment,
});
export type HistoryItem = Static<typeof HistoryItem>;

export const TaskPhoto = object({
  url: PhotoUrl,
  at: Moment,
  /** 1 for the first hand-in; each 退回重做 starts the next. */
  attempt: Type.Integer({ minimum: 1 }),
});
export type TaskPhoto = Static<typeof TaskPhoto>;

const Weekdays = Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), {
  minItems: 1,
  maxItems: 7,
  uniqueItems: true,
  description: '1 是周一，7 是周日',
});

/** Tasks assigned together for some weekdays up to a day: seen, changed and ended as one. */
export const TaskSeries = object({
  id: Type.String(),
  /** In order, Monday first. */
  weekdays: Weekdays,
  /** The series' last day; ending a series brings it forward. */
  until: Day,
});
export type TaskSeries = Static<typeof TaskSeries>;

export const ParentTask = object({
  id: TaskId,
  childId: Type.String(),
  date: Day,
  subjectCode: SubjectCode,
  content: Type.String(),
  coins: Type.Integer(),
  expectedMinutes: Type.Integer(),
  needPhoto: Type.Boolean(),
  /** Confirmed, with its coins, as soon as the child finishes it. */
  autoConfirm: Type.Boolean(),
  status: TaskStatusValue,
  /** Seconds worked up to `serverNow`. */
  spentSeconds: Type.Integer(),
  /** Set while the task runs: the clock goes on from `spentSeconds` at `serverNow`. */
  running: Type.Boolean(),
  serverNow: Moment,
  photos: Type.Array(TaskPhoto),
  history: Type.Array(HistoryItem, { description: '最新的在前，和孩子端看到的一样' }),
  createdAt: Moment,
  /** When the child last finished it (status 3 and after). */
  finishedAt: nullable(Moment),
  /** The series the task was assigned in, if any; a day changed on its own stays in it. */
  series: nullable(TaskSeries),
});
export type ParentTask = Static<typeof ParentTask>;

export type ReviewTask = ParentTask;

const taskFieldProperties = {
  content: Type.String({ minLength: 1, maxLength: LIMITS.contentLength }),
  subjectCode: SubjectCode,
  expectedMinutes: Type.Integer({ minimum: 1, maximum: LIMITS.expectedMinutesMax }),
  coins: Type.Integer({ minimum: 0, maximum: LIMITS.taskCoinsMax }),
  needPhoto: Type.Boolean(),
};

export const TaskFields = object(taskFieldProperties);
export type TaskFields = Static<typeof TaskFields>;

export const TaskSchedule = Type.Union([
  object({ date: Day }),
  object({
    weekdays: Weekdays,
    /** From today up to and including this day. */
    until: Day,
  }),
]);
export type TaskSchedule = Static<typeof TaskSchedule>;

const newTaskProperties = {
  ...taskFieldProperties,
  schedule: TaskSchedule,
  autoConfirm: Type.Optional(
    Type.Boolean({ description: '自动确认：孩子完成时就确认完成并发放金币' }),
  ),
};

export const NewTask = object(newTaskProperties);
export type NewTask = Static<typeof NewTask>;

/** 布置给 several children: the same task for each of them. */
export const NewTaskForChildren = object({
  ...newTaskProperties,
  childIds: Type.Array(Type.String(), {
    minItems: 1,
    maxItems: LIMITS.childrenPerFamily,
    uniqueItems: true,
  }),
});
export type NewTaskForChildren = Static<typeof NewTaskForChildren>;

export const TaskChange = change(taskFieldProperties);
export type TaskChange = Static<typeof TaskChange>;

/** Optional praise, shown to the child after 确认完成. */
export const ConfirmRequest = object({ remark: Type.Optional(Remark) });
export type ConfirmRequest = Static<typeof ConfirmRequest>;

/** The family's praise phrases, in the order they are offered. */
export const PraisePhrases = object({
  phrases: Type.Array(Type.String({ minLength: 1, maxLength: LIMITS.praiseLength }), {
    maxItems: LIMITS.praisePhrases,
    uniqueItems: true,
  }),
});
export type PraisePhrases = Static<typeof PraisePhrases>;

/** Required: what to redo. */
export const SendBackRequest = object({
  remark: Type.String({ minLength: 1, maxLength: LIMITS.remarkLength }),
});
export type SendBackRequest = Static<typeof SendBackRequest>;

export const DayQuery = object({ date: Day });

/** Copies every task of an earlier day to today. */
export const CopyTasksRequest = object({ from: Day });
export type CopyTasksRequest = Static<typeof CopyTasksRequest>;

// Default tasks, the child's "添加作业" list.

export const DefaultTask = object({ id: DefaultTaskId, ...taskFieldProperties });
export type DefaultTask = Static<typeof DefaultTask>;

/** Every id of the list exactly once, in the new order. */
const orderRequest = (id: TString) =>
  object({ ids: Type.Array(id, { maxItems: 200, uniqueItems: true }) });
export const DefaultTaskOrder = orderRequest(DefaultTaskId);
export const WishOrder = orderRequest(WishId);
export type OrderRequest = Static<typeof WishOrder>;

// The record book.

export const RecordPhoto = object({ id: RecordPhotoId, url: PhotoUrl, at: Moment });
export type RecordPhoto = Static<typeof RecordPhoto>;

export const RecordDay = object({
  date: Day,
  photos: Type.Array(RecordPhoto),
  refused: Type.Boolean(),
  refusedAt: nullable(Moment),
  remark: Type.String(),
});
export type RecordDay = Static<typeof RecordDay>;

export const RefuseRecordsRequest = object({ date: Day, remark: Type.Optional(Remark) });
export type RefuseRecordsRequest = Static<typeof RefuseRecordsRequest>;

// Wishes.

const wishFieldProperties = {
  content: Type.String({ minLength: 1, maxLength: LIMITS.wishContentLength }),
  coins: Type.Integer({ minimum: 1, maximum: LIMITS.wishCoinsMax }),
};
/** 可重复兑换: the wish stays open to exchange after each exchange. */
const Repeatable = Type.Boolean({ description: '可重复兑换：兑换后还可以再兑换' });

export const WishFields = object({ ...wishFieldProperties, repeatable: Type.Optional(Repeatable) });
export type WishFields = Static<typeof WishFields>;

export const WishChange = change({ ...wishFieldProperties, repeatable: Repeatable });
export type WishChange = Static<typeof WishChange>;

export const Wish = object({
  id: WishId,
  ...wishFieldProperties,
  repeatable: Repeatable,
  /** Exchanged once and for all: a wish that is not repeatable, after its exchange. */
  exchanged: Type.Boolean(),
  /** Of the last exchange. */
  exchangedAt: nullable(Moment),
  exchangeCount: Type.Integer({ minimum: 0 }),
  /** When the parents marked the last exchange 已兑现; null while it waits for them. */
  fulfilledAt: nullable(Moment),
});
export type Wish = Static<typeof Wish>;

// Coins.

export const LedgerKind = Type.Union([
  Type.Literal('task'),
  Type.Literal('wish'),
  Type.Literal('adjust'),
]);
export type LedgerKind = Static<typeof LedgerKind>;

export const LedgerEntry = object({
  id: Type.String(),
  kind: LedgerKind,
  /** Positive when earned or added, negative when spent or taken. */
  amount: Type.Integer(),
  /** The task's or wish's content, or the parent's reason. */
  reason: Type.String(),
  balanceAfter: Type.Integer(),
  at: Moment,
});
export type LedgerEntry = Static<typeof LedgerEntry>;

export const Coins = object({ balance: Type.Integer(), ledger: Type.Array(LedgerEntry) });
export type Coins = Static<typeof Coins>;

export const AdjustRequest = object({
  amount: Type.Integer({
    minimum: -LIMITS.adjustMax,
    maximum: LIMITS.adjustMax,
    not: { const: 0 },
    description: '不为零的整数：正数加金币，负数减金币',
  }),
  reason: Type.String({ minLength: 1, maxLength: LIMITS.reasonLength }),
});
export type AdjustRequest = Static<typeof AdjustRequest>;

// The week.

const Seconds = Type.Integer({ minimum: 0 });
/** One task of the week as its list by day shows it. */
export const WeekTask = object({
  id: TaskId,
  subjectCode: SubjectCode,
  content: Type.String(),
  status: TaskStatusValue,
  spentSeconds: Seconds,
  expectedMinutes: Type.Integer(),
});
export type WeekTask = Static<typeof WeekTask>;

export const WeekDay = object({
  date: Day,
  /** Whole seconds worked per subject; shown as minutes only after summing. */
  seconds: object({ chinese: Seconds, math: Seconds, english: Seconds, other: Seconds }),
  /** The day's tasks in their order. */
  tasks: Type.Array(WeekTask),
});
export type WeekDay = Static<typeof WeekDay>;

/** The week before, to compare with: all its seconds, and its finished work on time or over. */
export const WeekSummary = object({
  seconds: Seconds,
  onTime: Type.Integer(),
  overTime: Type.Integer(),
});
export type WeekSummary = Static<typeof WeekSummary>;

export const Week = object({
  start: Day,
  days: Type.Array(WeekDay),
  onTime: Type.Integer(),
  overTime: Type.Integer(),
  lastWeek: WeekSummary,
});
export type Week = Static<typeof Week>;

/** A Monday; the current week without it. */
export const WeekQuery = object({ start: Type.Optional(Day) });

// Photos and live updates.

/** A child's photo, served only to the parents of the child's family. */
export const PhotoBytes = Type.Unsafe<unknown>({
  type: 'string',
  format: 'binary',
  description: 'JPEG',
});

/** The family's data taken out: a zip of every record as JSON and every photo as a file. */
export const FamilyArchive = Type.Unsafe<unknown>({
  type: 'string',
  format: 'binary',
  description:
    'ZIP：family.json，每个孩子一个文件夹（children/<孩子id>/，各类记录的 JSON 和 photos/ 里的照片）',
});

/** What went with a removed child, so the parent sees that it is gone. */
export const RemovedChild = object({
  nickName: Type.String(),
  tasks: Type.Integer(),
  taskHistory: Type.Integer(),
  photos: Type.Integer(),
  defaultTasks: Type.Integer(),
  wishes: Type.Integer(),
  coinLedger: Type.Integer(),
  sessions: Type.Integer(),
});
export type RemovedChild = Static<typeof RemovedChild>;

export const FamilyEventType = Type.Union([
  Type.Literal('task'),
  Type.Literal('photo'),
  Type.Literal('record'),
  Type.Literal('wish'),
  Type.Literal('coins'),
  Type.Literal('family'),
  /** A device signed in or out: the child's of `childId`, or a parent's own when it is null. */
  Type.Literal('devices'),
  /** The homework reminder of `childId` changed. */
  Type.Literal('reminder'),
]);
export type FamilyEventType = Static<typeof FamilyEventType>;

export const FamilyEvent = object({
  type: FamilyEventType,
  childId: nullable(Type.String()),
  taskId: Type.Optional(TaskId),
  at: Moment,
});
export type FamilyEvent = Static<typeof FamilyEvent>;

/**
 * The named event (`event: reload`) a stream sends in place of what a reconnecting console
 * missed when that is more than the server replays or older than it keeps: reload everything.
 */
export const RELOAD_EVENT = 'reload';

/** A server-sent event stream; each message's data is a `FamilyEvent` as JSON. */
export const FamilyEventStream = Type.Unsafe<unknown>({
  type: 'string',
  description: 'text/event-stream；data: {"type","childId","taskId"?,"at"}',
});

// Notifications.

export const PushKey = object({
  publicKey: Type.String({ description: 'VAPID 公钥（base64url），给 PushManager.subscribe 用' }),
});

const Base64Url = (maxLength: number) =>
  Type.String({ pattern: '^[A-Za-z0-9_-]+={0,2}$', maxLength });

/** What `PushSubscription.toJSON()` gives in the browser. */
export const PushSubscriptionBody = Type.Object(
  {
    endpoint: Type.String({ minLength: 1, maxLength: 2048, description: 'https 推送地址' }),
    expirationTime: Type.Optional(nullable(Type.Number())),
    keys: object({ p256dh: Base64Url(100), auth: Base64Url(32) }),
  },
  { additionalProperties: false },
);
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody>;

const ClockTime = Type.String({
  pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$',
  description: 'HH:mm，服务的时区',
});

export const NotificationChoices = object({
  taskReview: Type.Boolean({ description: '作业待确认' }),
  wishExchange: Type.Boolean({ description: '心愿兑换' }),
  taskOverdue: Type.Boolean({ description: '作业超时' }),
  overdueMarginMinutes: Type.Integer({
    minimum: 0,
    maximum: 240,
    description: '超过预计时间多少分钟算超时',
  }),
  dailySummary: Type.Boolean({ description: '每日小结' }),
  summaryTime: ClockTime,
  quietStart: ClockTime,
  quietEnd: ClockTime,
});
export type NotificationChoices = Static<typeof NotificationChoices>;

export const NotificationSettings = object({
  choices: NotificationChoices,
  deviceSubscribed: Type.Boolean({ description: '这台设备是否开启了通知' }),
  smsSummary: Type.Boolean({ description: '每日小结是否也用短信发到这位家长的手机号' }),
  smsSummaryAvailable: Type.Boolean({ description: '这个服务能否用短信发每日小结' }),
});
export type NotificationSettings = Static<typeof NotificationSettings>;

/** The day's summary by SMS too, to the parent's own number (off unless turned on). */
export const SmsSummaryChange = object({ on: Type.Boolean() });
export type SmsSummaryChange = Static<typeof SmsSummaryChange>;

// Reminders.

/**
 * A child's homework reminder (作业提醒): the parents set it, the child's app schedules a
 * notification on the device from it, counting the day's open tasks.
 */
export const HomeworkReminder = object({
  on: Type.Boolean(),
  time: ClockTime,
  /** 1 for Monday to 7 for Sunday, each once. */
  weekdays: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), {
    minItems: 1,
    maxItems: 7,
    uniqueItems: true,
    description: '哪几天提醒：1 周一 … 7 周日',
  }),
});
export type HomeworkReminder = Static<typeof HomeworkReminder>;

/** Off until the parents turn it on; turned on, it offers school days at 17:30. */
export const DEFAULT_HOMEWORK_REMINDER: HomeworkReminder = {
  on: false,
  time: '17:30',
  weekdays: [1, 2, 3, 4, 5],
};
