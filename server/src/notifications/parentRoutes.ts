/*
 * Connects the notification routes to the notification service in the app context. Handlers that
 * act for a device take its identity from the request's session, and only the content of a change
 * from the body.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { serveRoutes } from '../http/parents/route.ts';
import { sessionOf } from '../http/parents/session.ts';

/** The device's push subscription and the parent's choices of what to hear. */
export function notificationRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Session and parent ids come from the session, so a request body cannot name another device or
  // parent.
  const deviceOf = (request: Parameters<typeof sessionOf>[0]) => {
    const session = sessionOf(request);
    return { sessionId: session.id, parentId: session.parentId };
  };
  serveRoutes(app, {
    notificationKey: async () => ctx.notifications.publicKey(),
    subscribe: async (request) => ctx.notifications.subscribe(deviceOf(request), request.body),
    unsubscribe: async (request) => ctx.notifications.unsubscribe(deviceOf(request)),
    notificationSettings: async (request) => ctx.notifications.settings(deviceOf(request)),
    changeNotificationSettings: async (request) =>
      ctx.notifications.changeSettings(deviceOf(request), request.body),
  });
}
