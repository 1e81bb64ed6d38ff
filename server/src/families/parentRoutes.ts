import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { notFound } from '../common/errors.ts';
import { NoContent, replies } from '../http/parents/replies.ts';
import {
  Child,
  ChildChange,
  ChildParams,
  Device,
  DeviceParams,
  Family,
  InviteParentRequest,
  NewChild,
  Parent,
  ParentParams,
} from '../http/parents/schemas.ts';
import { requestedChild, sessionOf } from '../http/parents/session.ts';
import type { TypeBoxProvider } from '../http/parents/typebox.ts';

export function familyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxProvider>();
  const tags = ['家庭'];

  api.get(
    '/family',
    { schema: { tags, summary: '家庭、家长和孩子', response: replies({ 200: Family }) } },
    async (request) => {
      const { familyId, parentId } = sessionOf(request);
      return ctx.family.family(familyId, parentId);
    },
  );

  api.post(
    '/parents',
    {
      schema: {
        tags,
        summary: '邀请另一位家长：这个手机号以后登录就进入这个家庭',
        body: InviteParentRequest,
        response: replies({ 201: Parent }),
      },
    },
    async (request, reply) => {
      const { familyId, parentId } = sessionOf(request);
      const parent = await ctx.family.invite(familyId, parentId, request.body.phone);
      return reply.status(201).send(parent);
    },
  );

  api.delete(
    '/parents/:parentId',
    {
      schema: {
        tags,
        summary: '移除另一位家长（不能移除自己），并结束他的会话',
        params: ParentParams,
        response: replies({ 204: NoContent }),
      },
    },
    async (request, reply) => {
      const { familyId, parentId } = sessionOf(request);
      await ctx.family.removeParent(familyId, parentId, request.params.parentId);
      return reply.status(204).send(null);
    },
  );

  api.post(
    '/children',
    {
      schema: {
        tags,
        summary: '添加孩子，并授权这个手机号登录孩子端',
        body: NewChild,
        response: replies({ 201: Child }),
      },
    },
    async (request, reply) => {
      const child = await ctx.family.addChild(sessionOf(request).familyId, request.body);
      return reply.status(201).send(child);
    },
  );

  api.patch(
    '/children/:childId',
    {
      schema: {
        tags,
        summary: '修改孩子的资料',
        params: ChildParams,
        body: ChildChange,
        response: replies({ 200: Child }),
      },
    },
    async (request) =>
      ctx.family.editChild(sessionOf(request).familyId, request.params.childId, request.body),
  );

  api.delete(
    '/children/:childId',
    {
      schema: {
        tags,
        summary: '删除孩子和他的全部作业、照片、心愿和登录设备',
        params: ChildParams,
        response: replies({ 204: NoContent }),
      },
    },
    async (request, reply) => {
      const photos = await ctx.family.removeChild(
        sessionOf(request).familyId,
        request.params.childId,
      );
      await Promise.all(photos.map((name) => ctx.photos.discard(name)));
      return reply.status(204).send(null);
    },
  );

  api.get(
    '/children/:childId/devices',
    {
      schema: {
        tags,
        summary: '孩子登录着的设备，最近用过的在前',
        params: ChildParams,
        response: replies({ 200: Type.Array(Device) }),
      },
    },
    async (request) => {
      const child = await requestedChild(ctx, request);
      const sessions = await ctx.sessions.listOf(child.id);
      return sessions.map(({ id, createdAt, lastUsedAt }) => ({ id, createdAt, lastUsedAt }));
    },
  );

  api.delete(
    '/children/:childId/devices/:deviceId',
    {
      schema: {
        tags,
        summary: '让孩子的这台设备退出登录',
        params: DeviceParams,
        response: replies({ 204: NoContent }),
      },
    },
    async (request, reply) => {
      const child = await requestedChild(ctx, request);
      if (!(await ctx.sessions.end(child.id, request.params.deviceId)))
        throw notFound('没有找到这台设备');
      return reply.status(204).send(null);
    },
  );

  api.delete(
    '/children/:childId/devices',
    {
      schema: {
        tags,
        summary: '让孩子的全部设备退出登录',
        params: ChildParams,
        response: replies({ 204: NoContent }),
      },
    },
    async (request, reply) => {
      const child = await requestedChild(ctx, request);
      await ctx.sessions.endAll(child.id);
      return reply.status(204).send(null);
    },
  );
}
