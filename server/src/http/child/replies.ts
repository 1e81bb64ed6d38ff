import { Type } from '@sinclair/typebox';
import type { TProperties, TSchema } from '@sinclair/typebox';

/**
 * The envelope around `data` as every reply of status 200 carries it, refusals included: their
 * `data` is null (or what the refusal sends), their `isFource` or `mediaType` optional, like the
 * fields an operation's success carries beside `data`.
 */
export function envelopeOf(data: TSchema, beside: TProperties = {}): TSchema {
  const besideFields = Object.entries(beside).map(([name, schema]) => [
    name,
    Type.Optional(schema),
  ]);
  return Type.Object({
    success: Type.Boolean(),
    code: Type.Integer(),
    message: Type.String(),
    data: { ...data, nullable: true },
    isFource: Type.Optional(Type.Integer()),
    mediaType: Type.Optional(Type.String()),
    ...Object.fromEntries(besideFields),
  });
}
