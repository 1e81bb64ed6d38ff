import axios, { isAxiosError, type AxiosResponseTransformer } from 'axios';

import { showNotice } from '../common/notice';
import { API } from './settings';
import type { ApiReply, ResponseEnvelope } from './types';

const NETWORK_NOTICE = '请检查网络是否已连接';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A best-effort request: when it cannot reach the server, the child is not told. */
    quiet?: boolean;
  }
}

const defaultBodyParsers = ([] as AxiosResponseTransformer[]).concat(
  axios.defaults.transformResponse ?? [],
);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Callers read `success`, `code` and `message` straight off the body, so an empty,
 * non-JSON or non-record body becomes an unsuccessful envelope instead of a crash.
 */
function asEnvelope(body: unknown): ResponseEnvelope {
  return isRecord(body) ? (body as unknown as ResponseEnvelope) : { success: false };
}

/** The one HTTP client. Every reply reaches the caller whatever its status. */
// eslint-disable-next-line import/no-named-as-default-member -- the instance factory lives on the default export
export const ApiClient = axios.create({
  baseURL: API.API_HOST,
  timeout: 5000,
  validateStatus: () => true,
  transformResponse: [...defaultBodyParsers, asEnvelope],
});

function showNetworkNotice(error: unknown): Promise<never> {
  if (isAxiosError(error) && !error.config?.quiet) {
    const { message } = error.toJSON() as { message?: unknown };
    if (message === 'Network Error') showNotice(NETWORK_NOTICE);
  }
  return Promise.reject(error);
}

ApiClient.interceptors.response.use(undefined, showNetworkNotice);

/** The host and the path joined as they are: "/task/queryList" gives "<host>//task/queryList". */
export function apiUrl(path: string): string {
  return API.API_HOST + path;
}

export function postJson<T>(
  path: string,
  body: object,
  options: { quiet?: boolean } = {},
): Promise<ApiReply<T>> {
  return ApiClient.post<ResponseEnvelope<T>>(apiUrl(path), body, options);
}

export function postMultipart<T>(path: string, form: FormData): Promise<ApiReply<T>> {
  return ApiClient.post<ResponseEnvelope<T>>(apiUrl(path), form, {
    headers: { 'Content-Type': 'multipart/form-data' },
  });
}

/** An operation that posts its caller's request record as JSON to its own path. */
export function jsonOperation<Request extends object, T = unknown>(
  path: string,
  options: { quiet?: boolean } = {},
) {
  return (request: Request): Promise<ApiReply<T>> => postJson<T>(path, request, options);
}

/** A console line for a failed request: only the failure's message and HTTP status. */
export function logRequestFailure(operation: string, error: unknown): void {
  const message = error instanceof Error ? error.message : String(error);
  const status = isAxiosError(error) ? error.response?.status : undefined;
  console.warn(`${operation} failed: ${message}${status ? ` (status ${status})` : ''}`);
}
