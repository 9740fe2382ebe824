// The footprint requests and answers.
import { Type, type Static } from '@sinclair/typebox';
import { MOOD_CODES } from '../moodConfig';
import { OneOfTexts, REQUEST_REFUSALS, TextOrNull } from './common';

/** Each element of GET /footprints/today. */
export const FootprintAnswer = Type.Object({
  id: Type.Integer(),
  /** English mood code. */
  mood: Type.String(),
  note: TextOrNull(),
  /** ISO-8601 with the world's offset. */
  timestamp: Type.String(),
});
export type FootprintJson = Static<typeof FootprintAnswer>;

export const TodayFootprintsAnswer = Type.Array(FootprintAnswer);

/** POST /footprints */
export const CreatedFootprintAnswer = Type.Object({
  ...FootprintAnswer.properties,
  /** Since moderation: the airplane made from it, or null when it did not fly into the world. */
  airplaneId: TextOrNull(),
});
export type CreatedFootprintJson = Static<typeof CreatedFootprintAnswer>;

/** Body of POST /footprints. A note that is left out, null or blank is no note. */
export const FootprintRequest = Type.Object(
  {
    mood: OneOfTexts(MOOD_CODES, { refusal: REQUEST_REFUSALS.unknownMood }),
    note: Type.Optional(TextOrNull({ refusal: REQUEST_REFUSALS.badNote })),
    /** Leaving it out flies the footprint into the world. */
    showInWorld: Type.Optional(Type.Boolean({ refusal: REQUEST_REFUSALS.badShowInWorld })),
  },
  { refusal: REQUEST_REFUSALS.badRequest },
);
export type FootprintRequestJson = Static<typeof FootprintRequest>;
