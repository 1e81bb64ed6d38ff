/*
 * Serves the parents' reading and adjusting of coins: each handler first resolves the child from
 * the request with requestedChild, and only that child's id goes on to the coins service.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { serveRoutes } from '../http/parents/route.ts';
import { requestedChild } from '../http/parents/session.ts';

/** A child's coins as the parents see and adjust them. */
export function coinRoutes(app: FastifyInstance, ctx: AppContext): void {
  serveRoutes(app, {
    coins: async (request) => {
      const child = await requestedChild(ctx, request);
      return ctx.coins.coins(child.id);
    },
    // Trimming the reason, the size cap and the daily count are left to the service.
    adjustCoins: async (request) => {
      const child = await requestedChild(ctx, request);
      const { amount, reason } = request.body;
      return ctx.coins.adjust(child.id, amount, reason);
    },
  });
}
