import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { serveRoutes } from '../http/parents/route.ts';
import { requestedChild, sessionOf } from '../http/parents/session.ts';

export function taskRoutes(app: FastifyInstance, ctx: AppContext): void {
  const tasks = ctx.parentTasks;
  const familyOf = (request: FastifyRequest) => sessionOf(request).familyId;

  serveRoutes(app, {
    tasks: async (request) => {
      const child = await requestedChild(ctx, request);
      return tasks.ofDay(child.id, request.query.date);
    },
    addTask: async (request) => {
      const child = await requestedChild(ctx, request);
      return tasks.add(child.id, request.body);
    },
    changeTask: async (request) =>
      tasks.edit(familyOf(request), request.params.taskId, request.body),
    changeSeries: async (request) =>
      tasks.editSeries(familyOf(request), request.params.seriesId, request.body),
    endSeries: async (request) => tasks.endSeries(familyOf(request), request.params.seriesId),
    deleteTask: async (request) => tasks.remove(familyOf(request), request.params.taskId),
    confirmTask: async (request) =>
      tasks.confirm(familyOf(request), request.params.taskId, request.body.remark ?? ''),
    sendBack: async (request) =>
      tasks.sendBack(familyOf(request), request.params.taskId, request.body.remark),
    review: async (request) => tasks.awaiting(familyOf(request)),
  });
}

/** A child's week: time per subject per day, and finished work on time or over. */
export function weekRoutes(app: FastifyInstance, ctx: AppContext): void {
  serveRoutes(app, {
    week: async (request) => {
      const child = await requestedChild(ctx, request);
      return ctx.week.week(child.id, request.query.start);
    },
  });
}
