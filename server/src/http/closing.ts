import type { FastifyInstance } from 'fastify';
import { Unavailable } from '../common/outages.ts';

/**
 * A request that arrives while the server stops (on a connection kept alive) is refused in its
 * protocol's words, through the error handlers, and not in the framework's own English body.
 */
export function refuseWhileClosing(app: FastifyInstance): void {
  let closing = false;
  app.addHook('preClose', async () => {
    closing = true;
  });
  app.addHook('onRequest', (_request, reply, done) => {
    if (!closing) return done();
    reply.header('connection', 'close');
    done(new Unavailable('the server is stopping'));
  });
}
