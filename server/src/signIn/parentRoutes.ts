import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { replies, NoContent } from '../http/parents/replies.ts';
import { CodeRequest, Me, SignInRequest } from '../http/parents/schemas.ts';
import type { parentSessions } from '../http/parents/session.ts';
import { sessionOf } from '../http/parents/session.ts';
import type { TypeBoxProvider } from '../http/parents/typebox.ts';
import { unauthenticated } from '../http/parents/errors.ts';

type Cookies = Awaited<ReturnType<typeof parentSessions>>;

export function sessionRoutes(app: FastifyInstance, ctx: AppContext, cookies: Cookies): void {
  const api = app.withTypeProvider<TypeBoxProvider>();
  const tags = ['登录'];

  api.post(
    '/session/code',
    {
      config: { signedOut: true },
      schema: {
        tags,
        security: [],
        summary: '给手机号发送登录验证码',
        body: CodeRequest,
        response: replies({ 204: NoContent }),
      },
    },
    async (request, reply) => {
      await ctx.parentSignIn.sendCode(request.body.phone, request.ip);
      return reply.status(204).send(null);
    },
  );

  api.post(
    '/session',
    {
      config: { signedOut: true },
      schema: {
        tags,
        security: [],
        summary: '用验证码登录（设置会话 Cookie）；没有家庭的手机号会新建一个家庭',
        body: SignInRequest,
        response: replies({ 201: Me }),
      },
    },
    async (request, reply) => {
      const { phone, code } = request.body;
      const { token, me } = await ctx.parentSignIn.signIn(phone, code, request.ip);
      cookies.setCookie(reply, token);
      return reply.status(201).send(me);
    },
  );

  api.get(
    '/session',
    { schema: { tags, summary: '当前登录的家长', response: replies({ 200: Me }) } },
    async (request) => {
      const me = await ctx.parentSignIn.me(sessionOf(request));
      if (!me) throw unauthenticated();
      return me;
    },
  );

  api.delete(
    '/session',
    { schema: { tags, summary: '退出登录，结束这个会话', response: replies({ 204: NoContent }) } },
    async (request, reply) => {
      await ctx.parentSignIn.signOut(sessionOf(request).id);
      cookies.clearCookie(reply);
      return reply.status(204).send(null);
    },
  );
}
