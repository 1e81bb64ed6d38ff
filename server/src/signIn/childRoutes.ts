import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { CodeRequest as Code, LoginRequest as Login } from '@brinlo/contract/child';
import { operation } from '../http/child/route.ts';
import { body, bodyOf, UserBody } from '../http/child/schemas.ts';
import type { AppContext } from '../context.ts';
import { idText } from './identity.ts';

const CodeRequest = bodyOf<Code>()(
  body({ phoneNumber: Type.String({ maxLength: 32 }), operateType: Type.Literal('login') }),
);

const LoginRequest = bodyOf<Login>()(
  body({ phoneNumber: Type.String({ maxLength: 32 }), verifyCode: Type.String({ maxLength: 16 }) }),
);

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  operation(app, '/user/getBindVerifyCode', CodeRequest, async ({ phoneNumber }, request) => {
    await ctx.signIn.sendCode(phoneNumber, request.ip);
  });

  operation(app, '/user/login', LoginRequest, ({ phoneNumber, verifyCode }, request) =>
    ctx.signIn.login(phoneNumber, verifyCode, request.ip),
  );

  // Called best-effort as the app signs out: the session ends here, whatever happens to the reply.
  operation(app, '/user/logout', UserBody, ({ userId }) => ctx.signIn.signOut(idText(userId)));
}
