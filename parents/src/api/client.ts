// The one way the console reaches the server: same-origin JSON under /parent/api/, typed by the
// records the server and the console share.
import type {
  AdjustRequest,
  ApiError,
  ApiErrorCode,
  Child,
  ChildChange,
  CodeRequest,
  Coins,
  ConfirmRequest,
  DefaultTask,
  Device,
  Family,
  Me,
  NewChild,
  NewTask,
  OrderRequest,
  Parent,
  ParentTask,
  RecordDay,
  RefuseRecordsRequest,
  ReviewTask,
  SendBackRequest,
  SignInRequest,
  TaskChange,
  TaskFields,
  Week,
  Wish,
  WishFields,
} from '@contract/parents';

import { dropEarly, FAMILY_PATH, SESSION_PATH, takeEarly, tasksPath } from './early';

const API_ROOT = '/parent/api';

export const NETWORK_FAILURE_TEXT = '网络连接失败，请稍后重试';

/** A request that failed: refused by the server (with its message), or never answered. */
export class ApiFailure extends Error {
  constructor(
    /** 0 when no reply came. */
    readonly status: number,
    readonly code: ApiErrorCode | 'network',
    message: string,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }

  /** A refusal the parent can act on, as opposed to a failure of the network or the server. */
  get isRefusal(): boolean {
    return this.status >= 400 && this.status < 500;
  }
}

function isApiError(body: unknown): body is ApiError {
  const error = (body as ApiError | null)?.error;
  return typeof error?.message === 'string' && typeof error.code === 'string';
}

async function failureOf(reply: Response): Promise<ApiFailure> {
  const body: unknown = await reply.json().catch(() => null);
  if (reply.status < 500 && isApiError(body)) {
    return new ApiFailure(reply.status, body.error.code, body.error.message);
  }
  return new ApiFailure(reply.status, 'internal', NETWORK_FAILURE_TEXT);
}

function send(method: string, path: string, body: unknown): Promise<Response> {
  return fetch(API_ROOT + path, {
    method,
    credentials: 'same-origin',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function request<T>(method: string, path: string, body?: unknown): Promise<T> {
  let reply: Response;
  try {
    if (method !== 'GET') dropEarly();
    const early = method === 'GET' ? await takeEarly(path) : undefined;
    reply = await (early ?? send(method, path, body));
  } catch {
    throw new ApiFailure(0, 'network', NETWORK_FAILURE_TEXT);
  }
  if (!reply.ok) throw await failureOf(reply);
  if (reply.status === 204) return undefined as T;
  try {
    return (await reply.json()) as T;
  } catch {
    throw new ApiFailure(reply.status, 'internal', NETWORK_FAILURE_TEXT);
  }
}

/** One path segment from an id the server issued. */
const at = (id: string) => encodeURIComponent(id);
const get = <T>(path: string) => request<T>('GET', path);
const post = <T>(path: string, body?: unknown) => request<T>('POST', path, body ?? {});
const patch = <T>(path: string, body: unknown) => request<T>('PATCH', path, body);
const put = (path: string, body: unknown) => request<void>('PUT', path, body);
const remove = (path: string) => request<void>('DELETE', path);

export const api = {
  requestCode: (body: CodeRequest) => post<void>('/session/code', body),
  signIn: (body: SignInRequest) => post<Me>('/session', body),
  session: () => get<Me>(SESSION_PATH),
  signOut: () => remove('/session'),

  family: () => get<Family>(FAMILY_PATH),
  inviteParent: (phone: string) => post<Parent>('/parents', { phone }),
  removeParent: (parentId: string) => remove(`/parents/${at(parentId)}`),

  addChild: (child: NewChild) => post<Child>('/children', child),
  changeChild: (childId: string, change: ChildChange) =>
    patch<Child>(`/children/${at(childId)}`, change),
  removeChild: (childId: string) => remove(`/children/${at(childId)}`),
  devices: (childId: string) => get<Device[]>(`/children/${at(childId)}/devices`),
  signOutDevice: (childId: string, deviceId: string) =>
    remove(`/children/${at(childId)}/devices/${at(deviceId)}`),
  signOutAllDevices: (childId: string) => remove(`/children/${at(childId)}/devices`),

  tasks: (childId: string, date: string) => get<ParentTask[]>(tasksPath(childId, date)),
  addTask: (childId: string, task: NewTask) =>
    post<ParentTask[]>(`/children/${at(childId)}/tasks`, task),
  changeTask: (taskId: string, change: TaskChange) =>
    patch<ParentTask>(`/tasks/${at(taskId)}`, change),
  deleteTask: (taskId: string) => remove(`/tasks/${at(taskId)}`),
  confirmTask: (taskId: string, body: ConfirmRequest) =>
    post<ParentTask>(`/tasks/${at(taskId)}/confirm`, body),
  sendBack: (taskId: string, body: SendBackRequest) =>
    post<ParentTask>(`/tasks/${at(taskId)}/send-back`, body),
  review: () => get<ReviewTask[]>('/review'),

  defaultTasks: (childId: string) => get<DefaultTask[]>(`/children/${at(childId)}/default-tasks`),
  addDefaultTask: (childId: string, fields: TaskFields) =>
    post<DefaultTask>(`/children/${at(childId)}/default-tasks`, fields),
  changeDefaultTask: (id: string, change: TaskChange) =>
    patch<DefaultTask>(`/default-tasks/${at(id)}`, change),
  deleteDefaultTask: (id: string) => remove(`/default-tasks/${at(id)}`),
  orderDefaultTasks: (childId: string, order: OrderRequest) =>
    put(`/children/${at(childId)}/default-tasks/order`, order),

  records: (childId: string, date: string) =>
    get<RecordDay>(`/children/${at(childId)}/records?date=${at(date)}`),
  refuseRecords: (childId: string, body: RefuseRecordsRequest) =>
    post<RecordDay>(`/children/${at(childId)}/records/refuse`, body),

  wishes: (childId: string) => get<Wish[]>(`/children/${at(childId)}/wishes`),
  addWish: (childId: string, fields: WishFields) =>
    post<Wish>(`/children/${at(childId)}/wishes`, fields),
  changeWish: (wishId: string, change: Partial<WishFields>) =>
    patch<Wish>(`/wishes/${at(wishId)}`, change),
  deleteWish: (wishId: string) => remove(`/wishes/${at(wishId)}`),
  orderWishes: (childId: string, order: OrderRequest) =>
    put(`/children/${at(childId)}/wishes/order`, order),

  coins: (childId: string) => get<Coins>(`/children/${at(childId)}/coins`),
  adjustCoins: (childId: string, body: AdjustRequest) =>
    post<Coins>(`/children/${at(childId)}/coins/adjust`, body),

  week: (childId: string, start?: string) =>
    get<Week>(`/children/${at(childId)}/week${start ? `?start=${at(start)}` : ''}`),
};

/** The text a parent sees for a failed request. */
export function failureText(error: unknown): string {
  return error instanceof ApiFailure && error.isRefusal ? error.message : NETWORK_FAILURE_TEXT;
}

export const isUnauthenticated = (error: unknown) =>
  error instanceof ApiFailure && error.status === 401;
