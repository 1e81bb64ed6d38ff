// The one way the console reaches the server: same-origin JSON under /parent/api/, typed by the
// route table the server and the console share.
import type { ApiError, ApiErrorCode } from '@brinlo/contract/parents';
import {
  IDEMPOTENCY_HEADER,
  pathOf,
  type Method,
  type ParentRoute,
  type RouteBody,
  type RouteParams,
  type RouteQuery,
  type RouteReply,
} from '@brinlo/contract/parentRoutes';

import { dropEarly, takeEarly } from './early';
import { keyFor } from './idempotency';

const API_ROOT = '/parent/api';

export const NETWORK_FAILURE_TEXT = '网络连接失败，请稍后重试';

/** What the console says while the device has no network, and when a change is tried then. */
export const OFFLINE_TEXT = '网络已断开';

export const isOffline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/** A request that failed: refused by the server (with its message), or never answered. */
export class ApiFailure extends Error {
  constructor(
    /** 0 when no reply came. */
    readonly status: number,
    readonly code: ApiErrorCode | 'network' | 'offline',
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

/** The address of a route the browser opens itself, such as the event stream. */
export const addressOf = <R extends ParentRoute>(route: R, params?: RouteParams<R>) =>
  API_ROOT + pathOf(route, params);

function send(
  method: string,
  path: string,
  body: unknown,
  headers: Record<string, string>,
): Promise<Response> {
  return fetch(API_ROOT + path, {
    method,
    credentials: 'same-origin',
    headers: body === undefined ? headers : { ...headers, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/** Sends a creation with its key; the key is given up once the server has answered it. */
async function sendCreation(path: string, body: unknown): Promise<Response> {
  const { key, answered } = keyFor(path, body);
  const reply = await send('POST', path, body, { [IDEMPOTENCY_HEADER]: key });
  // A failure of the server may not have reached the route: the same key asks again.
  if (reply.status < 500) answered();
  return reply;
}

function reach(method: Method, path: string, body: unknown): Promise<Response> {
  if (method === 'POST') return sendCreation(path, body);
  return send(method, path, body, {});
}

async function request(method: Method, path: string, body: unknown): Promise<unknown> {
  // Nothing waits to be sent later unseen: offline, a change is refused at once.
  if (isOffline()) throw new ApiFailure(0, 'offline', OFFLINE_TEXT);
  let reply: Response;
  try {
    if (method !== 'GET') dropEarly();
    const early = method === 'GET' ? await takeEarly(path) : undefined;
    reply = await (early ?? reach(method, path, body));
  } catch {
    throw new ApiFailure(0, 'network', NETWORK_FAILURE_TEXT);
  }
  if (!reply.ok) throw await failureOf(reply);
  if (reply.status === 204) return undefined;
  try {
    return await reply.json();
  } catch {
    throw new ApiFailure(reply.status, 'internal', NETWORK_FAILURE_TEXT);
  }
}

/** No argument where the route takes nothing, an optional one where all its fields are. */
type Slot<T> = [T] extends [undefined] ? [] : Partial<T> extends T ? [T?] : [T];

/** A GET asks with its query, any other method sends its body. */
type Input<R extends ParentRoute> = R['method'] extends 'GET' ? RouteQuery<R> : RouteBody<R>;

/** The path's parameters (when it has any), then the query or the body (when it takes one). */
type CallArgs<R extends ParentRoute> = [...Slot<RouteParams<R>>, ...Slot<Input<R>>];

/** Methods that change something send a body: an empty record when all its fields are left out. */
const SENDS_BODY: ReadonlySet<Method> = new Set(['POST', 'PATCH', 'PUT']);

/** Calls one route of the API, its parameters, input and reply typed by the route table. */
export function call<R extends ParentRoute>(
  route: R,
  ...args: CallArgs<R>
): Promise<RouteReply<R>> {
  const given: unknown[] = args;
  const [params, input] = route.path.includes(':') ? given : [undefined, ...given];
  const query = route.method === 'GET' ? input : undefined;
  const path = pathOf(route, params as RouteParams<R>, query as RouteQuery<R>);
  const body = SENDS_BODY.has(route.method) ? (input ?? {}) : undefined;
  // The server's reply to this route is the record its schema describes.
  return request(route.method, path, body);
}

/** The text a parent sees for a failed request. */
export function failureText(error: unknown): string {
  if (!(error instanceof ApiFailure)) return NETWORK_FAILURE_TEXT;
  return error.isRefusal || error.code === 'offline' ? error.message : NETWORK_FAILURE_TEXT;
}

export const isUnauthenticated = (error: unknown) =>
  error instanceof ApiFailure && error.status === 401;
