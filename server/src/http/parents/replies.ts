import type { TSchema } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import { ApiError } from './schemas.ts';

export const NoContent = Type.Null({ description: '完成，没有内容' });

/** A route's replies as documented: its successes, and the error body for every refusal. */
export function replies<R extends Record<number, TSchema>>(
  successes: R,
): R & { '4xx': typeof ApiError; '5xx': typeof ApiError } {
  return { ...successes, '4xx': ApiError, '5xx': ApiError };
}
