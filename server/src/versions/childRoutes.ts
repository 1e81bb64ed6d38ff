import type { FastifyInstance } from 'fastify';
import { areaLists } from '../profile/areas.ts';
import { operation } from '../http/child/route.ts';
import type { AppContext } from '../context.ts';

export function configRoutes(app: FastifyInstance, ctx: AppContext): void {
  const lists = areaLists();
  operation(app, 'queryDistinct', async () => lists);

  operation(app, 'needsUpgrade', async ({ plateForm, version }) => {
    await ctx.versions.check(plateForm, version);
  });
}
