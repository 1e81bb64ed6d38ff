import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { VersionRequest as Version } from '@brinlo/contract/child';
import { operation } from '../http/child/route.ts';
import { body, bodyOf } from '../http/child/schemas.ts';
import type { AppContext } from '../context.ts';

const VersionRequest = bodyOf<Version>()(
  body({ plateForm: Type.String({ maxLength: 32 }), version: Type.String({ maxLength: 32 }) }),
);

export function versionRoutes(app: FastifyInstance, ctx: AppContext): void {
  operation(app, '/config/versionVerify', VersionRequest, async ({ plateForm, version }) => {
    await ctx.versions.check(plateForm, version);
  });
}
