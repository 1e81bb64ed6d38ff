import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { replies } from '../http/parents/replies.ts';
import {
  AdjustRequest,
  ChildParams,
  Coins,
  DayQuery,
  RecordDay,
  RefuseRecordsRequest,
  Week,
  WeekQuery,
} from '../http/parents/schemas.ts';
import { requestedChild } from '../http/parents/session.ts';
import type { TypeBoxProvider } from '../http/parents/typebox.ts';

/** What the parents read of one child beyond homework: the record book, coins and the week. */
export function childRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxProvider>();

  api.get(
    '/children/:childId/records',
    {
      schema: {
        tags: ['作业记录本'],
        summary: '某一天的作业记录本照片（原图），以及是否退回过',
        params: ChildParams,
        querystring: DayQuery,
        response: replies({ 200: RecordDay }),
      },
    },
    async (request) => {
      const child = await requestedChild(ctx, request);
      return ctx.parentRecords.day(child.id, request.query.date);
    },
  );

  api.post(
    '/children/:childId/records/refuse',
    {
      schema: {
        tags: ['作业记录本'],
        summary: '退回某一天的作业记录本照片，请孩子重拍（可以写原因）',
        params: ChildParams,
        body: RefuseRecordsRequest,
        response: replies({ 200: RecordDay }),
      },
    },
    async (request) => {
      const child = await requestedChild(ctx, request);
      return ctx.parentRecords.refuse(child.id, request.body.date, request.body.remark ?? '');
    },
  );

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

  api.get(
    '/children/:childId/week',
    {
      schema: {
        tags: ['本周'],
        summary: '一周（周一开始）每天每科用的分钟数，按时完成和超时完成的作业数',
        params: ChildParams,
        querystring: WeekQuery,
        response: replies({ 200: Week }),
      },
    },
    async (request) => {
      const child = await requestedChild(ctx, request);
      return ctx.week.week(child.id, request.query.start);
    },
  );
}
