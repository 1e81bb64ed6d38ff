import type { FastifyInstance, FastifyRequest } from 'fastify';
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY_PATTERN } from '@brinlo/contract/parentRoutes';
import type { AppContext } from '../../context.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The family and key this request holds while it runs, for its reply to be kept. */
    heldKey: { familyId: string; key: string } | null;
  }
  interface FastifyContextConfig {
    /** A creating route: its replies are kept by the request's idempotency key. */
    keepsReplies?: boolean;
  }
}

const KEY_HEADER = IDEMPOTENCY_HEADER.toLowerCase();

/** The header as a creating route's schema checks it and the API document shows it. */
export const idempotencyHeaderSchema = {
  type: 'object',
  properties: {
    [KEY_HEADER]: {
      type: 'string',
      pattern: IDEMPOTENCY_KEY_PATTERN,
      description: '同一个键一天内再次发送时，返回第一次的结果，不会重复创建',
    },
  },
} as const;

function keyOf(request: FastifyRequest): string | null {
  const key = request.headers[KEY_HEADER];
  return typeof key === 'string' && request.routeOptions.config.keepsReplies ? key : null;
}

/**
 * A creating request sent again with its key (a double tap, a retry after a lost reply) gets the
 * first one's reply and changes nothing; two sent at once run one after the other.
 */
export function keepCreatingReplies(app: FastifyInstance, ctx: AppContext): void {
  app.decorateRequest('heldKey', null);

  app.addHook('preHandler', async (request, reply) => {
    const key = keyOf(request);
    const familyId = request.parentSession?.familyId;
    if (!key || !familyId) return;
    const first = await ctx.idempotency.begin(familyId, key, request.routeOptions.url ?? '');
    if (!first) {
      request.heldKey = { familyId, key };
      return;
    }
    reply.status(first.status);
    if (first.body === null) return reply.send();
    return reply.type('application/json; charset=utf-8').send(first.body);
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const held = request.heldKey;
    if (!held) return payload;
    request.heldKey = null;
    const body = typeof payload === 'string' ? payload : null;
    await ctx.idempotency.finish(held.familyId, held.key, { status: reply.statusCode, body });
    return payload;
  });

  app.addHook('onRequestAbort', async (request) => {
    const held = request.heldKey;
    if (held) await ctx.idempotency.release(held.familyId, held.key);
  });
}
