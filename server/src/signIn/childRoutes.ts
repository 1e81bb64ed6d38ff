import type { FastifyInstance } from 'fastify';
import { operation } from '../http/child/route.ts';
import type { AppContext } from '../context.ts';
import { idText } from './identity.ts';

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  operation(app, 'getBindVerifyCode', async ({ phoneNumber }, request) => {
    await ctx.signIn.sendCode(phoneNumber, request.ip);
  });

  operation(app, 'login', ({ phoneNumber, verifyCode }, request) =>
    ctx.signIn.login(phoneNumber, verifyCode, request.ip),
  );

  // Called best-effort as the app signs out: the session ends here, whatever happens to the reply.
  operation(app, 'logout', ({ userId }) => ctx.signIn.signOut(idText(userId)));
}
