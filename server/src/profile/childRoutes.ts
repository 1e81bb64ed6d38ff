/*
 * Connects the child app's profile operations to the profile service and the area lists.
 */
import type { FastifyInstance } from 'fastify';
import { childOperation, operation } from '../http/child/route.ts';
import type { AppContext } from '../context.ts';
import { areaLists } from './areas.ts';

/** The child's profile, and the provinces and cities it is chosen from. */
export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Built once at registration and shared by all replies, as the area table is fixed while the
  // server runs.
  const lists = areaLists();
  operation(app, 'queryDistinct', async () => lists);

  childOperation(app, 'queryBasicInfo', ({ userId }, childId) =>
    ctx.profile.basicInfo(childId, userId),
  );

  // Awaits without returning, so the operation yields no data.
  childOperation(app, 'updateBasicInfo', async (profile, childId) => {
    await ctx.profile.update(childId, profile);
  });
}
