import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { NoContent, replies } from '../http/parents/replies.ts';
import {
  ChildParams,
  ConfirmRequest,
  DayQuery,
  NewTask,
  ParentTask,
  SendBackRequest,
  TaskChange,
  TaskParams,
  Week,
  WeekQuery,
} from '../http/parents/schemas.ts';
import { requestedChild, sessionOf } from '../http/parents/session.ts';
import type { TypeBoxProvider } from '../http/parents/typebox.ts';

export function taskRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxProvider>();
  const tags = ['作业'];

  api.get(
    '/children/:childId/tasks',
    {
      schema: {
        tags,
        summary: '孩子某一天的作业，按孩子端的顺序',
        params: ChildParams,
        querystring: DayQuery,
        response: replies({ 200: Type.Array(ParentTask) }),
      },
    },
    async (request) => {
      const child = await requestedChild(ctx, request);
      return ctx.parentTasks.ofDay(child.id, request.query.date);
    },
  );

  api.post(
    '/children/:childId/tasks',
    {
      schema: {
        tags,
        summary: '布置作业：某一天，或从今天到结束日期的每周几（每天一个）',
        params: ChildParams,
        body: NewTask,
        response: replies({ 201: Type.Array(ParentTask) }),
      },
    },
    async (request, reply) => {
      const child = await requestedChild(ctx, request);
      return reply.status(201).send(await ctx.parentTasks.add(child.id, request.body));
    },
  );

  api.patch(
    '/tasks/:taskId',
    {
      schema: {
        tags,
        summary: '修改还没开始的作业；没完成的作业都可以改成需要拍照（needPhoto: true）',
        params: TaskParams,
        body: TaskChange,
        response: replies({ 200: ParentTask }),
      },
    },
    async (request) =>
      ctx.parentTasks.edit(sessionOf(request).familyId, request.params.taskId, request.body),
  );

  api.delete(
    '/tasks/:taskId',
    {
      schema: {
        tags,
        summary: '删除还没开始的作业',
        params: TaskParams,
        response: replies({ 204: NoContent }),
      },
    },
    async (request, reply) => {
      await ctx.parentTasks.remove(sessionOf(request).familyId, request.params.taskId);
      return reply.status(204).send(null);
    },
  );

  api.post(
    '/tasks/:taskId/confirm',
    {
      schema: {
        tags,
        summary: '确认完成：发放作业的金币（只发一次），可以写一句表扬',
        params: TaskParams,
        body: ConfirmRequest,
        response: replies({ 200: ParentTask }),
      },
    },
    async (request) =>
      ctx.parentTasks.confirm(
        sessionOf(request).familyId,
        request.params.taskId,
        request.body.remark ?? '',
      ),
  );

  api.post(
    '/tasks/:taskId/send-back',
    {
      schema: {
        tags,
        summary: '退回重做，写明原因',
        params: TaskParams,
        body: SendBackRequest,
        response: replies({ 200: ParentTask }),
      },
    },
    async (request) =>
      ctx.parentTasks.sendBack(
        sessionOf(request).familyId,
        request.params.taskId,
        request.body.remark,
      ),
  );

  api.get(
    '/review',
    {
      schema: {
        tags,
        summary: '家庭里所有等待确认的作业，最早完成的在前',
        response: replies({ 200: Type.Array(ParentTask) }),
      },
    },
    async (request) => ctx.parentTasks.awaiting(sessionOf(request).familyId),
  );
}

/** The summary of a child's week. */
export function weekRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxProvider>();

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
