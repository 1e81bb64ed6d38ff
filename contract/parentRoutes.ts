/**
 * Where each route of the parents' API is, under `/parent/api`, typed by the schemas of
 * `parentApi.ts` (types only: this table carries no schema code into the console).
 */
import type { Static, TSchema } from '@sinclair/typebox';

import type { ParentApi, ParentRouteName } from './parentApi.ts';

export type Method = 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';

type ParamNames<Path extends string> = Path extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : Path extends `${string}:${infer Name}`
    ? Name
    : never;

/** The `:name` parts of a path as a record, or undefined for a path without any. */
type PathParams<Path extends string> = [ParamNames<Path>] extends [never]
  ? undefined
  : { [Name in ParamNames<Path>]: string };

type Schema<S> = S extends TSchema ? Static<S> : undefined;

interface Shapes<Path extends string, Entry> {
  params: PathParams<Path>;
  query: Entry extends { query: infer Q } ? Schema<Q> : undefined;
  body: Entry extends { body: infer B } ? Schema<B> : undefined;
  reply: Entry extends { reply: infer R } ? Schema<R> : never;
}

export interface ParentRoute<
  Name extends ParentRouteName = ParentRouteName,
  M extends Method = Method,
  Path extends string = string,
> {
  readonly name: Name;
  readonly method: M;
  readonly path: Path;
  /** Never set: what the route takes and answers, for the compiler. */
  readonly shapes?: Shapes<Path, ParentApi[Name]>;
}

type Of<R extends ParentRoute> = NonNullable<R['shapes']>;
export type RouteParams<R extends ParentRoute> = Of<R>['params'];
export type RouteQuery<R extends ParentRoute> = Of<R>['query'];
export type RouteBody<R extends ParentRoute> = Of<R>['body'];
export type RouteReply<R extends ParentRoute> = Of<R>['reply'];

type Addresses = { readonly [Name in ParentRouteName]: readonly [Method, string] };

/** Names each address and gives it the types of its schemas. */
function table<const A extends Addresses>(
  addresses: A,
): { readonly [Name in ParentRouteName]: ParentRoute<Name, A[Name][0], A[Name][1]> } {
  const named = Object.entries(addresses).map(([name, [method, path]]) => [
    name,
    { name, method, path },
  ]);
  return Object.fromEntries(named) as {
    [Name in ParentRouteName]: ParentRoute<Name, A[Name][0], A[Name][1]>;
  };
}

export const routes = table({
  requestCode: ['POST', '/session/code'],
  signIn: ['POST', '/session'],
  session: ['GET', '/session'],
  signOut: ['DELETE', '/session'],
  myDevices: ['GET', '/session/devices'],
  signOutMyDevice: ['DELETE', '/session/devices/:deviceId'],
  signOutMyOthers: ['DELETE', '/session/others'],

  family: ['GET', '/family'],
  inviteParent: ['POST', '/parents'],
  sendInvitationSms: ['POST', '/parents/invitations/:invitationId/sms'],
  appAddresses: ['GET', '/addresses'],
  invitations: ['GET', '/invitations'],
  acceptInvitation: ['POST', '/invitations/:invitationId/accept'],
  declineInvitation: ['DELETE', '/invitations/:invitationId'],
  leaveFamily: ['DELETE', '/family/me'],
  childCode: ['POST', '/children/code'],
  removeParent: ['DELETE', '/parents/:parentId'],
  agreePrivacyRules: ['PUT', '/family/privacy-consent'],
  exportFamily: ['GET', '/family/export'],
  addChild: ['POST', '/children'],
  changeChild: ['PATCH', '/children/:childId'],
  removeChild: ['DELETE', '/children/:childId'],
  devices: ['GET', '/children/:childId/devices'],
  signOutDevice: ['DELETE', '/children/:childId/devices/:deviceId'],
  signOutAllDevices: ['DELETE', '/children/:childId/devices'],

  tasks: ['GET', '/children/:childId/tasks'],
  addTask: ['POST', '/children/:childId/tasks'],
  changeTask: ['PATCH', '/tasks/:taskId'],
  deleteTask: ['DELETE', '/tasks/:taskId'],
  confirmTask: ['POST', '/tasks/:taskId/confirm'],
  sendBack: ['POST', '/tasks/:taskId/send-back'],
  changeSeries: ['PATCH', '/series/:seriesId'],
  endSeries: ['POST', '/series/:seriesId/end'],
  review: ['GET', '/review'],

  defaultTasks: ['GET', '/children/:childId/default-tasks'],
  addDefaultTask: ['POST', '/children/:childId/default-tasks'],
  changeDefaultTask: ['PATCH', '/default-tasks/:defaultTaskId'],
  deleteDefaultTask: ['DELETE', '/default-tasks/:defaultTaskId'],
  orderDefaultTasks: ['PUT', '/children/:childId/default-tasks/order'],

  wishes: ['GET', '/children/:childId/wishes'],
  addWish: ['POST', '/children/:childId/wishes'],
  changeWish: ['PATCH', '/wishes/:wishId'],
  deleteWish: ['DELETE', '/wishes/:wishId'],
  orderWishes: ['PUT', '/children/:childId/wishes/order'],

  records: ['GET', '/children/:childId/records'],
  refuseRecords: ['POST', '/children/:childId/records/refuse'],

  coins: ['GET', '/children/:childId/coins'],
  adjustCoins: ['POST', '/children/:childId/coins/adjust'],

  week: ['GET', '/children/:childId/week'],

  homeworkReminder: ['GET', '/children/:childId/homework-reminder'],
  setHomeworkReminder: ['PUT', '/children/:childId/homework-reminder'],

  photo: ['GET', '/photos/:photoName'],
  notificationKey: ['GET', '/notifications/key'],
  subscribe: ['PUT', '/notifications/subscription'],
  unsubscribe: ['DELETE', '/notifications/subscription'],
  notificationSettings: ['GET', '/notifications/settings'],
  changeNotificationSettings: ['PUT', '/notifications/settings'],

  events: ['GET', '/events'],
});

/**
 * The path under `/parent/api` that asks `route` for `params`, with the query's fields that are
 * set, in the order given.
 */
export function pathOf<R extends ParentRoute>(
  route: R,
  params?: RouteParams<R>,
  query?: RouteQuery<R>,
): string {
  const values = (params ?? {}) as Record<string, string>;
  const path = route.path.replace(/:(\w+)/g, (_, name: string) =>
    encodeURIComponent(values[name] ?? ''),
  );
  const fields = Object.entries((query ?? {}) as Record<string, unknown>).filter(
    ([, value]) => value !== undefined,
  );
  const search = fields.map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
  return search.length ? `${path}?${search.join('&')}` : path;
}

/**
 * The header every POST carries: a signed-in family's request sent again with the same key within
 * a day gets the first reply back instead of making a second thing.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** What a key may be: a client-made random name of 16 to 64 URL-safe characters. */
export const IDEMPOTENCY_KEY_PATTERN = '^[A-Za-z0-9_-]{16,64}$';
