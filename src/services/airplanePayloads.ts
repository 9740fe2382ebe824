// Turns the "data" of the airplane answers into the app's records. An answer in
// the shape of its wire schema (what this world server writes) is read as the
// schema says; any other is read by the rules for older servers, key by key,
// where a required key that is missing or of another type raises, so the client
// reports the whole answer as unparseable. TypeBox's checker comes with this
// module, which the app loads with its first airplane request.
import { Check } from '@sinclair/typebox/value';
import { isJsonObject, jsonTypeName } from '../models/apiResponse';
import { CaughtAirplane } from '../models/caughtAirplane';
import { DateTime } from '../models/dateTime';
import { RecordFormatError } from '../models/recordFormatError';
import { MoodConfig } from '../shared/moodConfig';
import {
  AirplaneAnswer,
  AirplanePageAnswer,
  LikeAnswer,
  ReportAnswer,
  WithdrawAnswer,
  type AirplaneJson,
  type AirplanePageJson,
  type LikeAnswerJson,
  type ReactionAnswerJson,
} from '../shared/wire/airplanes';
import type { Unchecked } from '../shared/wire/common';
import { DeletedFootprintAnswer, ErasedAnswer, type ErasedJson } from '../shared/wire/footprints';
import { DEFAULT_PAGE_SIZE } from '../shared/wire/paging';
import {
  isInteger,
  jsonText,
  moodName,
  optionalText,
  parseColor,
  parseReactionCounts,
  requiredText,
  requireObject,
  type JsonObject,
} from './serverPayloads';

/** The wire schemas the answers are checked against: the very objects the server writes them by. */
export const ANSWER_SCHEMAS = {
  airplane: AirplaneAnswer,
  airplanePage: AirplanePageAnswer,
  like: LikeAnswer,
  report: ReportAnswer,
  withdraw: WithdrawAnswer,
  deleted: DeletedFootprintAnswer,
  erased: ErasedAnswer,
} as const;

/** One page of an airplane list. */
export interface AirplanePage {
  list: CaughtAirplane[];
  total: number;
  page: number;
  pageSize: number;
  /** Caught pages, first page: ids of airplanes this device caught and can no longer see (absent from older servers). */
  gone?: string[];
}

/** How an operation reads an airplane's "id". */
export type AirplaneIdRule = 'textOrInteger' | 'anyAsText';

function airplaneId(raw: unknown, rule: AirplaneIdRule): string | null {
  if (raw === null || raw === undefined) return null;
  if (rule === 'anyAsText') return jsonText(raw);
  if (typeof raw === 'string') return raw;
  return isInteger(raw) ? String(raw) : null;
}

/** A list of texts; anything else (an older server leaves the key out) gives none. */
function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/** An airplane exactly as its schema has it. */
function airplaneFromAnswer(json: AirplaneJson, isMyOwn: boolean): CaughtAirplane {
  return new CaughtAirplane({
    id: json.id,
    mood: MoodConfig.fromEnglishMood(json.mood),
    emoji: json.emoji,
    color: json.color >>> 0,
    note: json.note,
    timestamp: DateTime.parse(json.timestamp),
    likeCount: json.likeCount,
    comments: json.comments,
    reactions: parseReactionCounts(json.reactions),
    messageTemplate: json.messageTemplate,
    isMyOwn,
    likedByMe: json.likedByMe,
    myReactions: json.myReactions,
    withdrawn: json.withdrawn,
  });
}

export function parseServerAirplane(value: unknown, isMyOwn: boolean, idRule: AirplaneIdRule = 'textOrInteger'): CaughtAirplane {
  if (Check(ANSWER_SCHEMAS.airplane, value)) return airplaneFromAnswer(value, isMyOwn);
  const json: Unchecked<AirplaneJson> & JsonObject = requireObject(value, 'CaughtAirplane');
  const likes = json.likeCount;
  if (likes !== null && likes !== undefined && !isInteger(likes)) {
    throw new RecordFormatError('CaughtAirplane', 'likeCount', 'integer');
  }
  return new CaughtAirplane({
    id: airplaneId(json.id, idRule),
    mood: moodName(json, 'CaughtAirplane'),
    emoji: requiredText(json, 'emoji'),
    color: parseColor(json.color),
    note: optionalText(json, 'note'),
    timestamp: DateTime.parse(requiredText(json, 'timestamp')),
    likeCount: isInteger(likes) ? likes : 0,
    comments: Array.isArray(json.comments) ? json.comments.map(jsonText) : [],
    reactions: parseReactionCounts(json.reactions),
    messageTemplate: optionalText(json, 'messageTemplate'),
    isMyOwn,
    likedByMe: json.likedByMe === true,
    myReactions: textList(json.myReactions),
    withdrawn: json.withdrawn === true,
  });
}

function integerOr(json: JsonObject, key: 'total' | 'page' | 'pageSize', fallback: number): number {
  const v = json[key];
  if (v === null || v === undefined) return fallback;
  if (!isInteger(v)) throw new TypeError(`page "${key}": expected an integer`);
  return v;
}

export function parseAirplanePage(value: unknown, requestedPage: number, isMyOwn: boolean): AirplanePage {
  if (Check(ANSWER_SCHEMAS.airplanePage, value)) {
    const { list, total, page, pageSize, gone } = value;
    return { list: list.map((a) => airplaneFromAnswer(a, isMyOwn)), total, page, pageSize, ...(gone ? { gone: goneIds(gone) } : {}) };
  }
  const json: Unchecked<AirplanePageJson> & JsonObject = requireObject(value, 'page');
  const list = json.list ?? [];
  if (!Array.isArray(list)) throw new TypeError(`page "list": expected an array, got ${jsonTypeName(list)}`);
  const gone = Array.isArray(json.gone) ? goneIds(json.gone) : null;
  return {
    list: list.map((item) => parseServerAirplane(item, isMyOwn)),
    total: integerOr(json, 'total', 0),
    page: integerOr(json, 'page', requestedPage),
    pageSize: integerOr(json, 'pageSize', DEFAULT_PAGE_SIZE),
    ...(gone ? { gone } : {}),
  };
}

/** Airplane ids as texts; anything else in the list names nothing and is left out. */
function goneIds(values: readonly unknown[]): string[] {
  return values.flatMap((v) => (typeof v === 'string' && v !== '' ? [v] : isInteger(v) ? [String(v)] : []));
}

/** The new like count: an object's "likeCount" (0 when absent), a bare integer, else 0. */
export function parseLikeCount(value: unknown): number {
  if (isJsonObject(value)) {
    const v = value.likeCount;
    if (v === null || v === undefined) return 0;
    if (!isInteger(v)) throw new TypeError('"likeCount": expected an integer');
    return v;
  }
  return isInteger(value) ? value : 0;
}

/** The like answer with whether this device's like is now on (false when an older server does not say). */
export function parseLikeState(value: unknown): { likeCount: number; liked: boolean } {
  if (Check(ANSWER_SCHEMAS.like, value)) return { likeCount: value.likeCount, liked: value.liked };
  const json: Unchecked<LikeAnswerJson> = isJsonObject(value) ? value : {};
  return { likeCount: parseLikeCount(value), liked: json.liked === true };
}

/** {"reported": true} */
export function parseReported(value: unknown): boolean {
  requireObject(value, 'report');
  return Check(ANSWER_SCHEMAS.report, value);
}

/** {"withdrawn": boolean} */
export function parseWithdrawn(value: unknown): boolean {
  if (!Check(ANSWER_SCHEMAS.withdraw, value)) throw new TypeError(`withdraw: expected {"withdrawn": boolean}, got ${jsonTypeName(value)}`);
  return value.withdrawn;
}

/** Reaction counts from {"reactions": {...}}; any other shape gives an empty map. */
export function parseReactionAnswer(value: unknown): Map<string, number> {
  if (!isJsonObject(value)) return new Map();
  const json: Unchecked<ReactionAnswerJson> = value;
  return parseReactionCounts(json.reactions);
}


/** The answer of a footprint's deletion in the world. */
export function parseDeleted(value: unknown): boolean {
  if (!Check(ANSWER_SCHEMAS.deleted, value)) throw new TypeError(`delete: expected {"deleted": boolean}, got ${jsonTypeName(value)}`);
  return value.deleted;
}

/** What erasing this device's content in the world removed. */
export function parseErased(value: unknown): ErasedJson {
  if (!Check(ANSWER_SCHEMAS.erased, value)) throw new TypeError(`erase: expected the erased counts, got ${jsonTypeName(value)}`);
  return value;
}
