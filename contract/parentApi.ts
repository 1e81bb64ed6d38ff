/**
 * The parents' API as schemas: for each route what it takes, what it answers and how the API
 * document describes it. Where each route is (method and path) is in `parentRoutes.ts`, which
 * reads only the types of this table, so that the console carries no schema code.
 */
import type { TObject, TSchema } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';

import * as P from './parents.ts';
import type { ApiErrorCode } from './parents.ts';

/**
 * Describes the parents' API as one table of operations, keyed by route name, with TypeBox schemas
 * for input and reply plus the refusals and wording for the API document. The table's keys and
 * schema types are exported as types; `parentRoutes.ts` pairs each key with a method and path and
 * turns the schemas into static TypeScript types. Path parameters are not part of an operation:
 * `paramsSchema` derives their schema from a path's `:name` parts. A route therefore needs an
 * entry here and an address there under the same name.
 */
export interface ParentOperation {
  /**
   * Written in Chinese throughout the table, and the place where rules the schemas can't express
   * are told to readers, such as which tasks may still be changed or that a balance can't go below
   * zero.
   */
  summary: string;
  /** The API document's group. */
  tag: string;
  /**
   * An object schema rather than any `TSchema`, because `pathOf` spreads the query into
   * `key=value` pairs, one for each field that is set. An entry that leaves this out gets
   * `undefined` as its `RouteQuery`.
   */
  query?: TObject;
  /**
   * Left out when the route takes no body, and `RouteBody` then comes out as `undefined`. Setting
   * it to an empty schema instead would change that type for every caller of the route.
   */
  body?: TSchema;
  /** The status of a success, and what it carries. */
  status: 200 | 201 | 204;
  /**
   * Required even when nothing comes back: the 204 entries name `P.NoContent`. This type doesn't
   * tie the two together, so changing a `status` to or from 204 means changing `reply` by hand as
   * well. Entries with `produces` still give a schema here, which is what `RouteReply` is derived
   * from.
   */
  reply: TSchema;
  /**
   * The 4xx refusals particular to this route. Any route may also refuse bad input, a request
   * from another origin (changes only) and a missing session (all but the signed-out ones).
   */
  errors: readonly ApiErrorCode[];
  /** Callable without a session: sending a code and signing in. */
  signedOut?: true;
  /** The reply's media type when it is not JSON. */
  produces?: string;
}

/**
 * Group names for `tag`; entries that share a constant share a group, so changing a string here
 * renames the group for all of them. This one also holds the parent's own signed-in devices, while
 * a child's devices are under `FAMILY`.
 */
const SESSION = '登录';
/**
 * Wider than the family itself: invitations, the apps' addresses, privacy consent, children with
 * their devices, and the export are grouped here too.
 */
const FAMILY = '家庭';
/**
 * Covers single tasks, whole series and the list waiting for confirmation. The reusable tasks a
 * child can pick from have their own group.
 */
const TASKS = '作业';
const DEFAULT_TASKS = '常用作业';
const WISHES = '心愿';
const RECORDS = '作业记录本';
const COINS = '金币';
const WEEK = '本周';
/**
 * Shared by two different things: the homework reminder set for a child, and the push
 * notifications a parent receives on their own device.
 */
const REMINDERS = '提醒';

/**
 * `as const` keeps literals such as `status: 204` and the exact error names, and makes the
 * `errors` lists readonly, which is why `ParentOperation` declares them so. `satisfies` checks
 * each entry without widening it; annotating the table as a `Record<string, ParentOperation>`
 * would turn the route names into plain `string` and lose each entry's own schema types, on which
 * the route types depend.
 */
export const parentApi = {
  requestCode: {
    tag: SESSION,
    summary: '给手机号发送登录验证码',
    signedOut: true,
    body: P.CodeRequest,
    status: 204,
    reply: P.NoContent,
    errors: ['rate_limited'],
  },
  signIn: {
    tag: SESSION,
    summary: '用验证码登录（设置会话 Cookie）；没有家庭的手机号会新建一个家庭',
    signedOut: true,
    body: P.SignInRequest,
    status: 201,
    reply: P.Me,
    errors: ['rate_limited', 'conflict'],
  },
  session: {
    tag: SESSION,
    summary: '当前登录的家长',
    status: 200,
    reply: P.Me,
    errors: [],
  },
  signOut: {
    tag: SESSION,
    summary: '退出登录，结束这个会话',
    status: 204,
    reply: P.NoContent,
    errors: [],
  },
  myDevices: {
    tag: SESSION,
    summary: '我登录着的设备，最近用过的在前；isThis 是正在用的这台',
    status: 200,
    reply: Type.Array(P.OwnDevice),
    errors: [],
  },
  signOutMyDevice: {
    tag: SESSION,
    summary: '让我的这台设备退出登录（也可以是本设备）',
    status: 204,
    reply: P.NoContent,
    errors: ['not_found'],
  },
  signOutMyOthers: {
    tag: SESSION,
    summary: '让我除本设备以外的全部设备退出登录',
    status: 204,
    reply: P.NoContent,
    errors: [],
  },

  family: {
    tag: FAMILY,
    summary: '家庭、家长和孩子',
    status: 200,
    reply: P.Family,
    errors: [],
  },
  inviteParent: {
    tag: FAMILY,
    summary: '邀请另一位家长：他登录后可以选择加入或不加入这个家庭',
    body: P.InviteParentRequest,
    status: 201,
    reply: P.Invitation,
    errors: ['conflict', 'rate_limited'],
  },
  sendInvitationSms: {
    tag: FAMILY,
    summary:
      '用短信告诉被邀请的家长：短信里有邀请人打了星号的手机号和家长端网址（计入家庭成员变动的次数）',
    status: 204,
    reply: P.NoContent,
    errors: ['not_found', 'rate_limited', 'internal'],
  },
  appAddresses: {
    tag: FAMILY,
    summary: '孩子端和家长端的网址，孩子端网址附二维码',
    status: 200,
    reply: P.AppAddresses,
    errors: [],
  },
  invitations: {
    tag: FAMILY,
    summary: '别的家庭发给我这个手机号的邀请',
    status: 200,
    reply: Type.Array(P.InvitationOffer),
    errors: [],
  },
  acceptInvitation: {
    tag: FAMILY,
    summary: '加入邀请我的家庭；我原来的家庭要没有孩子、也没有别的家长（它随之删除）',
    status: 200,
    reply: P.Me,
    errors: ['not_found', 'conflict'],
  },
  declineInvitation: {
    tag: FAMILY,
    summary: '不加入邀请我的家庭',
    status: 204,
    reply: P.NoContent,
    errors: ['not_found'],
  },
  leaveFamily: {
    tag: FAMILY,
    summary: '退出这个家庭，回到一个自己的空家庭；还有孩子时最后一位家长不能退出',
    status: 200,
    reply: P.Me,
    errors: ['conflict'],
  },
  removeParent: {
    tag: FAMILY,
    summary: '移除另一位家长（不能移除自己），并结束他的会话',
    status: 204,
    reply: P.NoContent,
    errors: ['not_found', 'conflict'],
  },
  agreePrivacyRules: {
    tag: FAMILY,
    summary: '监护人同意儿童个人信息保护规则（当前版本），记下版本和时间',
    body: P.PrivacyConsentRequest,
    status: 200,
    reply: P.PrivacyConsent,
    errors: ['conflict'],
  },
  childCode: {
    tag: FAMILY,
    summary: '给孩子的手机号发送验证码，用来添加孩子（限制同登录验证码）',
    body: P.CodeRequest,
    status: 204,
    reply: P.NoContent,
    errors: ['rate_limited', 'internal'],
  },
  addChild: {
    tag: FAMILY,
    summary:
      '用孩子手机收到的验证码添加孩子，并授权这个手机号登录孩子端；家长须先同意当前版本的儿童个人信息保护规则',
    body: P.NewChild,
    status: 201,
    reply: P.Child,
    errors: ['conflict', 'rate_limited'],
  },
  changeChild: {
    tag: FAMILY,
    summary: '修改孩子的资料',
    body: P.ChildChange,
    status: 200,
    reply: P.Child,
    errors: ['not_found', 'conflict'],
  },
  removeChild: {
    tag: FAMILY,
    summary:
      '删除孩子和他的全部数据（作业、作业记录、照片、常用作业、心愿、金币明细和登录设备），答复删除了多少',
    status: 200,
    reply: P.RemovedChild,
    errors: ['not_found'],
  },
  exportFamily: {
    tag: FAMILY,
    summary: '导出家庭的全部数据：一个 zip，每条记录是 JSON，每张照片是一个文件',
    status: 200,
    reply: P.FamilyArchive,
    produces: 'application/zip',
    errors: [],
  },
  devices: {
    tag: FAMILY,
    summary: '孩子登录着的设备，最近用过的在前',
    status: 200,
    reply: Type.Array(P.Device),
    errors: ['not_found'],
  },
  signOutDevice: {
    tag: FAMILY,
    summary: '让孩子的这台设备退出登录',
    status: 204,
    reply: P.NoContent,
    errors: ['not_found'],
  },
  signOutAllDevices: {
    tag: FAMILY,
    summary: '让孩子的全部设备退出登录',
    status: 204,
    reply: P.NoContent,
    errors: ['not_found'],
  },

  tasks: {
    tag: TASKS,
    summary: '孩子某一天的作业，按孩子端的顺序',
    query: P.DayQuery,
    status: 200,
    reply: Type.Array(P.ParentTask),
    errors: ['not_found'],
  },
  addTask: {
    tag: TASKS,
    summary: '布置作业：某一天，或从今天到结束日期的每周几（每天一个，同属一个系列）',
    body: P.NewTask,
    status: 201,
    reply: Type.Array(P.ParentTask),
    errors: ['not_found', 'conflict'],
  },
  changeTask: {
    tag: TASKS,
    summary: '修改还没开始的作业；没完成的作业都可以改成需要拍照（needPhoto: true）',
    body: P.TaskChange,
    status: 200,
    reply: P.ParentTask,
    errors: ['not_found', 'conflict'],
  },
  deleteTask: {
    tag: TASKS,
    summary: '删除还没开始的作业',
    status: 204,
    reply: P.NoContent,
    errors: ['not_found', 'conflict'],
  },
  confirmTask: {
    tag: TASKS,
    summary: '确认完成：发放作业的金币（只发一次），可以写一句表扬',
    body: P.ConfirmRequest,
    status: 200,
    reply: P.ParentTask,
    errors: ['not_found', 'conflict'],
  },
  sendBack: {
    tag: TASKS,
    summary: '退回重做，写明原因',
    body: P.SendBackRequest,
    status: 200,
    reply: P.ParentTask,
    errors: ['not_found', 'conflict'],
  },
  changeSeries: {
    tag: TASKS,
    summary: '修改整个系列：只改今天和以后还没开始的那几天，返回改了的作业',
    body: P.TaskChange,
    status: 200,
    reply: Type.Array(P.ParentTask),
    errors: ['not_found'],
  },
  endSeries: {
    tag: TASKS,
    summary: '结束系列：删除今天以后还没开始的那几天，返回结束后的系列',
    status: 200,
    reply: P.TaskSeries,
    errors: ['not_found'],
  },
  review: {
    tag: TASKS,
    summary: '家庭里所有等待确认的作业，最早完成的在前',
    status: 200,
    reply: Type.Array(P.ParentTask),
    errors: [],
  },

  defaultTasks: {
    tag: DEFAULT_TASKS,
    summary: '孩子端“添加作业”里的常用作业，按顺序',
    status: 200,
    reply: Type.Array(P.DefaultTask),
    errors: ['not_found'],
  },
  addDefaultTask: {
    tag: DEFAULT_TASKS,
    summary: '添加常用作业（排在最后）',
    body: P.TaskFields,
    status: 201,
    reply: P.DefaultTask,
    errors: ['not_found', 'conflict'],
  },
  changeDefaultTask: {
    tag: DEFAULT_TASKS,
    summary: '修改常用作业（已经加到某天的作业不变）',
    body: P.TaskChange,
    status: 200,
    reply: P.DefaultTask,
    errors: ['not_found'],
  },
  deleteDefaultTask: {
    tag: DEFAULT_TASKS,
    summary: '删除常用作业',
    status: 204,
    reply: P.NoContent,
    errors: ['not_found'],
  },
  orderDefaultTasks: {
    tag: DEFAULT_TASKS,
    summary: '给常用作业排序：列出每一项的 id，每项一次',
    body: P.DefaultTaskOrder,
    status: 204,
    reply: P.NoContent,
    errors: ['not_found'],
  },

  wishes: {
    tag: WISHES,
    summary: '孩子的心愿，按顺序；兑换过的带兑换时间',
    status: 200,
    reply: Type.Array(P.Wish),
    errors: ['not_found'],
  },
  addWish: {
    tag: WISHES,
    summary: '添加心愿（排在最后）',
    body: P.WishFields,
    status: 201,
    reply: P.Wish,
    errors: ['not_found', 'conflict'],
  },
  changeWish: {
    tag: WISHES,
    summary: '修改还没兑换的心愿',
    body: P.WishChange,
    status: 200,
    reply: P.Wish,
    errors: ['not_found', 'conflict'],
  },
  deleteWish: {
    tag: WISHES,
    summary: '删除心愿（兑换记录留在金币明细里）',
    status: 204,
    reply: P.NoContent,
    errors: ['not_found'],
  },
  orderWishes: {
    tag: WISHES,
    summary: '给心愿排序：列出每一项的 id，每项一次',
    body: P.WishOrder,
    status: 204,
    reply: P.NoContent,
    errors: ['not_found'],
  },

  records: {
    tag: RECORDS,
    summary: '某一天的作业记录本照片（原图），以及是否退回过',
    query: P.DayQuery,
    status: 200,
    reply: P.RecordDay,
    errors: ['not_found'],
  },
  refuseRecords: {
    tag: RECORDS,
    summary: '退回某一天的作业记录本照片，请孩子重拍（可以写原因）',
    body: P.RefuseRecordsRequest,
    status: 200,
    reply: P.RecordDay,
    errors: ['not_found', 'conflict'],
  },

  coins: {
    tag: COINS,
    summary: '金币余额和明细（最新的在前，最多 200 条）',
    status: 200,
    reply: P.Coins,
    errors: ['not_found'],
  },
  adjustCoins: {
    tag: COINS,
    summary: '调整金币，写明原因；余额不能少于零（409）',
    body: P.AdjustRequest,
    status: 201,
    reply: P.Coins,
    errors: ['not_found', 'conflict'],
  },

  week: {
    tag: WEEK,
    summary: '一周（周一开始）每天每科用的分钟数，按时完成和超时完成的作业数',
    query: P.WeekQuery,
    status: 200,
    reply: P.Week,
    errors: ['not_found'],
  },

  homeworkReminder: {
    tag: REMINDERS,
    summary: '孩子的作业提醒：开没开、几点、哪几天（没设置过时是默认值，关着）',
    status: 200,
    reply: P.HomeworkReminder,
    errors: ['not_found'],
  },
  setHomeworkReminder: {
    tag: REMINDERS,
    summary: '设置孩子的作业提醒；孩子端下次打开今天的作业时按它安排本机通知',
    body: P.HomeworkReminder,
    status: 200,
    reply: P.HomeworkReminder,
    errors: ['not_found'],
  },

  photo: {
    tag: '照片',
    summary: '孩子拍的照片（作业照片和作业记录本），只给这个家庭的家长',
    status: 200,
    reply: P.PhotoBytes,
    produces: 'image/jpeg',
    errors: ['not_found'],
  },
  notificationKey: {
    tag: REMINDERS,
    summary: '推送用的 VAPID 公钥',
    status: 200,
    reply: P.PushKey,
    errors: [],
  },
  subscribe: {
    tag: REMINDERS,
    summary: '这台设备开启通知：浏览器的推送订阅（PushSubscription.toJSON()）',
    body: P.PushSubscriptionBody,
    status: 204,
    reply: P.NoContent,
    errors: [],
  },
  unsubscribe: {
    tag: REMINDERS,
    summary: '这台设备关闭通知；已经排队的通知也不再发到这里',
    status: 204,
    reply: P.NoContent,
    errors: [],
  },
  notificationSettings: {
    tag: REMINDERS,
    summary: '想收到哪些通知，和这台设备是否开启了通知',
    status: 200,
    reply: P.NotificationSettings,
    errors: [],
  },
  changeNotificationSettings: {
    tag: REMINDERS,
    summary: '修改想收到哪些通知（每位家长自己的设置）',
    body: P.NotificationChoices,
    status: 200,
    reply: P.NotificationSettings,
    errors: [],
  },

  events: {
    tag: '实时更新',
    summary:
      '家庭变化的 server-sent events 流：每条消息的 data 是一个 FamilyEvent（JSON），id 可用于断线重连（Last-Event-ID）',
    status: 200,
    reply: P.FamilyEventStream,
    produces: 'text/event-stream',
    errors: ['rate_limited'],
  },
} as const satisfies Record<string, ParentOperation>;

/**
 * Indexed by route name in `parentRoutes.ts`: `ParentApi['changeTask']` supplies the body and
 * reply types, while the address `/tasks/:taskId` supplies the params type `{ taskId: string }`.
 */
export type ParentApi = typeof parentApi;
/**
 * The union of the table's keys. The address table is mapped over it, so a route added above
 * without an address fails to compile there.
 */
export type ParentRouteName = keyof ParentApi;

/** The path parameters that carry this API's own names rather than the stored ids. */
const OWN_ID_PARAMS: Readonly<Record<string, TSchema>> = {
  taskId: P.TaskId,
  wishId: P.WishId,
  defaultTaskId: P.DefaultTaskId,
  photoName: P.PhotoName,
};

/** The path's parameters as a schema: each `:name` an id. */
export function paramsSchema(path: string): TObject | undefined {
  // `matchAll` throws without the `g` flag. Each match is the whole `:name` followed by the
  // captured name, and only the second is kept, so `/children/:childId/devices/:deviceId` gives
  // `childId` and `deviceId`. `pathOf` fills in parameters with the same pattern; the two must
  // stay alike, or a path would be built and checked by different names.
  const names = [...path.matchAll(/:(\w+)/g)].map(([, name]) => name as string);
  // A path such as `/family` has no parameters, and `undefined` says so, as `PathParams` does on
  // the type side, instead of an empty object schema.
  if (names.length === 0) return undefined;
  // Looked up by the parameter's exact name. `childId`, `deviceId`, `invitationId`, `parentId` and
  // `seriesId` aren't listed and fall back to `P.IdParam`; so would a renamed `taskId`, without
  // any error, unless `OWN_ID_PARAMS` is renamed with it.
  const schemaOf = (name: string) => OWN_ID_PARAMS[name] ?? P.IdParam;
  // For `/tasks/:taskId` this is an object with the one property `taskId`, checked by `P.TaskId`.
  // No property is wrapped as optional, so each name in the path is required, and a name the path
  // doesn't have fails validation.
  return Type.Object(Object.fromEntries(names.map((name) => [name, schemaOf(name)])), {
    additionalProperties: false,
  });
}
