import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

/**
 * One random id per request, on each of its log lines and in its `X-Request-Id` reply header, so
 * an operator can find what a reported failure logged; unique across the worker processes too.
 * An id a client sends is ignored: it could make its lines look like another request's.
 */
export const requestIdOptions: Partial<FastifyServerOptions> = {
  genReqId: () => randomBytes(8).toString('hex'),
  requestIdHeader: false,
};

/** The field of each log line that carries its request's id; the log controller writes it. */
export const REQUEST_ID_LOG_LABEL = 'reqId';

export function sendRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('x-request-id', request.id);
  });
}
