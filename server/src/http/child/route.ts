import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Id } from '@brinlo/contract/child';
import { DomainError } from '../../common/errors.ts';
import { BadInput, refusalEnvelope } from './errors.ts';
import { ok } from './envelope.ts';
import { envelopeOf } from './replies.ts';
import { dayFromParameter } from '../../clock/clock.ts';
import { childOf, resolveChild } from './identity.ts';
import type { Upload } from './upload.ts';
import { readUpload } from './upload.ts';
import { restartDeadline } from '../workScopes.ts';

/**
 * Registers one protocol operation: POST, its body checked against the schema, and whatever the
 * handler returns sent as the `data` of a successful envelope.
 */
export function operation<S extends TSchema>(
  app: FastifyInstance,
  path: string,
  schema: S,
  handler: (body: Static<S>, request: FastifyRequest) => Promise<unknown>,
  options: ReplyOptions = {},
): void {
  app.post<{ Body: Static<S> }>(path, { schema: schemasOf(schema, options) }, async (request) =>
    ok((await handler(request.body, request)) ?? null),
  );
}

export interface ReplyOptions {
  /** The schema of the reply's `data`: the reply is then written by a serializer for it. */
  reply?: TSchema;
}

function schemasOf(body: TSchema, { reply }: ReplyOptions) {
  return reply ? { body, response: { 200: envelopeOf(reply) } } : { body };
}

export interface ChildOperationOptions extends ReplyOptions {
  /**
   * The `data` of the refusal sent for a token that names no live session, for a caller that
   * reads only `data`.
   */
  signedOutData?: unknown;
}

/** An operation of a signed-in child: the body's `userId` names the child before the handler runs. */
export function childOperation<B extends { userId: Id }>(
  app: FastifyInstance,
  path: string,
  schema: TSchema & { static: B },
  handler: (body: B, childId: string, request: FastifyRequest) => Promise<unknown>,
  options: ChildOperationOptions = {},
): void {
  // The schema has checked the body by the time these run.
  const bodyOf = (request: FastifyRequest) => request.body as B;
  const preHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      await resolveChild(request, bodyOf(request).userId);
    } catch (error) {
      if (!(error instanceof DomainError) || !('signedOutData' in options)) throw error;
      return reply.send({ ...refusalEnvelope(error), data: options.signedOutData });
    }
  };
  app.post(path, { schema: schemasOf(schema, options), preHandler }, async (request) =>
    ok((await handler(bodyOf(request), childOf(request), request)) ?? null),
  );
}

export interface UploadForm {
  /** The form field of the one photo. */
  file: string;
  /** The text fields, each required. */
  fields: readonly string[];
  /** The text field holding the child's session token, when the form names a child. */
  childField?: string;
}

/**
 * Registers a multipart operation: the form becomes the body (and names the child) before the
 * handler runs, which answers a successful envelope without data.
 */
export function uploadOperation(
  app: FastifyInstance,
  path: string,
  form: UploadForm,
  handler: (upload: Upload, request: FastifyRequest) => Promise<unknown>,
): void {
  const preHandler = async (request: FastifyRequest<{ Body: Upload }>) => {
    request.body = await readUpload(request, form.file, form.fields);
    restartDeadline(request);
    if (form.childField) await resolveChild(request, request.body.fields[form.childField]);
  };
  app.post<{ Body: Upload }>(path, { preHandler }, async (request) => {
    await handler(request.body, request);
    return ok(null);
  });
}

export function dayOf(parameter: string): string {
  const day = dayFromParameter(parameter);
  if (!day) throw new BadInput('日期格式不正确，应为 YYYY-MM-DD 00:00:00');
  return day;
}
