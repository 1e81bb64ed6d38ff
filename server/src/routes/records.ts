/*
 * Lets a child list, add and delete the notebook photos of a day, and turns down a request to
 * refuse them. Each handler first resolves the user id to a child id, and the record calls are
 * scoped to that child. Photo bytes and record rows live in separate stores, so the upload and
 * delete handlers join the two in a fixed order.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type {
  DeletePicRecordRequest as DeletePicRecord,
  PicRecordRequest as PicRecord,
  RefusePicRecordRequest as RefusePicRecord,
} from '../../../contract/child.ts';
import { Refusal } from '../errors.ts';
import { ok } from '../http/envelope.ts';
import { dayOf, operation } from '../http/route.ts';
import { body, bodyOf, DayParameter, Id } from '../http/schemas.ts';
import { readUpload } from '../http/upload.ts';
import type { AppContext } from '../services/context.ts';
import { idText } from '../services/identity.ts';

const PicRecordRequest = bodyOf<PicRecord>()(body({ userId: Id, pictureDate: DayParameter }));
const DeleteRequest = bodyOf<DeletePicRecord>()(body({ userId: Id, recordId: Id }));
const RefuseRequest = bodyOf<RefusePicRecord>()(
  body({ userId: Id, pictureDate: Type.Optional(DayParameter) }),
);

export function recordRoutes(app: FastifyInstance, ctx: AppContext): void {
  operation(app, '/task/queryPicRecord', PicRecordRequest, async ({ userId, pictureDate }) =>
    ctx.records.ofDay(await ctx.identity.childIdOf(userId), dayOf(pictureDate)),
  );

  app.post('/task/savePicRecord', async (request) => {
    const upload = await readUpload(request, 'imgs', ['userId']);
    const childId = await ctx.identity.childIdOf(upload.fields.userId);
    // The photo is stored before its row is added; when `add` refuses because the day is full,
    // `saveFor` removes the photo again.
    await ctx.photos.saveFor(upload.bytes, (name) => ctx.records.add(childId, name));
    return ok(null);
  });

  operation(app, '/task/delPicRecordDetail', DeleteRequest, async ({ userId, recordId }) => {
    const childId = await ctx.identity.childIdOf(userId);
    // The row goes first and yields the photo's name, so a failed discard cannot leave a row that
    // points to a missing photo.
    await ctx.photos.discard(await ctx.records.remove(childId, idText(recordId)));
  });

  // Refusing the notebook photos is the parents' decision, taken in the parents' console
  // (`refuse-photos`); a child's session may not do it.
  operation(app, '/task/refusePicRecord', RefuseRequest, async ({ userId, pictureDate }) => {
    if (pictureDate !== undefined) dayOf(pictureDate);
    await ctx.identity.childIdOf(userId);
    throw new Refusal('退回作业记录本照片是家长的操作，请家长在家长端操作');
  });
}
