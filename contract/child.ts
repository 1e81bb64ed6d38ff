/**
 * The child's protocol: the bodies the app POSTs and the `data` it gets back in the envelope, as
 * schemas. The server checks requests and writes its hot replies with them; the app reads the
 * types.
 *
 * Ids are issued by the server and sent back exactly as received, text or number. Days sent by
 * the app are "YYYY-MM-DD 00:00:00" in the family's time zone.
 */
import { Type } from '@sinclair/typebox';
import type { Static, TProperties } from '@sinclair/typebox';

/** A body whose fields the app fixes: anything else is refused. */
const body = <P extends TProperties>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

/** An id as the app sends it back: text or a number. */
export const Id = Type.Union([Type.String({ minLength: 1, maxLength: 128 }), Type.Number()]);
export type Id = Static<typeof Id>;

/** An id in a reply: text or number, written by its type (no union for the serializer to try). */
const IssuedId = Type.Unsafe<Id>({ type: ['string', 'number'] });

/** The app's day parameter, "YYYY-MM-DD 00:00:00". */
const DayParameter = Type.String({ minLength: 10, maxLength: 19 });

/** `operateType` values the child may ask for: the states DOING, PAUSE and FINISHED. */
export const OperateType = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(5)]);
export type OperateType = Static<typeof OperateType>;

export const Task = Type.Object({
  taskId: IssuedId,
  taskContent: Type.String(),
  /** "chinese", "math", "english" or "other"; the app draws no name for any other. */
  subjectCode: Type.String(),
  awardCoins: Type.Number(),
  /** A `TASK_STATUS` value. */
  taskStatus: Type.Number(),
  /** Expected minutes. */
  taskPeriod: Type.Number(),
  /** Whole minutes worked. */
  actualPeriod: Type.Number(),
  /** Seconds worked beyond `actualPeriod`. */
  actualSecond: Type.Number(),
  /** True when the task can only be finished with a photo. */
  needUploadImg: Type.Boolean(),
  /** "YYYY-MM-DD 00:00:00". */
  taskDate: Type.String(),
});
export type Task = Static<typeof Task>;

export const TaskList = Type.Array(Task);

export const ProcessData = Type.Object({
  operateName: Type.String(),
  remark: Type.String(),
  imgUrl: Type.Optional(Type.String()),
});
export type ProcessData = Static<typeof ProcessData>;

/** One entry of a task's history, newest first. */
export const ProcessEntry = Type.Object({
  /** "孩子" or "家长". */
  operateSource: Type.String(),
  /** "YYYY-MM-DD HH:mm:ss" in the family's time zone. */
  operateTime: Type.String(),
  dataList: Type.Array(ProcessData),
});
export type ProcessEntry = Static<typeof ProcessEntry>;

export const PicRecordDetail = Type.Object({ id: IssuedId, imgUrl: Type.String() });
export type PicRecordDetail = Static<typeof PicRecordDetail>;

/** The day's notebook photos. */
export const PicRecord = Type.Object({
  detailList: Type.Array(PicRecordDetail),
  /** 1 while the parents ask for the day's photos again. */
  isRefuse: Type.Number(),
  /** The parents' words with their refusal while it stands; '' when none. */
  refuseRemark: Type.String(),
  /** When the parents refused (ms since the epoch) while the refusal stands, else null. */
  refusedAt: Type.Union([Type.Number(), Type.Null()]),
});
export type PicRecord = Static<typeof PicRecord>;

export const Wish = Type.Object({
  wishId: IssuedId,
  wishContent: Type.String(),
  needCoins: Type.Number(),
  /** 1 once exchanged. */
  exchangeStatus: Type.Number(),
});
export type Wish = Static<typeof Wish>;

export const WishListData = Type.Object({
  wishList: Type.Array(Wish),
  /** Coins ever earned. */
  awardsCount: Type.Number(),
  /** Coins left to spend. */
  coinsCount: Type.Number(),
});
export type WishListData = Static<typeof WishListData>;

/** Handed back unchanged to `createFromDefault`. */
export const TransferStatus = Type.Union([
  Type.String({ maxLength: 64 }),
  Type.Number(),
  Type.Boolean(),
  Type.Null(),
]);
export type TransferStatus = Static<typeof TransferStatus>;

export const DefaultTaskList = Type.Object({
  /** Default tasks drawn as tasks not yet started. */
  records: TaskList,
  transferStatus: Type.Unsafe<TransferStatus>({ type: ['string', 'number', 'boolean', 'null'] }),
});
export type DefaultTaskList = Static<typeof DefaultTaskList>;

export const BasicInfo = Type.Object({
  /** The caller's own `userId`, echoed. */
  userId: Id,
  nickName: Type.String(),
  /** 1 boy, 2 girl; missing while not set, like the grade and the place. */
  sex: Type.Optional(Type.Number()),
  grade: Type.Optional(Type.Number()),
  provinceId: Type.Optional(Id),
  cityId: Type.Optional(Id),
  provinceName: Type.Optional(Type.String()),
  cityName: Type.Optional(Type.String()),
});
export type BasicInfo = Static<typeof BasicInfo>;

export const AreaRecord = Type.Object({
  areaId: Id,
  areaName: Type.String(),
  /** Cities only: the `areaId` of their province. */
  provinceCode: Type.Optional(Id),
});
export type AreaRecord = Static<typeof AreaRecord>;

export const AreaLists = Type.Object({
  provinces: Type.Array(AreaRecord),
  citys: Type.Array(AreaRecord),
});
export type AreaLists = Static<typeof AreaLists>;

/** The `data` of the 100008 refusal that offers a newer version. */
export const VersionInfo = Type.Object({ updateContent: Type.String(), appUrl: Type.String() });
export type VersionInfo = Static<typeof VersionInfo>;

// Request bodies.

export const EmptyRequest = body({});

export const UserRequest = body({ userId: Id });
export type UserRequest = Static<typeof UserRequest>;

export const TaskRequest = body({ taskId: Id });
export type TaskRequest = Static<typeof TaskRequest>;

export const TaskListRequest = body({
  userId: Id,
  querySource: Type.Integer(),
  taskDate: DayParameter,
});
export type TaskListRequest = Static<typeof TaskListRequest>;

export const CreateFromDefaultRequest = body({
  userId: Id,
  transferStatus: Type.Optional(TransferStatus),
  taskIds: Type.Array(Id, { minItems: 1, maxItems: 50, uniqueItems: true }),
});
export type CreateFromDefaultRequest = Static<typeof CreateFromDefaultRequest>;

export const OperateTaskRequest = body({
  userId: Id,
  taskId: Id,
  operateType: OperateType,
  operateSource: Type.Integer(),
});
export type OperateTaskRequest = Static<typeof OperateTaskRequest>;

export const PicRecordRequest = body({ userId: Id, pictureDate: DayParameter });
export type PicRecordRequest = Static<typeof PicRecordRequest>;

export const DeletePicRecordRequest = body({ userId: Id, recordId: Id });
export type DeletePicRecordRequest = Static<typeof DeletePicRecordRequest>;

/** Kept for old apps; only the parents may refuse. */
export const RefusePicRecordRequest = body({
  userId: Id,
  pictureDate: Type.Optional(DayParameter),
});
export type RefusePicRecordRequest = Static<typeof RefusePicRecordRequest>;

export const CodeRequest = body({
  phoneNumber: Type.String({ maxLength: 32 }),
  operateType: Type.Literal('login'),
});
export type CodeRequest = Static<typeof CodeRequest>;

export const LoginRequest = body({
  phoneNumber: Type.String({ maxLength: 32 }),
  verifyCode: Type.String({ maxLength: 16 }),
});
export type LoginRequest = Static<typeof LoginRequest>;

/** `provinceCode` and `cityCode` repeat `provinceId` and `cityId`. */
export const ProfileRequest = body({
  userId: Id,
  nickName: Type.String({ maxLength: 64 }),
  sex: Type.Union([Type.Literal(1), Type.Literal(2)]),
  grade: Type.Integer({ minimum: 1, maximum: 6 }),
  provinceId: Id,
  cityId: Id,
  provinceCode: Type.Optional(Id),
  cityCode: Type.Optional(Id),
});
export type ProfileRequest = Static<typeof ProfileRequest>;

/** The platform's OS name and the installed version name. */
export const VersionRequest = body({
  plateForm: Type.String({ maxLength: 32 }),
  version: Type.String({ maxLength: 32 }),
});
export type VersionRequest = Static<typeof VersionRequest>;

export const ExchangeWishRequest = body({ wishId: Id });
export type ExchangeWishRequest = Static<typeof ExchangeWishRequest>;
