import { Type } from '@sinclair/typebox';
import type { Static, TObject, TProperties, TSchema } from '@sinclair/typebox';
import type { TaskRequest, UserRequest } from '@brinlo/contract/child';
import type { Same } from '../../common/sameType.ts';

/** Ids come back exactly as the server issued them, so text and numbers are both accepted. */
export const Id = Type.Union([Type.String({ minLength: 1, maxLength: 128 }), Type.Number()]);

/** The app's day parameter, "YYYY-MM-DD 00:00:00". */
export const DayParameter = Type.String({ minLength: 10, maxLength: 19 });

/** A body whose fields the app fixes: anything else is refused. */
export function body<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: false });
}

/**
 * Ties a schema to the contract's record of that body: the type check fails when the two
 * describe different fields, so neither side can change alone.
 */
export function bodyOf<Contract>() {
  return <S extends TSchema>(
    schema: S & (Same<Static<S>, Contract> extends true ? unknown : never),
  ): S => schema;
}

export const UserBody = bodyOf<UserRequest>()(body({ userId: Id }));
export const TaskBody = bodyOf<TaskRequest>()(body({ taskId: Id }));
