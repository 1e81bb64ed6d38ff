import type { FastifyInstance } from 'fastify';
import { conflict } from '../common/errors.ts';
import { childOf } from '../http/child/identity.ts';
import { childOperation, dayOf, uploadOperation } from '../http/child/route.ts';
import type { AppContext } from '../context.ts';
import { idText } from '../signIn/identity.ts';

export function recordRoutes(app: FastifyInstance, ctx: AppContext): void {
  childOperation(
    app,
    'queryPicRecord',
    async ({ pictureDate }, childId) => ctx.records.ofDay(childId, dayOf(pictureDate)),
    { serialize: true },
  );

  uploadOperation(app, 'savePicRecord', async ({ bytes }, request) => {
    const childId = childOf(request);
    await ctx.photos.saveFor(bytes, (name) => ctx.records.add(childId, name));
  });

  childOperation(app, 'delPicRecord', async ({ recordId }, childId) => {
    await ctx.photos.discard(await ctx.records.remove(childId, idText(recordId)));
  });

  // Refusing the notebook photos is the parents' decision, taken in the parents' console
  // (`refuse-photos`); a child's session may not do it.
  childOperation(app, 'refusePicRecord', async ({ pictureDate }) => {
    if (pictureDate !== undefined) dayOf(pictureDate);
    throw conflict('退回作业记录本照片是家长的操作，请家长在家长端操作');
  });
}
