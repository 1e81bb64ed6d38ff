import { Type } from '@sinclair/typebox';
import type { TSchema } from '@sinclair/typebox';
import type {
  DefaultTaskList,
  Id,
  PicRecord,
  PicRecordDetail,
  Task,
  Wish,
  WishListData,
} from '@brinlo/contract/child';
import { bodyOf } from './schemas.ts';

// The records of the hot replies as schemas, so that Fastify writes them with serializers built
// for their shape. Each is tied to its contract record like the request bodies.

const recordOf = bodyOf;

/** Text or number, written by its type (no union for the serializer to try). */
const ReplyId = Type.Unsafe<Id>({ type: ['string', 'number'] });

export const TaskReply = recordOf<Task>()(
  Type.Object({
    taskId: ReplyId,
    taskContent: Type.String(),
    subjectCode: Type.String(),
    awardCoins: Type.Number(),
    taskStatus: Type.Number(),
    taskPeriod: Type.Number(),
    actualPeriod: Type.Number(),
    actualSecond: Type.Number(),
    needUploadImg: Type.Boolean(),
    taskDate: Type.String(),
  }),
);

export const TaskListReply = Type.Array(TaskReply);

export const DefaultTaskListReply = recordOf<DefaultTaskList>()(
  Type.Object({
    records: TaskListReply,
    transferStatus: Type.Unsafe<DefaultTaskList['transferStatus']>({
      type: ['string', 'number', 'boolean', 'null'],
    }),
  }),
);

const WishReply = recordOf<Wish>()(
  Type.Object({
    wishId: ReplyId,
    wishContent: Type.String(),
    needCoins: Type.Number(),
    exchangeStatus: Type.Number(),
  }),
);

export const WishListReply = recordOf<WishListData>()(
  Type.Object({
    wishList: Type.Array(WishReply),
    awardsCount: Type.Number(),
    coinsCount: Type.Number(),
  }),
);

const PicRecordDetailReply = recordOf<PicRecordDetail>()(
  Type.Object({ id: ReplyId, imgUrl: Type.String() }),
);

export const PicRecordReply = recordOf<PicRecord>()(
  Type.Object({ detailList: Type.Array(PicRecordDetailReply), isRefuse: Type.Number() }),
);

export const BooleanReply = Type.Boolean();

/**
 * The envelope around `data` as every reply of status 200 carries it, refusals included: their
 * `data` is null (or what the refusal sends), their `isFource` or `mediaType` optional.
 */
export function envelopeOf(data: TSchema): TSchema {
  return Type.Object({
    success: Type.Boolean(),
    code: Type.Integer(),
    message: Type.String(),
    data: { ...data, nullable: true },
    isFource: Type.Optional(Type.Integer()),
    mediaType: Type.Optional(Type.String()),
  });
}
