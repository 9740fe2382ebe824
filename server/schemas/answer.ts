import { Type, type TSchema } from '@sinclair/typebox';

/** A route's answer schema: its "data" inside the envelope every answer has. */
export function answered<T extends TSchema>(data: T) {
  return { 200: Type.Object({ code: Type.Integer(), message: Type.String(), data }) } as const;
}
