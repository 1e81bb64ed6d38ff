import os from 'node:os';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { Unavailable } from '../common/outages.ts';

/** A check that takes longer than this has failed: a load balancer waits for no one. */
const CHECK_DEADLINE_MS = 2000;

function within<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Unavailable('the check took too long')),
      CHECK_DEADLINE_MS,
    );
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/**
 * For a load balancer. `/healthz` (liveness): the process and its database answer; 503 while
 * the database is away. `/readyz` (readiness): this host can take writes: the database
 * stores one in a table of its own, and the photo store has room for new photos.
 */
export function healthRoutes(app: FastifyInstance, ctx: AppContext): void {
  const host = os.hostname();
  const databaseWrites = async () => {
    const now = Date.now();
    await ctx.db
      .insertInto('readiness_probes')
      .values({ host, checked_at: now })
      .onConflict((conflict) => conflict.column('host').doUpdateSet({ checked_at: now }))
      .execute();
  };
  const checks = {
    database: () => within(sql`select 1`.execute(ctx.db)).then(() => true),
    databaseWrites: () => within(databaseWrites()).then(() => true),
    photoRoom: () => within(ctx.photos.hasRoom(ctx.settings.photoMinFreeBytes)),
  };
  const failing = async (names: (keyof typeof checks)[]) => {
    const results = await Promise.all(
      names.map((name) =>
        checks[name]().catch((error: unknown) => {
          app.log.warn({ check: name, reason: String(error) }, 'health check failed');
          return false;
        }),
      ),
    );
    return names.filter((_, index) => !results[index]);
  };

  app.get('/healthz', async (_request, reply) => {
    const failed = await failing(['database']);
    return failed.length ? reply.status(503).send({ status: 'unavailable' }) : { status: 'ok' };
  });
  app.get('/readyz', async (_request, reply) => {
    const failed = await failing(['databaseWrites', 'photoRoom']);
    return failed.length
      ? reply.status(503).send({ status: 'unavailable', failed })
      : { status: 'ok' };
  });
}
