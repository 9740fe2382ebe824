// The check-in's answer.
import { Integer, Object as ObjectType, type Static } from '@sinclair/typebox';

/** POST /checkin */
export const CheckinAnswer = ObjectType({ userNumber: Integer(), totalCount: Integer() });
export type CheckinJson = Static<typeof CheckinAnswer>;
