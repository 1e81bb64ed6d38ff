/*
 * Registers the record-book endpoints of the child's app. Each one pairs a body schema with a
 * handler that leaves the work to ctx.records, and to ctx.photos where a picture file is involved.
 * Handlers act on the childId they are passed, or on childOf(request) for the upload, and none
 * reads the userId that the body carries.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type {
  DeletePicRecordRequest as DeletePicRecord,
  PicRecordRequest as PicRecord,
  RefusePicRecordRequest as RefusePicRecord,
} from '@brinlo/contract/child';
import { conflict } from '../common/errors.ts';
import { childOf } from '../http/child/identity.ts';
import { PicRecordReply } from '../http/child/replies.ts';
import { childOperation, dayOf, uploadOperation } from '../http/child/route.ts';
import { body, bodyOf, DayParameter, Id } from '../http/child/schemas.ts';
import type { AppContext } from '../context.ts';
import { idText } from '../signIn/identity.ts';

const PicRecordRequest = bodyOf<PicRecord>()(body({ userId: Id, pictureDate: DayParameter }));
const DeleteRequest = bodyOf<DeletePicRecord>()(body({ userId: Id, recordId: Id }));
const RefuseRequest = bodyOf<RefusePicRecord>()(
  body({ userId: Id, pictureDate: Type.Optional(DayParameter) }),
);

export function recordRoutes(app: FastifyInstance, ctx: AppContext): void {
  childOperation(
    app,
    '/task/queryPicRecord',
    PicRecordRequest,
    async ({ pictureDate }, childId) => ctx.records.ofDay(childId, dayOf(pictureDate)),
    { reply: PicRecordReply },
  );

  const recordPhotoForm = { file: 'imgs', fields: ['userId'], childField: 'userId' };
  uploadOperation(app, '/task/savePicRecord', recordPhotoForm, async ({ bytes }, request) => {
    const childId = childOf(request);
    // add can reject here, as when the day already holds its full number of photos.
    await ctx.photos.saveFor(bytes, (name) => ctx.records.add(childId, name));
  });

  childOperation(app, '/task/delPicRecordDetail', DeleteRequest, async ({ recordId }, childId) => {
    // The inner call finishes first, so the row is gone before the file is discarded; if remove
    // rejects, the file is left alone.
    await ctx.photos.discard(await ctx.records.remove(childId, idText(recordId)));
  });

  // Refusing the notebook photos is the parents' decision, taken in the parents' console
  // (`refuse-photos`); a child's session may not do it.
  childOperation(app, '/task/refusePicRecord', RefuseRequest, async ({ pictureDate }) => {
    // The result is dropped: a given date only passes through dayOf before the conflict, which is
    // thrown with or without one.
    if (pictureDate !== undefined) dayOf(pictureDate);
    throw conflict('退回作业记录本照片是家长的操作，请家长在家长端操作');
  });
}
