import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { serveRoutes } from '../http/parents/route.ts';
import { requestedChild } from '../http/parents/session.ts';

/** What the parents read of one child beyond homework: the record book, coins and the week. */
export function childRoutes(app: FastifyInstance, ctx: AppContext): void {
  serveRoutes(app, {
    records: async (request) => {
      const child = await requestedChild(ctx, request);
      return ctx.parentRecords.day(child.id, request.query.date);
    },
    refuseRecords: async (request) => {
      const child = await requestedChild(ctx, request);
      return ctx.parentRecords.refuse(child.id, request.body.date, request.body.remark ?? '');
    },
    coins: async (request) => {
      const child = await requestedChild(ctx, request);
      return ctx.coins.coins(child.id);
    },
    adjustCoins: async (request) => {
      const child = await requestedChild(ctx, request);
      const { amount, reason } = request.body;
      return ctx.coins.adjust(child.id, amount, reason);
    },
    week: async (request) => {
      const child = await requestedChild(ctx, request);
      return ctx.week.week(child.id, request.query.start);
    },
  });
}
