/*
 * Wraps handler results and failures in one shared envelope shape.
 */
import { RESULT_CODES, type Envelope } from '@brinlo/contract/envelope';

export function ok<T>(data: T): Envelope<T> {
  return { success: true, code: RESULT_CODES.ok, message: '操作成功', data };
}

/**
 * Carries no HTTP status: callers set that on the reply themselves.
 */
export function failure(code: number, message: string): Envelope<null> {
  return { success: false, code, message, data: null };
}
