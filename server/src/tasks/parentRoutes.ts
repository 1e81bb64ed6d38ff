/*
 * Binds the parents' task and week requests to the services in the context. The family and parent
 * ids come from the session, never from the body. Requests about one child first resolve it with
 * `requestedChild`, while those naming a task or series hand the family id to the service, which
 * looks the row up within that family.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { serveRoutes } from '../http/parents/route.ts';
import { requestedChild, sessionOf } from '../http/parents/session.ts';

export function taskRoutes(app: FastifyInstance, ctx: AppContext): void {
  const tasks = ctx.parentTasks;
  const familyOf = (request: FastifyRequest) => sessionOf(request).familyId;
  const parentOf = (request: FastifyRequest) => sessionOf(request).parentId;

  serveRoutes(app, {
    tasks: async (request) => {
      const child = await requestedChild(ctx, request);
      return tasks.ofDay(child.id, request.query.date);
    },
    addTask: async (request) => {
      const child = await requestedChild(ctx, request);
      return tasks.add(child.id, request.body, parentOf(request));
    },
    addTaskToChildren: async (request) => {
      const { childIds, ...task } = request.body;
      const familyId = familyOf(request);
      // `addToChildren` takes no family id and checks no ownership, so each child is checked here,
      // before a task is written. The result is dropped: only a rejection from `ownChild` stops
      // the request.
      for (const childId of childIds) await ctx.family.ownChild(familyId, childId);
      return tasks.addToChildren(childIds, task, parentOf(request));
    },
    copyTasks: async (request) => {
      const child = await requestedChild(ctx, request);
      return tasks.copyToToday(child.id, request.body.from, parentOf(request));
    },
    // The parent id goes along because a photo asked for after the child has started is noted in
    // the history under that parent.
    changeTask: async (request) =>
      tasks.edit(familyOf(request), request.params.taskId, request.body, parentOf(request)),
    changeSeries: async (request) =>
      tasks.editSeries(familyOf(request), request.params.seriesId, request.body),
    endSeries: async (request) => tasks.endSeries(familyOf(request), request.params.seriesId),
    deleteTask: async (request) => tasks.remove(familyOf(request), request.params.taskId),
    // The service trims the remark, so a missing one must become an empty string. The null stands
    // for no photo and keeps the parent id in its place as last argument.
    confirmTask: async (request) =>
      tasks.confirm(
        familyOf(request),
        request.params.taskId,
        request.body.remark ?? '',
        null,
        parentOf(request),
      ),
    // Unlike in `confirmTask`, the remark gets no fallback: the service refuses a blank reason.
    sendBack: async (request) =>
      tasks.sendBack(
        familyOf(request),
        request.params.taskId,
        request.body.remark,
        null,
        parentOf(request),
      ),
    review: async (request) => tasks.awaiting(familyOf(request)),
    praisePhrases: async (request) => ctx.family.praisePhrases(familyOf(request)),
    setPraisePhrases: async (request) =>
      ctx.family.setPraisePhrases(familyOf(request), request.body.phrases),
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
