// The check-in's answer.
import { Type, type Static } from '@sinclair/typebox';

/** POST /checkin */
export const CheckinAnswer = Type.Object({ userNumber: Type.Integer(), totalCount: Type.Integer() });
export type CheckinJson = Static<typeof CheckinAnswer>;
