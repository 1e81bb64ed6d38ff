/*
 * Connects the parents' list routes to the list service. A route that names a child looks the
 * child up through the session first and hands on the id of the child it found; a route that names
 * a single task or wish hands on the session's family id with the item's id, and the service finds
 * the owning child itself.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { serveRoutes } from '../http/parents/route.ts';
import { requestedChild, sessionOf } from '../http/parents/session.ts';

/** The child's two lists the parents keep in order: the default tasks and the wishes. */
export function listRoutes(app: FastifyInstance, ctx: AppContext): void {
  const lists = ctx.parentLists;
  const childOf = async (request: Parameters<typeof requestedChild>[1]) =>
    (await requestedChild(ctx, request)).id;
  const familyOf = (request: FastifyRequest) => sessionOf(request).familyId;

  serveRoutes(app, {
    // Arguments are awaited before the service is called, so when the child lookup fails no list
    // is read or changed.
    defaultTasks: async (request) => lists.defaults(await childOf(request)),
    addDefaultTask: async (request) => lists.addDefault(await childOf(request), request.body),
    changeDefaultTask: async (request) =>
      lists.editDefault(familyOf(request), request.params.defaultTaskId, request.body),
    deleteDefaultTask: async (request) =>
      lists.removeDefault(familyOf(request), request.params.defaultTaskId),
    orderDefaultTasks: async (request) =>
      lists.orderDefaults(await childOf(request), request.body.ids),

    wishes: async (request) => lists.wishes(await childOf(request)),
    addWish: async (request) => lists.addWish(await childOf(request), request.body),
    changeWish: async (request) =>
      lists.editWish(familyOf(request), request.params.wishId, request.body),
    deleteWish: async (request) => lists.removeWish(familyOf(request), request.params.wishId),
    orderWishes: async (request) => lists.orderWishes(await childOf(request), request.body.ids),
  });
}
