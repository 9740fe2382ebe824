// Checks of request bodies and queries, each failure with its user-facing text.
import { MOOD_DETAILS } from '../src/shared/moodConfig';
import { FLIGHT_MOOD_FALLBACK_COLOR, getMoodColor } from '../src/shared/moodColors';
import { hasNote } from '../src/shared/noteRules';
import { validateNote } from '../src/shared/noteValidation';
import { REACTION_NAMES } from '../src/shared/reactions';
import { ApiError, MESSAGES } from './envelope';

export const MAX_PAGE_SIZE = 50;
export const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE = 1_000_000;

const moodByCode = new Map(MOOD_DETAILS.map((m) => [m.code, m]));

type JsonObject = Record<string, unknown>;

function asObject(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(400, MESSAGES.badRequest);
  return body as JsonObject;
}

export interface FootprintRequest {
  /** English code. */
  mood: string;
  moodName: string;
  emoji: string;
  /** ARGB colour of the mood's airplane. */
  color: number;
  /** Trimmed note, or null when there is none (missing, null or blank). */
  note: string | null;
  showInWorld: boolean;
}

/** Reads POST /footprints; throws ApiError(400) with the app's own texts. */
export function readFootprintRequest(body: unknown, containsSensitiveWord: (t: string) => boolean): FootprintRequest {
  const b = asObject(body);
  const mood = typeof b.mood === 'string' ? moodByCode.get(b.mood) : undefined;
  if (!mood) throw new ApiError(400, MESSAGES.unknownMood);
  if (b.note !== undefined && b.note !== null && typeof b.note !== 'string') throw new ApiError(400, MESSAGES.badNote);
  if (b.showInWorld !== undefined && typeof b.showInWorld !== 'boolean') throw new ApiError(400, MESSAGES.badShowInWorld);
  const note = hasNote(b.note as string | null | undefined) ? (b.note as string).trim() : null;
  if (note !== null) {
    const refusal = validateNote(note, containsSensitiveWord);
    if (refusal !== null) throw new ApiError(400, refusal);
  }
  return {
    mood: mood.code,
    moodName: mood.name,
    emoji: mood.emoji,
    color: getMoodColor(mood.name, FLIGHT_MOOD_FALLBACK_COLOR),
    note,
    showInWorld: b.showInWorld !== false,
  };
}

export function readReaction(body: unknown): string {
  const r = asObject(body).reaction;
  if (typeof r !== 'string' || !REACTION_NAMES.includes(r)) throw new ApiError(400, MESSAGES.badReaction);
  return r;
}

/** Accepts an empty or object body (the app sends {}), nothing else. */
export function readEmptyBody(body: unknown): void {
  asObject(body);
}

export interface PageRequest {
  page: number;
  pageSize: number;
}

function intParam(v: unknown, fallback: number, min: number, max: number): number {
  if (v === undefined || v === '') return fallback;
  if (typeof v !== 'string' || !/^\d{1,7}$/.test(v)) throw new ApiError(400, MESSAGES.badPage);
  const n = Number(v);
  if (n < min || n > max) throw new ApiError(400, MESSAGES.badPage);
  return n;
}

export function readPage(query: unknown): PageRequest {
  const q = (query ?? {}) as Record<string, unknown>;
  return {
    page: intParam(q.page, 1, 1, MAX_PAGE),
    pageSize: intParam(q.pageSize, DEFAULT_PAGE_SIZE, 1, MAX_PAGE_SIZE),
  };
}
