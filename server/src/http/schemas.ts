import { Type } from '@sinclair/typebox';
import type { TObject, TProperties } from '@sinclair/typebox';

/** Ids come back exactly as the server issued them, so text and numbers are both accepted. */
export const Id = Type.Union([Type.String({ minLength: 1, maxLength: 128 }), Type.Number()]);

/** The app's day parameter, "YYYY-MM-DD 00:00:00". */
export const DayParameter = Type.String({ minLength: 10, maxLength: 19 });

/** A body whose fields the app fixes: anything else is refused. */
export function body<P extends TProperties>(properties: P): TObject<P> {
  return Type.Object(properties, { additionalProperties: false });
}

export const UserBody = body({ userId: Id });
export const TaskBody = body({ taskId: Id });
