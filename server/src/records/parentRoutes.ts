import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { serveRoutes } from '../http/parents/route.ts';
import { requestedChild } from '../http/parents/session.ts';

/** A child's record book as the parents read it, and their refusal of a day. */
export function recordRoutes(app: FastifyInstance, ctx: AppContext): void {
  serveRoutes(app, {
    records: async (request) => {
      const child = await requestedChild(ctx, request);
      return ctx.parentRecords.day(child.id, request.query.date);
    },
    refuseRecords: async (request) => {
      const child = await requestedChild(ctx, request);
      return ctx.parentRecords.refuse(child.id, request.body.date, request.body.remark ?? '');
    },
  });
}
