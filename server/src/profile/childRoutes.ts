import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { ProfileRequest as Profile } from '@brinlo/contract/child';
import { childOperation, operation } from '../http/child/route.ts';
import { body, bodyOf, Id, UserBody } from '../http/child/schemas.ts';
import type { AppContext } from '../context.ts';
import { areaLists } from './areas.ts';

const ProfileRequest = bodyOf<Profile>()(
  body({
    userId: Id,
    nickName: Type.String({ maxLength: 64 }),
    sex: Type.Union([Type.Literal(1), Type.Literal(2)]),
    grade: Type.Integer({ minimum: 1, maximum: 6 }),
    provinceId: Id,
    cityId: Id,
    provinceCode: Type.Optional(Id),
    cityCode: Type.Optional(Id),
  }),
);

/** The child's profile, and the provinces and cities it is chosen from. */
export function profileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const lists = areaLists();
  operation(app, '/config/queryDistinct', body({}), async () => lists);

  childOperation(app, '/user/queryBasicInfo', UserBody, ({ userId }, childId) =>
    ctx.profile.basicInfo(childId, userId),
  );

  childOperation(app, '/user/updateBasicInfo', ProfileRequest, async (profile, childId) => {
    await ctx.profile.update(childId, profile);
  });
}
