/*
 * Builds the TypeBox schemas of the parents' requests and replies from small shared pieces, such
 * as a phone, a day or a moment, so that a limit is written once and holds wherever its piece is
 * used. Request objects add lengths and ranges, and some reply objects reuse them. Change requests
 * are derived from a full schema with Partial and keep its limits. The type list at the end ties
 * the inferred types to the contract package, so a drift between the two is caught by the type
 * checker.
 */
import type { Static } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type * as Contract from '@brinlo/contract/parents';
import { NICK_NAME_MAX_LENGTH } from '@brinlo/contract/limits';
import { PARENT_LIMITS as LIMITS, SUBJECT_CODES } from '@brinlo/contract/parents';
import type { Same } from '../../common/sameType.ts';

/** Every body and query names its fields: anything else is refused. */
const object = <P extends Parameters<typeof Type.Object>[0]>(properties: P, description?: string) =>
  Type.Object(properties, { additionalProperties: false, ...(description && { description }) });

/**
 * Only the length is limited: the schema asks for neither digits nor eleven characters, so a
 * handler cannot take the form for granted.
 */
const Phone = Type.String({ maxLength: 32, description: '11 位手机号码' });
/**
 * No pattern is set, so `abc` passes too; the form in the description is not enforced by the
 * schema.
 */
const Day = Type.String({ maxLength: 10, description: 'YYYY-MM-DD，服务的时区' });
const Moment = Type.Integer({ description: '毫秒时间戳' });
const Text = (maxLength: number, description: string) => Type.String({ maxLength, description });
/**
 * Refuses an empty string, but a single space has length 1 and passes.
 */
const Content = Type.String({ minLength: 1, maxLength: LIMITS.contentLength });
const Remark = Text(LIMITS.remarkLength, '家长的话');
export const IdParam = Type.String({ minLength: 1, maxLength: 64 });

/**
 * `as const` keeps the codes literal; without it they would widen to string and the inferred type
 * of `code` would no longer be a closed set.
 */
export const ApiError = object({
  error: object({
    code: Type.Union(
      (
        [
          'bad_request',
          'unauthenticated',
          'forbidden',
          'not_found',
          'conflict',
          'too_large',
          'rate_limited',
          'internal',
          'unavailable',
          'storage_full',
        ] as const
      ).map((code) => Type.Literal(code)),
    ),
    message: Type.String(),
  }),
});

export const SubjectCode = Type.Union(SUBJECT_CODES.map((code) => Type.Literal(code)));

export const CodeRequest = object({ phone: Phone });
export const SignInRequest = object({ phone: Phone, code: Type.String({ maxLength: 8 }) });

export const Parent = object({
  id: Type.String(),
  phone: Type.String(),
  isMe: Type.Boolean(),
  createdAt: Moment,
});

export const Me = object({ parent: Parent, familyId: Type.String(), today: Day });

const Sex = Type.Union([Type.Literal(1), Type.Literal(2)]);
const Grade = Type.Integer({ minimum: 1, maximum: 6 });
const NickName = Type.String({ minLength: 1, maxLength: NICK_NAME_MAX_LENGTH });

/**
 * Looser than NewChild: `grade` and `sex` may be null here, and `grade` has no range, while a new
 * child needs a grade from 1 to 6 and a sex.
 */
export const Child = object({
  id: Type.String(),
  phone: Type.String(),
  nickName: Type.String(),
  grade: Type.Union([Type.Integer(), Type.Null()]),
  sex: Type.Union([Sex, Type.Null()]),
  coins: Type.Integer(),
});

export const Family = object({
  id: Type.String(),
  today: Day,
  parents: Type.Array(Parent),
  children: Type.Array(Child),
});

export const InviteParentRequest = object({ phone: Phone });
export const NewChild = object({ phone: Phone, nickName: NickName, grade: Grade, sex: Sex });
/**
 * Every field turns optional, but `minProperties` still refuses an empty change: `{grade: 3}`
 * passes and `{}` does not.
 */
export const ChildChange = Type.Partial(NewChild, {
  additionalProperties: false,
  minProperties: 1,
});

export const Device = object({ id: Type.String(), createdAt: Moment, lastUsedAt: Moment });

const TaskStatusValue = Type.Union(
  ([0, 1, 2, 3, 4, 5] as const).map((status) => Type.Literal(status)),
);

export const HistoryItem = object({
  source: Type.String(),
  name: Type.String(),
  remark: Type.String(),
  photoUrl: Type.Union([Type.String(), Type.Null()]),
  at: Moment,
});

export const TaskPhoto = object({ url: Type.String(), at: Moment });

/**
 * No field is optional, so a task without a finish time sends `finishedAt` as null and does not
 * leave it out.
 */
export const ParentTask = object({
  id: Type.String(),
  childId: Type.String(),
  date: Day,
  subjectCode: SubjectCode,
  content: Type.String(),
  coins: Type.Integer(),
  expectedMinutes: Type.Integer(),
  needPhoto: Type.Boolean(),
  status: TaskStatusValue,
  spentSeconds: Type.Integer(),
  running: Type.Boolean(),
  serverNow: Moment,
  photos: Type.Array(TaskPhoto),
  history: Type.Array(HistoryItem, { description: '最新的在前，和孩子端看到的一样' }),
  createdAt: Moment,
  finishedAt: Type.Union([Moment, Type.Null()]),
});

/**
 * Kept as bare properties so that TaskFields, NewTask and DefaultTask can each spread them into a
 * closed object of their own. A limit changed here changes all three, and TaskChange with them.
 */
const taskFieldProperties = {
  content: Content,
  subjectCode: SubjectCode,
  expectedMinutes: Type.Integer({ minimum: 1, maximum: LIMITS.expectedMinutesMax }),
  coins: Type.Integer({ minimum: 0, maximum: LIMITS.taskCoinsMax }),
  needPhoto: Type.Boolean(),
};

export const TaskFields = object(taskFieldProperties);

/**
 * Both members are closed objects, so a schedule is either one date or weekdays with an end, not a
 * mix. Weekdays `[1, 3]` name Monday and Wednesday; `[1, 1]` fails as a duplicate and `[]` as too
 * short. Whether `until` lies in the future is not checked here.
 */
export const TaskSchedule = Type.Union([
  object({ date: Day }),
  object({
    weekdays: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), {
      minItems: 1,
      maxItems: 7,
      uniqueItems: true,
      description: '1 是周一，7 是周日',
    }),
    until: Day,
  }),
]);

export const NewTask = object({ ...taskFieldProperties, schedule: TaskSchedule });
/**
 * Derived from TaskFields and not NewTask, so a change has no `schedule` field and cannot move a
 * task to other days.
 */
export const TaskChange = Type.Partial(TaskFields, {
  additionalProperties: false,
  minProperties: 1,
});
export const ConfirmRequest = object({ remark: Type.Optional(Remark) });
/**
 * Unlike the optional remark of ConfirmRequest, this one is required and may not be empty.
 */
export const SendBackRequest = object({
  remark: Type.String({ minLength: 1, maxLength: LIMITS.remarkLength }),
});

export const DefaultTask = object({ id: Type.String(), ...taskFieldProperties });
/**
 * Duplicates are refused, but an empty list passes, and the schema cannot tell whether the ids
 * exist or are complete.
 */
export const OrderRequest = object({
  ids: Type.Array(IdParam, { maxItems: 200, uniqueItems: true }),
});

export const RecordPhoto = object({ id: Type.String(), url: Type.String(), at: Moment });
/**
 * Nothing ties `refused` to `refusedAt`: true with a null time would fit, so the code filling them
 * must keep them in step.
 */
export const RecordDay = object({
  date: Day,
  photos: Type.Array(RecordPhoto),
  refused: Type.Boolean(),
  refusedAt: Type.Union([Moment, Type.Null()]),
  remark: Type.String(),
});
export const RefuseRecordsRequest = object({ date: Day, remark: Type.Optional(Remark) });

/**
 * A wish costs at least 1 coin, whereas a task may be worth 0.
 */
const wishFieldProperties = {
  content: Type.String({ minLength: 1, maxLength: LIMITS.wishContentLength }),
  coins: Type.Integer({ minimum: 1, maximum: LIMITS.wishCoinsMax }),
};
export const WishFields = object(wishFieldProperties);
export const WishChange = Type.Partial(WishFields, {
  additionalProperties: false,
  minProperties: 1,
});
export const Wish = object({
  id: Type.String(),
  ...wishFieldProperties,
  exchanged: Type.Boolean(),
  exchangedAt: Type.Union([Moment, Type.Null()]),
});

/**
 * `amount` and `balanceAfter` have no lower bound, so negative numbers fit.
 */
export const LedgerEntry = object({
  id: Type.String(),
  kind: Type.Union([Type.Literal('task'), Type.Literal('wish'), Type.Literal('adjust')]),
  amount: Type.Integer(),
  reason: Type.String(),
  balanceAfter: Type.Integer(),
  at: Moment,
});
export const Coins = object({ balance: Type.Integer(), ledger: Type.Array(LedgerEntry) });
/**
 * The range is the same on both sides of zero. The exclusion of 0 exists only at validation: the
 * inferred type is a plain number, so code calling past the schema can still pass 0.
 */
export const AdjustRequest = object({
  amount: Type.Integer({
    minimum: -LIMITS.adjustMax,
    maximum: LIMITS.adjustMax,
    not: { const: 0 },
    description: '不为零的整数：正数加金币，负数减金币',
  }),
  reason: Type.String({ minLength: 1, maxLength: LIMITS.reasonLength }),
});

const Minutes = Type.Integer({ minimum: 0 });
/**
 * All four groups are required, so one without any time is sent as 0, not left out.
 */
export const WeekDay = object({
  date: Day,
  minutes: object({ chinese: Minutes, math: Minutes, english: Minutes, other: Minutes }),
});
export const Week = object({
  start: Day,
  days: Type.Array(WeekDay),
  onTime: Type.Integer(),
  overTime: Type.Integer(),
});

export const DayQuery = object({ date: Day });
/**
 * The start may be missing, so the handler needs a week to fall back on; DayQuery has no such gap.
 */
export const WeekQuery = object({ start: Type.Optional(Day) });

export const ChildParams = object({ childId: IdParam });
export const DeviceParams = object({ childId: IdParam, deviceId: IdParam });
export const TaskParams = object({ taskId: IdParam });
export const WishParams = object({ wishId: IdParam });
export const ItemParams = object({ id: IdParam });
export const ParentParams = object({ parentId: IdParam });
export const PhotoParams = object({ name: Type.String({ maxLength: 64 }) });

/**
 * Compares types only: limits such as `maxLength` do not show in them and can differ from the
 * contract unnoticed. Parent and Child are covered through Me and Family, but WishChange, the
 * queries and the path parameters have no entry. A new entry here needs one more `true` in the
 * constant below, since the tuple's length is part of its type.
 */
type Checks = [
  Same<Static<typeof ApiError>, Contract.ApiError>,
  Same<Static<typeof CodeRequest>, Contract.CodeRequest>,
  Same<Static<typeof SignInRequest>, Contract.SignInRequest>,
  Same<Static<typeof Me>, Contract.Me>,
  Same<Static<typeof Family>, Contract.Family>,
  Same<Static<typeof InviteParentRequest>, Contract.InviteParentRequest>,
  Same<Static<typeof NewChild>, Contract.NewChild>,
  Same<Static<typeof ChildChange>, Contract.ChildChange>,
  Same<Static<typeof Device>, Contract.Device>,
  Same<Static<typeof ParentTask>, Contract.ParentTask>,
  Same<Static<typeof NewTask>, Contract.NewTask>,
  Same<Static<typeof TaskChange>, Contract.TaskChange>,
  Same<Static<typeof ConfirmRequest>, Contract.ConfirmRequest>,
  Same<Static<typeof SendBackRequest>, Contract.SendBackRequest>,
  Same<Static<typeof DefaultTask>, Contract.DefaultTask>,
  Same<Static<typeof OrderRequest>, Contract.OrderRequest>,
  Same<Static<typeof RecordDay>, Contract.RecordDay>,
  Same<Static<typeof RefuseRecordsRequest>, Contract.RefuseRecordsRequest>,
  Same<Static<typeof WishFields>, Contract.WishFields>,
  Same<Static<typeof Wish>, Contract.Wish>,
  Same<Static<typeof Coins>, Contract.Coins>,
  Same<Static<typeof AdjustRequest>, Contract.AdjustRequest>,
  Same<Static<typeof Week>, Contract.Week>,
];

/** Compiles only while every entry of `Checks` holds. */
export const SCHEMAS_MATCH_CONTRACT: Checks = [
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
  true,
];
