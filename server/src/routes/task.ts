/*
 * Exposes a child's tasks: the sign-in check, the day's list, details and history, copying from
 * defaults, status moves and photo upload. Request bodies are checked against the schemas built at
 * load, and the handlers then turn user ids into child ids and hand the work to the task service.
 * The upload route takes a form instead, so it reads and checks its fields itself.
 */
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type {
  CreateFromDefaultRequest,
  OperateTaskRequest,
  TaskListRequest,
  TransferStatus,
} from '../../../contract/child.ts';
import { Refusal } from '../errors.ts';
import { ok } from '../http/envelope.ts';
import { dayOf, operation } from '../http/route.ts';
import { body, bodyOf, DayParameter, Id, TaskBody, UserBody } from '../http/schemas.ts';
import { readUpload } from '../http/upload.ts';
import type { AppContext } from '../services/context.ts';
import { idText } from '../services/identity.ts';

const ListRequest = bodyOf<TaskListRequest>()(
  body({ userId: Id, querySource: Type.Integer(), taskDate: DayParameter }),
);

/**
 * A copy takes 1 to 50 distinct task ids. `transferStatus` may be text, a number, a boolean, null
 * or absent, because the handler never reads it.
 */
const FromDefaultRequest = bodyOf<CreateFromDefaultRequest>()(
  body({
    userId: Id,
    transferStatus: Type.Optional(
      Type.Union([Type.String({ maxLength: 64 }), Type.Number(), Type.Boolean(), Type.Null()]),
    ),
    taskIds: Type.Array(Id, { minItems: 1, maxItems: 50, uniqueItems: true }),
  }),
);

/**
 * Only the three listed moves get past validation, which also narrows the type that
 * `tasks.operate` receives. `operateSource` must be an integer but is not used afterwards.
 */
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
  app.post<{ Body: { userId: string | number } }>(
    '/task/existTask',
    { schema: { body: UserBody } },
    async (request) => {
      try {
        const childId = await ctx.identity.childIdOf(request.body.userId);
        return ok(await ctx.tasks.hasTasksToday(childId));
      } catch (error) {
        // `data: false` has to come after the spread so that it replaces any `data` the refusal's
        // envelope carries. Errors other than a refusal are rethrown, so a broken database is not
        // reported as an unknown user.
        if (error instanceof Refusal) return { ...error.toEnvelope(), data: false };
        throw error;
      }
    },
  );

  operation(app, '/task/queryList', ListRequest, async ({ userId, taskDate }) =>
    ctx.tasks.listOfDay(await ctx.identity.childIdOf(userId), dayOf(taskDate)),
  );

  operation(app, '/task/queryDetail', TaskBody, ({ taskId }) => ctx.tasks.detail(idText(taskId)));

  operation(app, '/task/queryOperateProcess', TaskBody, ({ taskId }) =>
    ctx.tasks.history(idText(taskId)),
  );

  operation(app, '/task/queryDefaultTask', UserBody, async ({ userId }) => ({
    records: await ctx.tasks.defaults(await ctx.identity.childIdOf(userId)),
    transferStatus: TRANSFER_OPEN,
  }));

  operation(app, '/task/createFromDefault', FromDefaultRequest, async ({ userId, taskIds }) => {
    const childId = await ctx.identity.childIdOf(userId);
    await ctx.tasks.createFromDefault(childId, taskIds.map(idText));
  });

  operation(app, '/task/operateTask', OperateRequest, async ({ userId, taskId, operateType }) => {
    await ctx.tasks.operate(await ctx.identity.childIdOf(userId), idText(taskId), operateType);
  });

  // The form names no user: the task id, unguessable and known only to its child, is the key.
  app.post('/task/uploadImg', async (request) => {
    const upload = await readUpload(request, 'img', ['taskId', 'createSource', 'taskDate']);
    // The result is dropped; the call stands before `saveFor` so that a day it rejects stops the
    // request before any photo is stored.
    dayOf(upload.fields.taskDate);
    // When `addPhoto` throws, the stored photo is discarded and the error goes on to the caller.
    await ctx.photos.saveFor(upload.bytes, (name) =>
      ctx.tasks.addPhoto(upload.fields.taskId, name),
    );
    return ok(null);
  });
}
