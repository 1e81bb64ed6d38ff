/*
 * Ties the parents' sign-in and device requests to ctx.parentSignIn and keeps the cookie in step
 * with the stored session. Signing in puts the new token in the cookie; later handlers get their
 * session through sessionOf.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { serveRoutes } from '../http/parents/route.ts';
import type { parentSessions } from '../http/parents/session.ts';
import { sessionOf } from '../http/parents/session.ts';
import { unauthenticated } from '../http/parents/errors.ts';
import { notFound } from '../common/errors.ts';

type Cookies = Awaited<ReturnType<typeof parentSessions>>;

export function sessionRoutes(app: FastifyInstance, ctx: AppContext, cookies: Cookies): void {
  serveRoutes(app, {
    requestCode: async (request) => ctx.parentSignIn.sendCode(request.body.phone, request.ip),
    signIn: async (request, reply) => {
      const { phone, code } = request.body;
      const { token, me } = await ctx.parentSignIn.signIn(phone, code, request.ip);
      cookies.setCookie(reply, token);
      return me;
    },
    session: async (request) => {
      const me = await ctx.parentSignIn.me(sessionOf(request));
      if (!me) throw unauthenticated();
      return me;
    },
    signOut: async (request, reply) => {
      // Ended before the cookie is cleared: if this throws, the cookie stays and signing out can
      // be tried again.
      await ctx.parentSignIn.signOut(sessionOf(request));
      cookies.clearCookie(reply);
    },
    myDevices: async (request) => ctx.parentSignIn.devices(sessionOf(request)),
    signOutMyDevice: async (request, reply) => {
      const session = sessionOf(request);
      const { deviceId } = request.params;
      // The delete matches the parent's id as well, so another parent's device is answered like an
      // unknown id.
      if (!(await ctx.parentSignIn.signOutDevice(session, deviceId)))
        throw notFound('没有找到这台设备');
      // The caller may end its own session here, and its cookie then matches no row.
      if (deviceId === session.id) cookies.clearCookie(reply);
    },
    signOutMyOthers: async (request) => ctx.parentSignIn.signOutOthers(sessionOf(request)),
  });
}
