import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { runInScope, WorkScope } from '../db/workScope.ts';
import { Unavailable } from '../common/outages.ts';

const deadlines = new WeakMap<FastifyRequest, () => void>();

/**
 * Each request's work runs in a scope of its own, with `deadlineMs` to be answered from its
 * arrival (an upload's from when its photo is in, since a slow phone may take long to send it).
 * Past it, or when its client leaves first, its work is abandoned (it commits nothing more) and
 * a client still there is told the server is unavailable, in its protocol's words. Work already
 * answered (an event stream) is left to run.
 */
export function registerWorkScopes(app: FastifyInstance, deadlineMs: number): void {
  app.addHook('onRequest', (request, reply, done) => {
    const scope = new WorkScope();
    let timer: NodeJS.Timeout | undefined;
    const settle = () => {
      clearTimeout(timer);
      if (isAnswered(reply)) scope.detach();
      else if (scope.abandon() && !reply.raw.destroyed) {
        reply.send(new Unavailable('the request passed its deadline'));
      }
    };
    deadlines.set(request, () => {
      clearTimeout(timer);
      timer = setTimeout(settle, deadlineMs);
    });
    reply.raw.once('close', () => {
      clearTimeout(timer);
      if (isAnswered(reply)) scope.detach();
      else scope.abandon();
    });
    // The parents' session check runs before any preHandler: the deadline starts on arrival
    // (an upload's starts again once its photo is in).
    restartDeadline(request);
    runInScope(scope, done);
  });
}

function isAnswered(reply: FastifyReply): boolean {
  return reply.sent || reply.raw.headersSent;
}

/** The deadline counts from now: for a request whose body its handler reads (an upload). */
export function restartDeadline(request: FastifyRequest): void {
  deadlines.get(request)?.();
}
