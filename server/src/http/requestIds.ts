import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

const COUNTER_SPAN = 2 ** 32;

/**
 * Ids of this process: a random prefix, unique across the worker processes, then a counter. An
 * id only has to be unique, not secret, and asking the system for random bytes on every request
 * costs the busiest route a few per cent of its throughput.
 */
function requestIdGenerator(): () => string {
  const prefix = randomBytes(4).toString('hex');
  let counter = 0;
  return () => {
    counter = (counter + 1) % COUNTER_SPAN;
    return prefix + counter.toString(16).padStart(8, '0');
  };
}

/**
 * One id per request, on each of its log lines and in its `X-Request-Id` reply header, so an
 * operator can find what a reported failure logged. An id a client sends is ignored: it could
 * make its lines look like another request's.
 */
export const requestIdOptions: Partial<FastifyServerOptions> = {
  genReqId: requestIdGenerator(),
  requestIdHeader: false,
};

/** The field of each log line that carries its request's id; the log controller writes it. */
export const REQUEST_ID_LOG_LABEL = 'reqId';

export function sendRequestIds(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-request-id', request.id);
    done();
  });
}
