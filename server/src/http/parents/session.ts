import fastifyCookie from '@fastify/cookie';
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ParentSession } from '../../signIn/parentSessionsRepository.ts';
import type { AppContext } from '../../context.ts';
import { PARENT_SESSION_MS } from '../../signIn/parentService.ts';
import { forbidden, unauthenticated } from './errors.ts';
import { workFor } from '../../db/workScope.ts';

export const SESSION_COOKIE = 'brinlo_parent';

declare module 'fastify' {
  interface FastifyRequest {
    parentSession: ParentSession | null;
  }
  interface FastifyContextConfig {
    /** Routes a signed-out parent may call: sending a code, signing in, the API document. */
    signedOut?: boolean;
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

function cookieOptions(publicUrl: string): CookieSerializeOptions {
  const url = new URL(publicUrl);
  return {
    httpOnly: true,
    sameSite: 'strict',
    path: `${url.pathname}parent`,
    secure: url.protocol === 'https:',
  };
}

/** The signed-in parent of a request; the routes behind the session hook always have one. */
export function sessionOf(request: FastifyRequest): ParentSession {
  if (!request.parentSession) throw unauthenticated();
  return request.parentSession;
}

/** The child a route names by `:childId`, found only among the signed-in parent's own. */
export function requestedChild(
  ctx: AppContext,
  request: FastifyRequest & { params: { childId: string } },
) {
  return ctx.family.ownChild(sessionOf(request).familyId, request.params.childId);
}

/**
 * The parent's session cookie and the checks every request passes: a state-changing request
 * comes from the service's own pages (its `Origin`), and any route but the signed-out ones needs
 * an open session, whose end slides forward with use.
 */
export async function parentSessions(
  app: FastifyInstance,
  ctx: AppContext,
): Promise<{
  setCookie(reply: FastifyReply, token: string): void;
  clearCookie(reply: FastifyReply): void;
}> {
  await app.register(fastifyCookie);
  const options = cookieOptions(ctx.settings.publicUrl);
  const allowedOrigins = new Set([
    new URL(ctx.settings.publicUrl).origin,
    ...ctx.settings.allowedOrigins,
  ]);
  const setCookie = (reply: FastifyReply, token: string) =>
    void reply.setCookie(SESSION_COOKIE, token, { ...options, maxAge: PARENT_SESSION_MS / 1000 });
  const clearCookie = (reply: FastifyReply) => void reply.clearCookie(SESSION_COOKIE, options);

  app.decorateRequest('parentSession', null);

  app.addHook('onRequest', async (request, reply) => {
    if (!SAFE_METHODS.has(request.method)) {
      const origin = request.headers.origin;
      if (!origin || !allowedOrigins.has(origin))
        throw forbidden('请求来源不正确，请从家长端页面操作');
    }
    if (request.routeOptions.config.signedOut) return;
    const token = request.cookies[SESSION_COOKIE];
    const session = token ? await ctx.parentSignIn.session(token) : undefined;
    if (!session) {
      if (token) clearCookie(reply);
      throw unauthenticated();
    }
    if (session.slid && token) setCookie(reply, token);
    request.parentSession = session;
    workFor(`family:${session.familyId}`);
  });

  return { setCookie, clearCookie };
}
