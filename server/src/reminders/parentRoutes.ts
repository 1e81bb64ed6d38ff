/*
 * Serves the parents' read and change of a child's homework reminder. Both handlers resolve the
 * child with requestedChild before they call ctx.reminders, and a change answers with the
 * resulting reminder, so no second read is needed.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { serveRoutes } from '../http/parents/route.ts';
import { requestedChild } from '../http/parents/session.ts';

/** A child's homework reminder as the parents see and set it. */
export function reminderRoutes(app: FastifyInstance, ctx: AppContext): void {
  serveRoutes(app, {
    homeworkReminder: async (request) => {
      const child = await requestedChild(ctx, request);
      return ctx.reminders.of(child.id);
    },
    setHomeworkReminder: async (request) => {
      const child = await requestedChild(ctx, request);
      return ctx.reminders.set(child.id, request.body);
    },
  });
}
