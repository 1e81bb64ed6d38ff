/*
 * Streams the session family's data to a parent as a zip download. The family comes from the
 * session alone, so the request cannot name another, and Readable.from pulls the archive's chunks
 * as the response takes them.
 */
import { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { serveRoutes } from '../http/parents/route.ts';
import { sessionOf } from '../http/parents/session.ts';

export function privacyRoutes(app: FastifyInstance, ctx: AppContext): void {
  serveRoutes(app, {
    exportFamily: async (request, reply) => {
      const archive = ctx.familyData.archive(sessionOf(request).familyId);
      // The children's data stays out of every shared cache.
      return reply
        .header('content-type', 'application/zip')
        .header('content-disposition', `attachment; filename="brinlo-${ctx.clock.today()}.zip"`)
        .header('cache-control', 'private, no-store')
        .send(Readable.from(archive));
    },
  });
}
