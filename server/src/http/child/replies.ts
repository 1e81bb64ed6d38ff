import { Type } from '@sinclair/typebox';
import type { TSchema } from '@sinclair/typebox';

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
