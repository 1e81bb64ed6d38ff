/*
 * Exposes the version check to the child app: a newer version makes check throw, otherwise the
 * handler returns nothing.
 */
import type { FastifyInstance } from 'fastify';
import { operation } from '../http/child/route.ts';
import type { AppContext } from '../context.ts';

export function versionRoutes(app: FastifyInstance, ctx: AppContext): void {
  operation(app, 'needsUpgrade', async ({ plateForm, version }) => {
    await ctx.versions.check(plateForm, version);
  });
}
