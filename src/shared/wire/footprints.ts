// The footprint requests and answers.
import {
  Array as ArrayType,
  Boolean as BooleanType,
  Integer,
  Object as ObjectType,
  Optional,
  type Static,
  String as StringType,
} from '@sinclair/typebox';
import { MOOD_DETAILS } from '../moodConfig';
import { OneOfTexts, REQUEST_REFUSALS, TextOrNull } from './common';

/** Each element of GET /footprints/today. */
export const FootprintAnswer = ObjectType({
  id: Integer(),
  /** English mood code. */
  mood: StringType(),
  note: TextOrNull(),
  /** ISO-8601 with the world's offset. */
  timestamp: StringType(),
});
export type FootprintJson = Static<typeof FootprintAnswer>;

export const TodayFootprintsAnswer = ArrayType(FootprintAnswer);

/** POST /footprints */
export const CreatedFootprintAnswer = ObjectType({
  ...FootprintAnswer.properties,
  /** Since moderation: the airplane made from it, or null when it did not fly into the world. */
  airplaneId: TextOrNull(),
});
export type CreatedFootprintJson = Static<typeof CreatedFootprintAnswer>;

/** Body of POST /footprints. A note that is left out, null or blank is no note. */
export const FootprintRequest = ObjectType(
  {
    mood: OneOfTexts(
      MOOD_DETAILS.map((m) => m.code),
      { refusal: REQUEST_REFUSALS.unknownMood },
    ),
    note: Optional(TextOrNull({ refusal: REQUEST_REFUSALS.badNote })),
    /** Leaving it out flies the footprint into the world. */
    showInWorld: Optional(BooleanType({ refusal: REQUEST_REFUSALS.badShowInWorld })),
  },
  { refusal: REQUEST_REFUSALS.badRequest },
);
export type FootprintRequestJson = Static<typeof FootprintRequest>;

/** POST /footprints/:id/delete: the footprint's note is gone from the world, its airplane withdrawn. */
export const DeletedFootprintAnswer = ObjectType({ deleted: BooleanType() });
export type DeletedFootprintJson = Static<typeof DeletedFootprintAnswer>;

/** POST /device/erase: how much of what the device sent to the world was removed. */
export const ErasedAnswer = ObjectType({
  footprints: Integer(),
  airplanes: Integer(),
  reactions: Integer(),
  likes: Integer(),
  reports: Integer(),
  catches: Integer(),
});
export type ErasedJson = Static<typeof ErasedAnswer>;
