// What a request must meet beyond its wire shape (schemas/): a note by the
// note rules, a page within range.
import { MOOD_DETAILS } from '../src/shared/moodConfig';
import { FLIGHT_MOOD_FALLBACK_COLOR, getMoodColor } from '../src/shared/moodColors';
import { hasNote } from '../src/shared/noteRules';
import { validateNote } from '../src/shared/noteValidation';
import type { PageQueryJson } from '../src/shared/wire/airplanes';
import type { FootprintRequestJson } from '../src/shared/wire/footprints';
import { DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE } from '../src/shared/wire/paging';
import { ApiError, MESSAGES } from './envelope';

const MAX_PAGE = 1_000_000;

const moodByCode = new Map(MOOD_DETAILS.map((m) => [m.code, m]));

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

/** A POST /footprints body its schema accepted; throws ApiError(400) for a note the rules refuse. */
export function readFootprintRequest(body: FootprintRequestJson, containsSensitiveWord: (t: string) => boolean): FootprintRequest {
  const mood = moodByCode.get(body.mood);
  if (!mood) throw new ApiError(400, MESSAGES.unknownMood);
  const note = hasNote(body.note) ? body.note.trim() : null;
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
    showInWorld: body.showInWorld !== false,
  };
}

export interface PageRequest {
  page: number;
  pageSize: number;
}

function pageNumber(text: string | undefined, fallback: number, max: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (n < 1 || n > max) throw new ApiError(400, MESSAGES.badPage);
  return n;
}

/** The page of a list query its schema accepted (decimal texts); throws ApiError(400) out of range. */
export function readPage(query: PageQueryJson): PageRequest {
  return {
    page: pageNumber(query.page, 1, MAX_PAGE),
    pageSize: pageNumber(query.pageSize, DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE),
  };
}
