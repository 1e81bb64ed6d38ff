import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { replies } from '../http/parents/replies.ts';
import { ChildParams, DayQuery, RecordDay, RefuseRecordsRequest } from '../http/parents/schemas.ts';
import { requestedChild } from '../http/parents/session.ts';
import type { TypeBoxProvider } from '../http/parents/typebox.ts';

/** A child's record book as the parents read it, and their refusal of a day. */
export function recordRoutes(app: FastifyInstance, ctx: AppContext): void {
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
}
