import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { notFound } from '../common/errors.ts';
import { serveRoutes } from '../http/parents/route.ts';
import { requestedChild, sessionOf } from '../http/parents/session.ts';

export function familyRoutes(app: FastifyInstance, ctx: AppContext): void {
  serveRoutes(app, {
    family: async (request) => {
      const { familyId, parentId } = sessionOf(request);
      return ctx.family.family(familyId, parentId);
    },
    inviteParent: async (request) => {
      const { familyId, parentId } = sessionOf(request);
      return ctx.family.invite(familyId, parentId, request.body.phone);
    },
    removeParent: async (request) => {
      const { familyId, parentId } = sessionOf(request);
      await ctx.family.removeParent(familyId, parentId, request.params.parentId);
    },
    agreePrivacyRules: async (request) =>
      ctx.family.agreeToPrivacyRules(sessionOf(request).familyId, request.body.version),
    addChild: async (request) => ctx.family.addChild(sessionOf(request).familyId, request.body),
    changeChild: async (request) =>
      ctx.family.editChild(sessionOf(request).familyId, request.params.childId, request.body),
    removeChild: async (request) => {
      const { removed, photos } = await ctx.family.removeChild(
        sessionOf(request).familyId,
        request.params.childId,
      );
      await Promise.all(photos.map((name) => ctx.photos.discard(name)));
      return removed;
    },
    devices: async (request) => {
      const child = await requestedChild(ctx, request);
      const sessions = await ctx.sessions.listOf(child.id);
      return sessions.map(({ id, createdAt, lastUsedAt }) => ({ id, createdAt, lastUsedAt }));
    },
    signOutDevice: async (request) => {
      const child = await requestedChild(ctx, request);
      if (!(await ctx.sessions.end(child.id, request.params.deviceId)))
        throw notFound('没有找到这台设备');
    },
    signOutAllDevices: async (request) => {
      const child = await requestedChild(ctx, request);
      await ctx.sessions.endAll(child.id);
    },
  });
}
