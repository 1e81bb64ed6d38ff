import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { VersionRequest as Version } from '@brinlo/contract/child';
import { areaLists } from '../profile/areas.ts';
import { operation } from '../http/child/route.ts';
import { body, bodyOf } from '../http/child/schemas.ts';
import type { AppContext } from '../context.ts';

const VersionRequest = bodyOf<Version>()(
  body({ plateForm: Type.String({ maxLength: 32 }), version: Type.String({ maxLength: 32 }) }),
);

export function configRoutes(app: FastifyInstance, ctx: AppContext): void {
  const lists = areaLists();
  operation(app, '/config/queryDistinct', body({}), async () => lists);

  operation(app, '/config/versionVerify', VersionRequest, async ({ plateForm, version }) => {
    await ctx.versions.check(plateForm, version);
  });
}
