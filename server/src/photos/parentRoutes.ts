import type { Readable } from 'node:stream';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { familiesRepository } from '../families/repository.ts';
import type { AppContext } from '../context.ts';
import { notFound } from '../common/errors.ts';
import { replies } from '../http/parents/replies.ts';
import { PhotoParams } from '../http/parents/schemas.ts';
import { sessionOf } from '../http/parents/session.ts';
import type { TypeBoxProvider } from '../http/parents/typebox.ts';

const photoMissing = () => notFound('没有找到这张照片');

export function photoRoutes(app: FastifyInstance, ctx: AppContext): void {
  const api = app.withTypeProvider<TypeBoxProvider>();
  const families = familiesRepository(ctx.db);

  api.get(
    '/photos/:name',
    {
      schema: {
        tags: ['照片'],
        summary: '孩子拍的照片（作业照片和作业记录本），只给这个家庭的家长',
        params: PhotoParams,
        produces: ['image/jpeg'],
        response: replies({
          200: Type.Unsafe<Buffer | Readable>({
            type: 'string',
            format: 'binary',
            description: 'JPEG',
          }),
        }),
      },
    },
    async (request, reply) => {
      const { name } = request.params;
      const owned = await families.hasPhoto(sessionOf(request).familyId, name);
      const photo = owned ? await ctx.photos.read(name) : null;
      if (!photo) throw photoMissing();
      // Children's photos stay out of every shared cache and off the disk after sign-out.
      return reply
        .header('content-type', 'image/jpeg')
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .send(photo);
    },
  );
}
