import type { ChildBeside, ChildBody, ChildData, ChildRoute } from '@brinlo/contract/childRoutes';
import { Platform } from 'react-native';

import { RESULT_CODES } from '@brinlo/contract/envelope';
import { showNotice } from '../common/notice';
import { takeEarly, type EarlyRequest } from './early';
import { API } from './settings';
import type { ApiReply, ResponseEnvelope } from './types';

const NETWORK_NOTICE = '请检查网络是否已连接';
/** The failure message of a request that could not reach the server at all. */
const NETWORK_ERROR = 'Network Error';

/** A request that got no reply: the server was out of reach, or did not answer in time. */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly code: 'ERR_NETWORK' | 'ECONNABORTED',
  ) {
    super(message);
    this.name = 'ApiError';
  }

  /** The failure as plain data, which the reply filter reads. */
  toJSON(): { name: string; message: string; code: string } {
    return { name: this.name, message: this.message, code: this.code };
  }
}

/**
 * A reply that says the child's session has ended (a parent signed the device out, or it
 * expired). The request fails with it, so that no caller acts on the reply as an answer.
 */
export class SessionEndedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SessionEndedError';
  }
}

type SessionEndedListener = (message: string) => void;
const sessionEndedListeners = new Set<SessionEndedListener>();

/** Tells `listener` of every reply that says the session has ended; returns the unsubscribe. */
export function onSessionEnded(listener: SessionEndedListener): () => void {
  sessionEndedListeners.add(listener);
  return () => sessionEndedListeners.delete(listener);
}

function saysSessionEnded(envelope: ResponseEnvelope<unknown>): boolean {
  return !envelope.success && Number(envelope.code) === RESULT_CODES.sessionInvalid;
}

/** Whatever the screens make of a failure, a reply saying the session ended is told once here. */
function endSession(envelope: ResponseEnvelope<unknown>): never {
  const message = typeof envelope.message === 'string' ? envelope.message : '';
  sessionEndedListeners.forEach((listener) => listener(message));
  throw new SessionEndedError(message);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parsedBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Callers read `success`, `code` and `message` straight off the body, so an empty,
 * non-JSON or non-record body becomes an unsuccessful envelope instead of a crash.
 */
function asEnvelope<T, B extends object>(body: unknown): ResponseEnvelope<T, B> {
  return (isRecord(body) ? body : { success: false }) as unknown as ResponseEnvelope<T, B>;
}

/** A relative target is completed with the base URL; the app itself only sends absolute ones. */
function resolvedUrl(baseURL: string, url: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url)) return url;
  return `${baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
}

export interface RequestOptions {
  headers?: Record<string, string>;
  /**
   * A best-effort request: when it cannot reach the server the child is not told, and a reply
   * saying the session ended (as it may to a sign-out) ends nothing more.
   */
  quiet?: boolean;
}

/** Shows the network notice for a request that could not reach the server, then fails on. */
function filterFailure(error: ApiError, { quiet }: RequestOptions): never {
  if (!quiet && error.toJSON().message === NETWORK_ERROR) showNotice(NETWORK_NOTICE);
  throw error;
}

/** Sends a POST that gives up after the client's time-out; `done` stops the clock. */
function send(
  url: string,
  body: BodyInit,
  options: RequestOptions,
): EarlyRequest & { done: () => void } {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ApiClient.timeout);
  const reply = fetch(url, {
    method: 'POST',
    headers: options.headers ?? {},
    body,
    signal: controller.signal,
  });
  return { reply, signal: controller.signal, done: () => clearTimeout(timer) };
}

/**
 * The one HTTP client: POSTs with a timeout per request, and every reply, whatever its status,
 * handed to the caller with its parsed body.
 */
const ApiClient = {
  baseURL: API.API_HOST,
  timeout: 5000,

  async post<T, B extends object = object>(
    url: string,
    body: BodyInit,
    options: RequestOptions = {},
  ): Promise<ApiReply<T, B>> {
    const target = resolvedUrl(ApiClient.baseURL, url);
    // A request the page already sent for this start is taken rather than sent again.
    const sent: EarlyRequest & { done?: () => void } =
      takeEarly(target, body) ?? send(target, body, options);
    const { reply, signal, done } = sent;
    let answered: ApiReply<T, B>;
    try {
      const response = await reply;
      const text = await response.text();
      answered = { status: response.status, data: asEnvelope<T, B>(parsedBody(text)) };
    } catch {
      return filterFailure(
        signal.aborted
          ? new ApiError(`timeout of ${ApiClient.timeout}ms exceeded`, 'ECONNABORTED')
          : new ApiError(NETWORK_ERROR, 'ERR_NETWORK'),
        options,
      );
    } finally {
      done?.();
    }
    if (!options.quiet && saysSessionEnded(answered.data)) endSession(answered.data);
    return answered;
  },
};

/** The host and the path joined as they are: "/task/queryList" gives "<host>//task/queryList". */
export function apiUrl(path: string): string {
  return API.API_HOST + path;
}

export function postJson<T, B extends object = object>(
  path: string,
  body: object,
  { quiet }: Pick<RequestOptions, 'quiet'> = {},
): Promise<ApiReply<T, B>> {
  return ApiClient.post<T, B>(apiUrl(path), JSON.stringify(body), {
    headers: { 'Content-Type': 'application/json' },
    quiet,
  });
}

/**
 * Browsers write the multipart type themselves, with the boundary the body needs; a type set by
 * hand would lack it. Native platforms add the boundary to the type they are given.
 */
const MULTIPART_HEADERS: Record<string, string> =
  Platform.OS === 'web' ? {} : { 'Content-Type': 'multipart/form-data' };

export function postMultipart<T>(path: string, form: FormData): Promise<ApiReply<T>> {
  return ApiClient.post<T>(apiUrl(path), form, { headers: MULTIPART_HEADERS });
}

/** An operation that posts its caller's request record as JSON to its route's path. */
export function jsonOperation<R extends ChildRoute>(
  route: R,
  options: Pick<RequestOptions, 'quiet'> = {},
) {
  return (request: ChildBody<R>): Promise<ApiReply<ChildData<R>, ChildBeside<R>>> =>
    postJson<ChildData<R>, ChildBeside<R>>(route.path, request, options);
}

/** A console line for a failed request: only the failure's message. */
export function logRequestFailure(operation: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  console.warn(`${operation} failed: ${message}`);
}
