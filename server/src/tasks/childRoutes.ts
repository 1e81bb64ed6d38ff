import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type {
  CreateFromDefaultRequest,
  DefaultTaskList,
  OperateTaskRequest,
  TaskListRequest,
  TransferStatus,
} from '@brinlo/contract/child';
import { childOperation, dayOf, operation, uploadOperation } from '../http/child/route.ts';
import {
  BooleanReply,
  DefaultTaskListReply,
  TaskListReply,
  TaskReply,
} from '../http/child/replies.ts';
import { body, bodyOf, DayParameter, Id, TaskBody, UserBody } from '../http/child/schemas.ts';
import type { AppContext } from '../context.ts';
import { idText } from '../signIn/identity.ts';

const ListRequest = bodyOf<TaskListRequest>()(
  body({ userId: Id, querySource: Type.Integer(), taskDate: DayParameter }),
);

const FromDefaultRequest = bodyOf<CreateFromDefaultRequest>()(
  body({
    userId: Id,
    transferStatus: Type.Optional(
      Type.Union([Type.String({ maxLength: 64 }), Type.Number(), Type.Boolean(), Type.Null()]),
    ),
    taskIds: Type.Array(Id, { minItems: 1, maxItems: 50, uniqueItems: true }),
  }),
);

const OperateRequest = bodyOf<OperateTaskRequest>()(
  body({
    userId: Id,
    taskId: Id,
    operateType: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal(5)]),
    operateSource: Type.Integer(),
  }),
);

/** Default tasks can always be copied; the value is handed back unchanged by the app. */
const TRANSFER_OPEN: TransferStatus = 1;

export function taskRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The sign-in gate reads `data` only; an unknown token answers false as well as success false.
  childOperation(
    app,
    '/task/existTask',
    UserBody,
    (_body, childId) => ctx.tasks.hasTasksToday(childId),
    { signedOutData: false, reply: BooleanReply },
  );

  childOperation(
    app,
    '/task/queryList',
    ListRequest,
    ({ taskDate }, childId) => ctx.tasks.listOfDay(childId, dayOf(taskDate)),
    { reply: TaskListReply },
  );

  operation(app, '/task/queryDetail', TaskBody, ({ taskId }) => ctx.tasks.detail(idText(taskId)), {
    reply: TaskReply,
  });

  operation(app, '/task/queryOperateProcess', TaskBody, ({ taskId }) =>
    ctx.tasks.history(idText(taskId)),
  );

  childOperation(
    app,
    '/task/queryDefaultTask',
    UserBody,
    async (_body, childId): Promise<DefaultTaskList> => ({
      records: await ctx.tasks.defaults(childId),
      transferStatus: TRANSFER_OPEN,
    }),
    { reply: DefaultTaskListReply },
  );

  childOperation(
    app,
    '/task/createFromDefault',
    FromDefaultRequest,
    async ({ taskIds }, childId) => {
      await ctx.tasks.createFromDefault(childId, taskIds.map(idText));
    },
  );

  childOperation(
    app,
    '/task/operateTask',
    OperateRequest,
    async ({ taskId, operateType }, childId) => {
      await ctx.tasks.operate(childId, idText(taskId), operateType);
    },
  );

  // The form names no user: the task id, unguessable and known only to its child, is the key.
  // Everything is checked before the image is decoded, the costly part.
  const taskPhotoForm = { file: 'img', fields: ['taskId', 'createSource', 'taskDate'] };
  uploadOperation(app, '/task/uploadImg', taskPhotoForm, async ({ bytes, fields }) => {
    dayOf(fields.taskDate);
    const { taskId } = fields;
    await ctx.identity.requireSignedIn(await ctx.tasks.checkPhotoRoom(taskId));
    await ctx.photos.saveFor(bytes, (name) => ctx.tasks.addPhoto(taskId, name));
  });
}
