import type { FastifyInstance } from 'fastify';
import type { TransferStatus } from '@brinlo/contract/child';
import {
  badDay,
  childOperation,
  dayOf,
  operation,
  operationWithBeside,
  uploadOperation,
} from '../http/child/route.ts';
import type { AppContext } from '../context.ts';
import { dayFromParameter } from '../clock/clock.ts';
import { idText } from '../signIn/identity.ts';
import { uploadField } from '../http/child/upload.ts';

/** Default tasks can always be copied; the value is handed back unchanged by the app. */
const TRANSFER_OPEN: TransferStatus = 1;

export function taskRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The sign-in gate reads `data` only; an unknown token answers false as well as success false.
  childOperation(app, 'isExistTask', (_body, childId) => ctx.tasks.hasTasksToday(childId), {
    signedOutData: false,
    serialize: true,
  });

  // The hottest read: the session, the day's list and the child's reminder in one statement.
  operationWithBeside(
    app,
    'getTasks',
    async ({ userId, taskDate }) => {
      const day = dayFromParameter(taskDate);
      if (day) {
        const { tasks, homeworkReminder } = await ctx.identity.readAs(userId, (tokenHash, now) =>
          ctx.tasks.listOfSessionDay(tokenHash, now, day),
        );
        return { data: tasks, beside: { homeworkReminder } };
      }
      // An ill-formed day is refused after the session, as every child's operation refuses it.
      await ctx.identity.childIdOf(userId);
      throw badDay();
    },
    { serialize: true },
  );

  operation(app, 'getTaskDetail', ({ taskId }) => ctx.tasks.detail(idText(taskId)), {
    serialize: true,
  });

  operation(app, 'getTaskProcess', ({ taskId }) => ctx.tasks.history(idText(taskId)));

  childOperation(
    app,
    'getDefaultTasks',
    async (_body, childId) => ({
      records: await ctx.tasks.defaults(childId),
      transferStatus: TRANSFER_OPEN,
    }),
    { serialize: true },
  );

  childOperation(app, 'createFromDefault', async ({ taskIds }, childId) => {
    await ctx.tasks.createFromDefault(childId, taskIds.map(idText));
  });

  childOperation(app, 'operateTask', async ({ taskId, operateType }, childId) => {
    await ctx.tasks.operate(childId, idText(taskId), operateType);
  });

  // The form names no user: the task id, unguessable and known only to its child, is the key.
  // Everything is checked before the image is decoded, the costly part.
  uploadOperation(app, 'uploadTaskPhoto', async (upload) => {
    dayOf(uploadField(upload, 'taskDate'));
    const taskId = uploadField(upload, 'taskId');
    await ctx.identity.requireSignedIn(await ctx.tasks.checkPhotoRoom(taskId));
    await ctx.photos.saveFor(upload.bytes, (name) => ctx.tasks.addPhoto(taskId, name));
  });
}
