/*
 * Puts a parent's HTTP calls for one child's two ordered lists onto ctx.parentLists, with the same
 * five operations for each: read, add, change, delete and reorder. Routes under /children/:childId
 * first await the child through the session's family and then work with the id of the record
 * found. Routes that name only an item pass the session's family id along with the item id. The
 * handlers keep no state of their own, and the schemas beside them give the request and reply
 * types.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../../services/context.ts';
import { NoContent, replies } from '../replies.ts';
import {
  ChildParams,
  DefaultTask,
  ItemParams,
  OrderRequest,
  TaskChange,
  TaskFields,
  Wish,
  WishChange,
  WishFields,
  WishParams,
} from '../schemas.ts';
import { sessionOf } from '../session.ts';
import type { TypeBoxProvider } from '../typebox.ts';

/** The child's two lists the parents keep in order: the default tasks and the wishes. */
export function listRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Only the types change here: request.params and request.body take their types from each route's
  // schema, which is why the handlers need no casts.
  const api = app.withTypeProvider<TypeBoxProvider>();
  const lists = ctx.parentLists;
  // The family id comes from the session at each call below, never from the path or body, so a
  // child is looked up within the caller's own family.
  const ownChild = (familyId: string, childId: string) => ctx.family.ownChild(familyId, childId);

  const defaults = ['常用作业'];
  api.get(
    '/children/:childId/default-tasks',
    {
      schema: {
        tags: defaults,
        summary: '孩子端“添加作业”里的常用作业，按顺序',
        params: ChildParams,
        response: replies({ 200: Type.Array(DefaultTask) }),
      },
    },
    async (request) => {
      // The await must finish before the list is read: when the lookup throws, the request ends
      // here and no list method runs.
      const child = await ownChild(sessionOf(request).familyId, request.params.childId);
      return lists.defaults(child.id);
    },
  );

  api.post(
    '/children/:childId/default-tasks',
    {
      schema: {
        tags: defaults,
        summary: '添加常用作业（排在最后）',
        params: ChildParams,
        body: TaskFields,
        response: replies({ 201: DefaultTask }),
      },
    },
    async (request, reply) => {
      const child = await ownChild(sessionOf(request).familyId, request.params.childId);
      // The new item is awaited before send, so a failed insert goes to the error handler instead
      // of a 201 reply.
      return reply.status(201).send(await lists.addDefault(child.id, request.body));
    },
  );

  // With no child in the path, there is no ownChild step. The family id handed to editDefault is
  // what ties the item to the caller, so it must stay in the call.
  api.patch(
    '/default-tasks/:id',
    {
      schema: {
        tags: defaults,
        summary: '修改常用作业（已经加到某天的作业不变）',
        params: ItemParams,
        body: TaskChange,
        response: replies({ 200: DefaultTask }),
      },
    },
    async (request) =>
      lists.editDefault(sessionOf(request).familyId, request.params.id, request.body),
  );

  api.delete(
    '/default-tasks/:id',
    {
      schema: {
        tags: defaults,
        summary: '删除常用作业',
        params: ItemParams,
        response: replies({ 204: NoContent }),
      },
    },
    async (request, reply) => {
      await lists.removeDefault(sessionOf(request).familyId, request.params.id);
      // A 204 reply has no body, so null is sent. It follows the awaited removal, and a failure
      // there is never reported as done.
      return reply.status(204).send(null);
    },
  );

  // The whole order travels in one request. The ids go on in the sequence of the body, and this
  // handler neither sorts them nor drops repeats.
  api.put(
    '/children/:childId/default-tasks/order',
    {
      schema: {
        tags: defaults,
        summary: '给常用作业排序：列出每一项的 id，每项一次',
        params: ChildParams,
        body: OrderRequest,
        response: replies({ 204: NoContent }),
      },
    },
    async (request, reply) => {
      const child = await ownChild(sessionOf(request).familyId, request.params.childId);
      // Takes child.id from the checked record, so the ids are applied to a child of this family.
      await lists.orderDefaults(child.id, request.body.ids);
      return reply.status(204).send(null);
    },
  );

  const wishes = ['心愿'];
  api.get(
    '/children/:childId/wishes',
    {
      schema: {
        tags: wishes,
        summary: '孩子的心愿，按顺序；兑换过的带兑换时间',
        params: ChildParams,
        response: replies({ 200: Type.Array(Wish) }),
      },
    },
    async (request) => {
      // Same order as for the default tasks: the child is settled first, then the wishes are read
      // by its id.
      const child = await ownChild(sessionOf(request).familyId, request.params.childId);
      return lists.wishes(child.id);
    },
  );

  api.post(
    '/children/:childId/wishes',
    {
      schema: {
        tags: wishes,
        summary: '添加心愿（排在最后）',
        params: ChildParams,
        body: WishFields,
        response: replies({ 201: Wish }),
      },
    },
    async (request, reply) => {
      const child = await ownChild(sessionOf(request).familyId, request.params.childId);
      return reply.status(201).send(await lists.addWish(child.id, request.body));
    },
  );

  // The wish is addressed by its own id, so the family id from the session goes with it in place
  // of a child lookup.
  api.patch(
    '/wishes/:wishId',
    {
      schema: {
        tags: wishes,
        summary: '修改还没兑换的心愿',
        params: WishParams,
        body: WishChange,
        response: replies({ 200: Wish }),
      },
    },
    async (request) =>
      lists.editWish(sessionOf(request).familyId, request.params.wishId, request.body),
  );

  api.delete(
    '/wishes/:wishId',
    {
      schema: {
        tags: wishes,
        summary: '删除心愿（兑换记录留在金币明细里）',
        params: WishParams,
        response: replies({ 204: NoContent }),
      },
    },
    async (request, reply) => {
      // Awaited so that an error from the removal reaches the caller before the empty 204 is sent.
      await lists.removeWish(sessionOf(request).familyId, request.params.wishId);
      return reply.status(204).send(null);
    },
  );

  api.put(
    '/children/:childId/wishes/order',
    {
      schema: {
        tags: wishes,
        summary: '给心愿排序：列出每一项的 id，每项一次',
        params: ChildParams,
        body: OrderRequest,
        response: replies({ 204: NoContent }),
      },
    },
    async (request, reply) => {
      const child = await ownChild(sessionOf(request).familyId, request.params.childId);
      await lists.orderWishes(child.id, request.body.ids);
      return reply.status(204).send(null);
    },
  );
}
