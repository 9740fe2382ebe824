// The airplane requests and answers. An answer's keys are in the order the
// server writes them; keys marked "since" came later: older apps ignore them,
// and the app reads an answer without them by its older-server rules.
import {
  Array as ArrayType,
  Boolean as BooleanType,
  Integer,
  Literal,
  Object as ObjectType,
  Optional,
  type Static,
  String as StringType,
} from '@sinclair/typebox';
import { REACTION_NAMES } from '../reactions';
import { OneOfTexts, REQUEST_REFUSALS, TextOrNull } from './common';

const texts = ArrayType(StringType());

/** Every reaction name with its count (0 when none), in the reactions' order. */
const ReactionCounts = ObjectType(Object.fromEntries(REACTION_NAMES.map((name) => [name, Optional(Integer())])));

/** POST /airplanes/catch, GET /airplanes/:id and each list element. */
export const AirplaneAnswer = ObjectType({
  /** Decimal text. */
  id: StringType(),
  /** English mood code. */
  mood: StringType(),
  emoji: StringType(),
  /** ARGB integer. */
  color: Integer(),
  note: TextOrNull(),
  /** ISO-8601 with the world's offset. */
  timestamp: StringType(),
  likeCount: Integer(),
  comments: texts,
  reactions: ReactionCounts,
  messageTemplate: TextOrNull(),
  /** Since remembered likes: this device's like is on. */
  likedByMe: BooleanType(),
  /** Since remembered likes: reaction names this device gave, in the reactions' order. */
  myReactions: texts,
  /** Since moderation: the owner took it back (only ever true in the owner's own answers). */
  withdrawn: BooleanType(),
});
export type AirplaneJson = Static<typeof AirplaneAnswer>;

/** GET /airplanes/my and GET /airplanes/caught */
export const AirplanePageAnswer = ObjectType({
  list: ArrayType(AirplaneAnswer),
  total: Integer(),
  page: Integer(),
  pageSize: Integer(),
  /**
   * GET /airplanes/caught, first page only (older servers leave it out): ids of the
   * device's latest catches it can no longer see (taken back, hidden, or reported by it).
   */
  gone: Optional(texts),
});
export type AirplanePageJson = Static<typeof AirplanePageAnswer>;

/** POST /airplanes/:id/reaction */
export const ReactionAnswer = ObjectType({ reactions: ReactionCounts, myReactions: texts });
export type ReactionAnswerJson = Static<typeof ReactionAnswer>;

/** POST /airplanes/:id/like */
export const LikeAnswer = ObjectType({ likeCount: Integer(), liked: BooleanType() });
export type LikeAnswerJson = Static<typeof LikeAnswer>;

/** POST /airplanes/:id/report */
export const ReportAnswer = ObjectType({ reported: Literal(true) });
export type ReportAnswerJson = Static<typeof ReportAnswer>;

/** POST /airplanes/:id/withdraw and POST /footprints/:id/withdraw */
export const WithdrawAnswer = ObjectType({ withdrawn: BooleanType() });
export type WithdrawAnswerJson = Static<typeof WithdrawAnswer>;

/** Body of POST /airplanes/:id/reaction. */
export const ReactionRequest = ObjectType(
  { reaction: OneOfTexts(REACTION_NAMES, { refusal: REQUEST_REFUSALS.badReaction }) },
  { refusal: REQUEST_REFUSALS.badRequest },
);
export type ReactionRequestJson = Static<typeof ReactionRequest>;

/** A page number in decimal (at most 7 digits; leaving it out or empty takes the default). */
const pageNumber = Optional(StringType({ pattern: '^\\d{0,7}$', refusal: REQUEST_REFUSALS.badPage }));

/** Query of GET /airplanes/my and GET /airplanes/caught. */
export const PageQuery = ObjectType({ page: pageNumber, pageSize: pageNumber });
export type PageQueryJson = Static<typeof PageQuery>;

/** The id in an airplane's or footprint's path. */
export const IdParams = ObjectType({ id: StringType() });
