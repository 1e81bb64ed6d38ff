import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Id } from '@brinlo/contract/child';
import { workFor } from '../../db/workScope.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in child of a child's operation, resolved before its handler runs. */
    childId: string | null;
  }
}

export function registerIdentity(app: FastifyInstance): void {
  app.decorateRequest('childId', null);
}

/** Resolves the child whose session token (the app's `userId`) the request carries. */
export async function resolveChild(request: FastifyRequest, userId: Id): Promise<void> {
  request.childId = await request.server.ctx.identity.childIdOf(userId);
  workFor(`child:${request.childId}`);
}

/** The child resolved for this request; a route that never resolved one is a programming error. */
export function childOf(request: FastifyRequest): string {
  if (request.childId === null) throw new Error('the route did not resolve the child');
  return request.childId;
}
