import { randomFillSync } from 'node:crypto';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

const ID_BYTES = 8;
const IDS_PER_FILL = 512;

/**
 * Random ids, so that a client cannot count the server's requests from them. The random bytes
 * are drawn for many ids at a time: asking the system on every request costs the busiest route
 * a few per cent of its throughput.
 */
export function requestIdGenerator(): () => string {
  const pool = Buffer.alloc(ID_BYTES * IDS_PER_FILL);
  let next = pool.length;
  return () => {
    if (next === pool.length) {
      randomFillSync(pool);
      next = 0;
    }
    next += ID_BYTES;
    return pool.toString('hex', next - ID_BYTES, next);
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
