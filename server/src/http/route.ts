import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { BadInput } from '../errors.ts';
import { ok } from './envelope.ts';
import { dayFromParameter } from '../clock.ts';

/**
 * Registers one protocol operation: POST, its body checked against the schema, and whatever the
 * handler returns sent as the `data` of a successful envelope.
 */
export function operation<S extends TSchema>(
  app: FastifyInstance,
  path: string,
  schema: S,
  handler: (body: Static<S>, request: FastifyRequest) => Promise<unknown>,
): void {
  app.post<{ Body: Static<S> }>(path, { schema: { body: schema } }, async (request) =>
    ok((await handler(request.body, request)) ?? null),
  );
}

export function dayOf(parameter: string): string {
  const day = dayFromParameter(parameter);
  if (!day) throw new BadInput('日期格式不正确，应为 YYYY-MM-DD 00:00:00');
  return day;
}
