import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type {
  CodeRequest as Code,
  LoginRequest as Login,
  ProfileRequest as Profile,
} from '@brinlo/contract/child';
import { childOperation, operation } from '../http/child/route.ts';
import { body, bodyOf, Id, UserBody } from '../http/child/schemas.ts';
import type { AppContext } from '../context.ts';
import { idText } from './identity.ts';

const CodeRequest = bodyOf<Code>()(
  body({ phoneNumber: Type.String({ maxLength: 32 }), operateType: Type.Literal('login') }),
);

const LoginRequest = bodyOf<Login>()(
  body({ phoneNumber: Type.String({ maxLength: 32 }), verifyCode: Type.String({ maxLength: 16 }) }),
);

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

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  operation(app, '/user/getBindVerifyCode', CodeRequest, async ({ phoneNumber }, request) => {
    await ctx.signIn.sendCode(phoneNumber, request.ip);
  });

  operation(app, '/user/login', LoginRequest, ({ phoneNumber, verifyCode }, request) =>
    ctx.signIn.login(phoneNumber, verifyCode, request.ip),
  );

  // Called best-effort as the app signs out: the session ends here, whatever happens to the reply.
  operation(app, '/user/logout', UserBody, ({ userId }) => ctx.signIn.signOut(idText(userId)));

  childOperation(app, '/user/queryBasicInfo', UserBody, ({ userId }, childId) =>
    ctx.profile.basicInfo(childId, userId),
  );

  childOperation(app, '/user/updateBasicInfo', ProfileRequest, async (profile, childId) => {
    await ctx.profile.update(childId, profile);
  });
}
