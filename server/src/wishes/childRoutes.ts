import type { FastifyInstance } from 'fastify';
import type { ExchangeWishRequest } from '@brinlo/contract/child';
import { WishListReply } from '../http/child/replies.ts';
import { childOperation, operation } from '../http/child/route.ts';
import { body, bodyOf, Id, UserBody } from '../http/child/schemas.ts';
import type { AppContext } from '../context.ts';
import { idText } from '../signIn/identity.ts';

const ExchangeRequest = bodyOf<ExchangeWishRequest>()(body({ wishId: Id }));

export function wishRoutes(app: FastifyInstance, ctx: AppContext): void {
  childOperation(app, '/wish/queryList', UserBody, (_body, childId) => ctx.wishes.list(childId), {
    reply: WishListReply,
  });

  // The app sends only the wish id: the id itself, random and known only to its child, is the key.
  operation(app, '/wish/exchangeWish', ExchangeRequest, async ({ wishId }) => {
    await ctx.wishes.exchange(idText(wishId));
  });
}
