import type { FastifyInstance } from 'fastify';
import { childOperation, operation } from '../http/child/route.ts';
import type { AppContext } from '../context.ts';
import { idText } from '../signIn/identity.ts';

export function wishRoutes(app: FastifyInstance, ctx: AppContext): void {
  childOperation(app, 'getWishList', (_body, childId) => ctx.wishes.list(childId), {
    serialize: true,
  });

  // The app sends only the wish id: the id itself, random and known only to its child, is the key.
  operation(app, 'exchangeWish', async ({ wishId }) => {
    await ctx.wishes.exchange(idText(wishId));
  });
}
