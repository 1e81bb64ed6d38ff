import fastifyMultipart from '@fastify/multipart';
import type { Static, TObject, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { UserRequest } from '@brinlo/contract/child';
import { childApi, type ChildApi, type ChildOperation } from '@brinlo/contract/childApi';
import { childRoutes, type ChildOperationName } from '@brinlo/contract/childRoutes';
import { DomainError } from '../../common/errors.ts';
import { BadInput, refusalEnvelope } from './errors.ts';
import { ok } from './envelope.ts';
import { envelopeOf } from './replies.ts';
import { dayFromParameter } from '../../clock/clock.ts';
import { childOf, resolveChild } from './identity.ts';
import type { Upload } from './upload.ts';
import { MULTIPART_LIMITS, readUpload, uploadField } from './upload.ts';
import { restartDeadline } from '../workScopes.ts';

type JsonName = {
  [N in ChildOperationName]: ChildApi[N]['body'] extends TSchema ? N : never;
}[ChildOperationName];
type UploadName = Exclude<ChildOperationName, JsonName>;

type BodyOf<N extends JsonName> = Static<ChildApi[N]['body']>;
/** What a handler answers: the operation's `data`, or nothing when its envelope says it all. */
type DataOf<N extends ChildOperationName> = Static<ChildApi[N]['data']> | null | void;
/** The fields operation `N`'s success carries beside `data`. */
type BesideOf<N extends ChildOperationName> = ChildApi[N] extends { beside: infer B }
  ? B extends TObject['properties']
    ? Static<TObject<B>>
    : never
  : never;

/** The operation's address as the server routes it: the app's path, one leading slash. */
const urlOf = (name: ChildOperationName) => `/${childRoutes[name].path.replace(/^\/+/, '')}`;

interface ReplyOptions {
  /** Writes the reply with a serializer built for the operation's `data`: for the hot replies. */
  serialize?: boolean;
}

function schemasOf(name: JsonName, { serialize }: ReplyOptions) {
  const entry: ChildOperation = childApi[name];
  const { body } = entry;
  return serialize ? { body, response: { 200: envelopeOf(entry.data, entry.beside) } } : { body };
}

/**
 * Registers one protocol operation: POST, its body checked against the operation's schema, and
 * whatever the handler returns sent as the `data` of a successful envelope.
 */
export function operation<N extends JsonName>(
  app: FastifyInstance,
  name: N,
  handler: (body: BodyOf<N>, request: FastifyRequest) => Promise<DataOf<N>>,
  options: ReplyOptions = {},
): void {
  // The schema has checked the body by the time the handler runs.
  app.post(urlOf(name), { schema: schemasOf(name, options) }, async (request) =>
    ok((await handler(request.body as BodyOf<N>, request)) ?? null),
  );
}

/** Operations whose success carries fields beside `data`. */
type BesideName = {
  [N in JsonName]: ChildApi[N] extends { beside: object } ? N : never;
}[JsonName];

/** Registers an operation like `operation`, its handler answering the fields beside `data` too. */
export function operationWithBeside<N extends BesideName>(
  app: FastifyInstance,
  name: N,
  handler: (
    body: BodyOf<N>,
    request: FastifyRequest,
  ) => Promise<{ data: DataOf<N>; beside: BesideOf<N> }>,
  options: ReplyOptions = {},
): void {
  app.post(urlOf(name), { schema: schemasOf(name, options) }, async (request) => {
    const { data, beside } = await handler(request.body as BodyOf<N>, request);
    return Object.assign(ok(data ?? null), beside);
  });
}

interface ChildOperationOptions extends ReplyOptions {
  /**
   * The `data` of the refusal sent for a token that names no live session, for a caller that
   * reads only `data`.
   */
  signedOutData?: unknown;
}

/** Operations whose body names the signed-in child by `userId`. */
type ChildName = {
  [N in JsonName]: BodyOf<N> extends UserRequest ? N : never;
}[JsonName];

/** An operation of a signed-in child: the body's `userId` names the child before the handler runs. */
export function childOperation<N extends ChildName>(
  app: FastifyInstance,
  name: N,
  handler: (body: BodyOf<N>, childId: string, request: FastifyRequest) => Promise<DataOf<N>>,
  options: ChildOperationOptions = {},
): void {
  // The schema has checked the body by the time these run.
  const bodyOf = (request: FastifyRequest) => request.body as BodyOf<N>;
  const preHandler = async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      await resolveChild(request, (bodyOf(request) as UserRequest).userId);
    } catch (error) {
      if (!(error instanceof DomainError) || !('signedOutData' in options)) throw error;
      return reply.send({ ...refusalEnvelope(error), data: options.signedOutData });
    }
  };
  app.post(urlOf(name), { schema: schemasOf(name, options), preHandler }, async (request) =>
    ok((await handler(bodyOf(request), childOf(request), request)) ?? null),
  );
}

/**
 * Registers a multipart operation: its form (the parts its route names) becomes the body, and
 * names the child when it has a `userId`, before the handler runs, which answers a successful
 * envelope without data.
 */
export function uploadOperation(
  app: FastifyInstance,
  name: UploadName,
  handler: (upload: Upload, request: FastifyRequest) => Promise<void>,
): void {
  const { file, fields } = childRoutes[name].form;
  const namesChild = fields.includes('userId');
  const preHandler = async (request: FastifyRequest<{ Body: Upload }>) => {
    request.body = await readUpload(request, file, fields);
    restartDeadline(request);
    if (namesChild) await resolveChild(request, uploadField(request.body, 'userId'));
  };
  // Forms are read by the uploads alone: the plugin's hooks run on no other request.
  void app.register(async (uploads) => {
    // preservePath keeps the client's file name whole, so one naming a path is seen and refused.
    await uploads.register(fastifyMultipart, { limits: MULTIPART_LIMITS, preservePath: true });
    uploads.post<{ Body: Upload }>(urlOf(name), { preHandler }, async (request) => {
      await handler(request.body, request);
      return ok(null);
    });
  });
}

export const badDay = () => new BadInput('日期格式不正确，应为 YYYY-MM-DD 00:00:00');

export function dayOf(parameter: string): string {
  const day = dayFromParameter(parameter);
  if (!day) throw badDay();
  return day;
}
