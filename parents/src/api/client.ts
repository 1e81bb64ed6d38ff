// The one way the console reaches the server: same-origin JSON under /parent/api/, typed by the
// records the server and the console share.
import type {
  ApiError,
  ApiErrorCode,
  Family,
  Me,
  ParentTask,
  ReviewTask,
  TaskChange,
} from '@brinlo/contract/parents';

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
export const at = (id: string) => encodeURIComponent(id);
export const get = <T>(path: string) => request<T>('GET', path);
export const post = <T>(path: string, body?: unknown) => request<T>('POST', path, body ?? {});
export const patch = <T>(path: string, body: unknown) => request<T>('PATCH', path, body);
export const put = (path: string, body: unknown) => request<void>('PUT', path, body);
export const remove = (path: string) => request<void>('DELETE', path);

/**
 * The calls of the signed-in frame and of the day's page, the one most visits open on. The other
 * pages' calls are in `./pages`, which loads with them.
 */
export const api = {
  session: () => get<Me>(SESSION_PATH),
  family: () => get<Family>(FAMILY_PATH),
  review: () => get<ReviewTask[]>('/review'),
  tasks: (childId: string, date: string) => get<ParentTask[]>(tasksPath(childId, date)),
  changeTask: (taskId: string, change: TaskChange) =>
    patch<ParentTask>(`/tasks/${at(taskId)}`, change),
  deleteTask: (taskId: string) => remove(`/tasks/${at(taskId)}`),
};

/** The text a parent sees for a failed request. */
export function failureText(error: unknown): string {
  return error instanceof ApiFailure && error.isRefusal ? error.message : NETWORK_FAILURE_TEXT;
}

export const isUnauthenticated = (error: unknown) =>
  error instanceof ApiFailure && error.status === 401;
