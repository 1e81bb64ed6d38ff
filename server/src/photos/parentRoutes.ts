/*
 * Serves a stored photo to a signed-in parent. The name is checked against the session's family
 * first, and only then are the bytes or stream fetched from the photo store and sent as JPEG.
 */
import type { FastifyInstance } from 'fastify';
import { familiesRepository } from '../families/repository.ts';
import type { AppContext } from '../context.ts';
import { notFound } from '../common/errors.ts';
import { serveRoutes } from '../http/parents/route.ts';
import { sessionOf } from '../http/parents/session.ts';

/**
 * One error for both a photo of another family and a missing one, so the reply does not tell them
 * apart.
 */
const photoMissing = () => notFound('没有找到这张照片');

export function photoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const families = familiesRepository(ctx.db);

  serveRoutes(app, {
    photo: async (request, reply) => {
      const name = request.params.photoName;
      const owned = await families.hasPhoto(sessionOf(request).familyId, name);
      // The store knows nothing of families, so it is asked only after hasPhoto agrees.
      const photo = owned ? await ctx.photos.read(name) : null;
      if (!photo) throw photoMissing();
      // Children's photos stay out of every shared cache and off the disk after sign-out.
      return reply
        .header('content-type', 'image/jpeg')
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(photo);
    },
  });
}
