import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { replies } from '../http/parents/replies.ts';
import { AdjustRequest, ChildParams, Coins } from '../http/parents/schemas.ts';
import { requestedChild } from '../http/parents/session.ts';
import type { TypeBoxProvider } from '../http/parents/typebox.ts';

/** A child's coins as the parents see and adjust them. */
export function coinRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxProvider>();

  api.get(
    '/children/:childId/coins',
    {
      schema: {
        tags: ['金币'],
        summary: '金币余额和明细（最新的在前，最多 200 条）',
        params: ChildParams,
        response: replies({ 200: Coins }),
      },
    },
    async (request) => {
      const child = await requestedChild(ctx, request);
      return ctx.coins.coins(child.id);
    },
  );

  api.post(
    '/children/:childId/coins/adjust',
    {
      schema: {
        tags: ['金币'],
        summary: '调整金币，写明原因；余额不能少于零（409）',
        params: ChildParams,
        body: AdjustRequest,
        response: replies({ 201: Coins }),
      },
    },
    async (request, reply) => {
      const child = await requestedChild(ctx, request);
      const { amount, reason } = request.body;
      return reply.status(201).send(await ctx.coins.adjust(child.id, amount, reason));
    },
  );
}
