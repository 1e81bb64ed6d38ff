import type { Static, TSchema } from '@sinclair/typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { NoContent, replies } from '../http/parents/replies.ts';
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
} from '../http/parents/schemas.ts';
import { requestedChild, sessionOf } from '../http/parents/session.ts';

/** One of a child's lists the parents keep in order, and what its five routes do and say. */
interface OrderedList<Item, Fields, Change> {
  /** `/children/:childId/<path>` is the whole list, `/<path>/:<idParam>` one of its items. */
  path: string;
  idParam: string;
  itemParams: TSchema;
  tag: string;
  summaries: { list: string; add: string; edit: string; remove: string; order: string };
  /** The schemas of an item, of a new one and of a change to one. */
  item: TSchema;
  fields: TSchema;
  change: TSchema;
  list(childId: string): Promise<Item[]>;
  add(childId: string, fields: Fields): Promise<Item>;
  edit(familyId: string, id: string, change: Change): Promise<Item>;
  remove(familyId: string, id: string): Promise<void>;
  order(childId: string, ids: string[]): Promise<void>;
}

type OfChild = { Params: Static<typeof ChildParams> };
type OfItem = { Params: Record<string, string> };

/**
 * Reading, adding to, editing, removing from and ordering one of a child's lists. The list's
 * schemas check every body before its handler runs, so a body is handed on as the type they
 * describe.
 */
function orderedListRoutes<Item, Fields, Change>(
  app: FastifyInstance,
  ctx: AppContext,
  list: OrderedList<Item, Fields, Change>,
): void {
  const tags = [list.tag];
  const { summaries } = list;
  const whole = `/children/:childId/${list.path}`;
  const one = `/${list.path}/:${list.idParam}`;

  app.get<OfChild>(
    whole,
    {
      schema: {
        tags,
        summary: summaries.list,
        params: ChildParams,
        response: replies({ 200: Type.Array(list.item) }),
      },
    },
    async (request) => list.list((await requestedChild(ctx, request)).id),
  );

  app.post<OfChild>(
    whole,
    {
      schema: {
        tags,
        summary: summaries.add,
        params: ChildParams,
        body: list.fields,
        response: replies({ 201: list.item }),
      },
    },
    async (request, reply) => {
      const child = await requestedChild(ctx, request);
      return reply.status(201).send(await list.add(child.id, request.body as Fields));
    },
  );

  app.patch<OfItem>(
    one,
    {
      schema: {
        tags,
        summary: summaries.edit,
        params: list.itemParams,
        body: list.change,
        response: replies({ 200: list.item }),
      },
    },
    async (request) =>
      list.edit(sessionOf(request).familyId, request.params[list.idParam], request.body as Change),
  );

  app.delete<OfItem>(
    one,
    {
      schema: {
        tags,
        summary: summaries.remove,
        params: list.itemParams,
        response: replies({ 204: NoContent }),
      },
    },
    async (request, reply) => {
      await list.remove(sessionOf(request).familyId, request.params[list.idParam]);
      return reply.status(204).send(null);
    },
  );

  app.put<OfChild & { Body: Static<typeof OrderRequest> }>(
    `${whole}/order`,
    {
      schema: {
        tags,
        summary: summaries.order,
        params: ChildParams,
        body: OrderRequest,
        response: replies({ 204: NoContent }),
      },
    },
    async (request, reply) => {
      const child = await requestedChild(ctx, request);
      await list.order(child.id, request.body.ids);
      return reply.status(204).send(null);
    },
  );
}

/** The child's two lists the parents keep in order: the default tasks and the wishes. */
export function listRoutes(app: FastifyInstance, ctx: AppContext): void {
  const lists = ctx.parentLists;

  orderedListRoutes(app, ctx, {
    path: 'default-tasks',
    idParam: 'id',
    itemParams: ItemParams,
    tag: '常用作业',
    summaries: {
      list: '孩子端“添加作业”里的常用作业，按顺序',
      add: '添加常用作业（排在最后）',
      edit: '修改常用作业（已经加到某天的作业不变）',
      remove: '删除常用作业',
      order: '给常用作业排序：列出每一项的 id，每项一次',
    },
    item: DefaultTask,
    fields: TaskFields,
    change: TaskChange,
    list: lists.defaults,
    add: lists.addDefault,
    edit: lists.editDefault,
    remove: lists.removeDefault,
    order: lists.orderDefaults,
  });

  orderedListRoutes(app, ctx, {
    path: 'wishes',
    idParam: 'wishId',
    itemParams: WishParams,
    tag: '心愿',
    summaries: {
      list: '孩子的心愿，按顺序；兑换过的带兑换时间',
      add: '添加心愿（排在最后）',
      edit: '修改还没兑换的心愿',
      remove: '删除心愿（兑换记录留在金币明细里）',
      order: '给心愿排序：列出每一项的 id，每项一次',
    },
    item: Wish,
    fields: WishFields,
    change: WishChange,
    list: lists.wishes,
    add: lists.addWish,
    edit: lists.editWish,
    remove: lists.removeWish,
    order: lists.orderWishes,
  });
}
