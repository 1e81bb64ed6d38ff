import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parentApi, paramsSchema } from '@brinlo/contract/parentApi';
import type { ParentOperation, ParentRouteName } from '@brinlo/contract/parentApi';
import { ApiError, ApiErrorCode } from '@brinlo/contract/parents';
import type { ApiErrorCode as Code } from '@brinlo/contract/parents';
import { routes } from '@brinlo/contract/parentRoutes';
import type { RouteBody, RouteParams, RouteQuery, RouteReply } from '@brinlo/contract/parentRoutes';
import { idempotencyHeaderSchema } from './idempotency.ts';

type Route<N extends ParentRouteName> = (typeof routes)[N];

/** A request to route `N`, its parameters, query and body as its schemas have checked them. */
type ParentRequest<N extends ParentRouteName> = FastifyRequest<{
  Params: RouteParams<Route<N>>;
  Querystring: RouteQuery<Route<N>>;
  Body: RouteBody<Route<N>>;
}>;

/**
 * Answers what the route's success carries, sent with the route's status; or the reply itself,
 * once the handler has sent it (a photo, an event stream).
 */
type ParentHandler<N extends ParentRouteName> = (
  request: ParentRequest<N>,
  reply: FastifyReply,
) => Promise<RouteReply<Route<N>> | FastifyReply>;

type ParentHandlers<N extends ParentRouteName> = { [K in N]: ParentHandler<K> };

const ALL_CODES: readonly Code[] = ApiErrorCode.anyOf.map((literal) => literal.const);

/** The route's own refusals, and those every route of its kind may give. */
function refusalsOf(entry: ParentOperation, method: string, path: string): Code[] {
  const codes = new Set<Code>(entry.errors);
  if (entry.body || entry.query || path.includes(':')) codes.add('bad_request');
  if (method !== 'GET') codes.add('forbidden');
  if (!entry.signedOut) codes.add('unauthenticated');
  return ALL_CODES.filter((code) => codes.has(code));
}

/** A signed-in family's creating requests are kept by their idempotency key. */
const keepsReplies = (entry: ParentOperation, method: string) =>
  method === 'POST' && !entry.signedOut;

/** The route's schemas as Fastify checks them and the API document shows them. */
function schemaOf(entry: ParentOperation, method: string, path: string) {
  const params = paramsSchema(path);
  const refusals = refusalsOf(entry, method, path);
  return {
    ...(keepsReplies(entry, method) && { headers: idempotencyHeaderSchema }),
    tags: [entry.tag],
    summary: entry.summary,
    ...(entry.signedOut && { security: [] }),
    ...(entry.produces && { produces: [entry.produces] }),
    ...(params && { params }),
    ...(entry.query && { querystring: entry.query }),
    ...(entry.body && { body: entry.body }),
    response: {
      [entry.status]: entry.reply,
      '4xx': { ...ApiError, description: `拒绝：${refusals.join('、')}` },
      '5xx': ApiError,
    },
  };
}

function serveOne<N extends ParentRouteName>(
  app: FastifyInstance,
  name: N,
  handler: ParentHandler<N>,
): void {
  const { method, path } = routes[name];
  const entry: ParentOperation = parentApi[name];
  // The handlers see stored ids only, the console the API's own names only.
  const { inward, outward } = app.parentIds;
  const toIds = {
    params: inward(paramsSchema(path)),
    query: inward(entry.query),
    body: inward(entry.body),
  };
  const toNames = outward(entry.reply);
  app.route({
    method,
    url: path,
    config: { signedOut: entry.signedOut ?? false, keepsReplies: keepsReplies(entry, method) },
    schema: schemaOf(entry, method, path),
    handler: async (request, reply) => {
      // The route's schemas have checked the request by now.
      request.params = toIds.params(request.params);
      request.query = toIds.query(request.query);
      request.body = toIds.body(request.body);
      const result = await handler(request as ParentRequest<N>, reply);
      if (reply.sent || result === reply) return reply;
      return reply.status(entry.status).send(entry.status === 204 ? undefined : toNames(result));
    },
  });
}

/** Registers routes of the table, each with its handler, its schemas and its success status. */
export function serveRoutes<N extends ParentRouteName>(
  app: FastifyInstance,
  handlers: ParentHandlers<N>,
): void {
  for (const name of Object.keys(handlers) as N[]) serveOne(app, name, handlers[name]);
}

/** Names the routes of the table that nothing registered: the server must not start without them. */
export function unservedRoutes(app: FastifyInstance): ParentRouteName[] {
  return (Object.keys(routes) as ParentRouteName[]).filter((name) => {
    const { method, path } = routes[name];
    return !app.hasRoute({ method, url: `${app.prefix}${path}` });
  });
}
