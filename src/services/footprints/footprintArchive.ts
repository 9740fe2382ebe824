// The file a user takes their footprints away in, and reads them back from:
// every footprint, airplane and calm suggestion as JSON with a format name and
// version, and a spreadsheet (CSV) of the footprints. Reading checks every field before
// anything is written; a file that is not exactly ours is refused whole.
import {
  Array as ArrayType,
  Boolean as BooleanType,
  FormatRegistry,
  Integer,
  Literal,
  Null,
  Object as ObjectType,
  Optional,
  type Static,
  String as StringType,
  Union,
} from '@sinclair/typebox';
import { Errors } from '@sinclair/typebox/errors';
import { Check } from '@sinclair/typebox/value';
import { decodeComments, decodeReactions, encodeComments, encodeReactions, type CaughtAirplaneRow } from '../../models/caughtAirplane';
import { DateTime } from '../../models/dateTime';
import type { FootprintRow } from './footprintRecord';
import { SUGGESTION_OUTCOMES, type CalmSuggestionRow } from '../calmSuggestions/calmSuggestionSchema';
import { EXERCISE_NAMES, type CalmExercise } from '../calmSuggestions/calmSuggestionRules';
import { MOOD_NAMES, MoodConfig } from '../../shared/moodConfig';
import { NOTE_MAX_LENGTH } from '../../shared/noteRules';
import { REACTION_NAMES } from '../../shared/reactions';
import type { DatabaseContents } from '../databaseService';

export const ARCHIVE_FORMAT = 'velmo-footprints';
export const ARCHIVE_VERSION = 1;
export const ARCHIVE_FILE_PREFIX = '眠云舍足迹_';

/** Limits of a readable file. */
export const ARCHIVE_LIMITS = {
  bytes: 32 * 1024 * 1024,
  footprints: 200_000,
  airplanes: 100_000,
  calmSuggestions: 100_000,
  noteLength: NOTE_MAX_LENGTH,
  emojiLength: 16,
  idLength: 64,
  templateLength: 500,
  comments: 1000,
  commentLength: 500,
  count: 1_000_000_000,
} as const;

// The file's shape. Texts are as the database keeps them: a time stamp exactly
// in the stored form (range queries compare texts), a comment without the
// separator that would split it when read back.
FormatRegistry.Set('stored-time', (t) => DateTime.tryParse(t)?.toIso() === t);

const StoredTime = StringType({ maxLength: 40, format: 'stored-time' });
const Mood = Union(MOOD_NAMES.map((name) => Literal(name)));
const Note = Union([StringType({ maxLength: ARCHIVE_LIMITS.noteLength }), Null()]);
const Count = Integer({ minimum: 0, maximum: ARCHIVE_LIMITS.count });

const ArchiveFootprint = ObjectType(
  {
    id: Optional(Union([Integer({ minimum: Number.MIN_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }), Null()])),
    mood: Mood,
    timestamp: StoredTime,
    note: Optional(Note),
  },
  { additionalProperties: false },
);
type ArchiveFootprint = Static<typeof ArchiveFootprint>;

const ArchiveAirplane = ObjectType(
  {
    id: StringType({ maxLength: ARCHIVE_LIMITS.idLength, pattern: '\\S' }),
    mood: Mood,
    emoji: StringType({ minLength: 1, maxLength: ARCHIVE_LIMITS.emojiLength }),
    color: Integer({ minimum: 0, maximum: 0xffffffff }),
    note: Optional(Note),
    timestamp: StoredTime,
    likeCount: Count,
    comments: ArrayType(StringType({ maxLength: ARCHIVE_LIMITS.commentLength, pattern: '^(?:(?!\\|\\|\\|)[\\s\\S])*$' }), {
      maxItems: ARCHIVE_LIMITS.comments,
    }),
    reactions: ObjectType(Object.fromEntries(REACTION_NAMES.map((name) => [name, Optional(Count)])), { additionalProperties: false }),
    messageTemplate: Optional(Union([StringType({ maxLength: ARCHIVE_LIMITS.templateLength }), Null()])),
    isMyOwn: BooleanType(),
  },
  { additionalProperties: false },
);
type ArchiveAirplane = Static<typeof ArchiveAirplane>;

const ArchiveCalmSuggestion = ObjectType(
  {
    day: StringType({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' }),
    mood: Mood,
    exercise: Union((Object.keys(EXERCISE_NAMES) as CalmExercise[]).map((name) => Literal(name))),
    offeredAt: StoredTime,
    outcome: Union(SUGGESTION_OUTCOMES.map((outcome) => Literal(outcome))),
  },
  { additionalProperties: false },
);

const ArchiveFile = ObjectType({
  format: Literal(ARCHIVE_FORMAT),
  version: Integer({ minimum: 1, maximum: ARCHIVE_VERSION }),
  exportedAt: Optional(StringType()),
  footprints: ArrayType(ArchiveFootprint, { maxItems: ARCHIVE_LIMITS.footprints }),
  airplanes: ArrayType(ArchiveAirplane, { maxItems: ARCHIVE_LIMITS.airplanes }),
  // Which suggested exercises were taken. Optional, so that the files written before it
  // read as they did (and, the version unchanged, a file written now still opens in
  // an app from before, which passes over a field it does not know).
  calmSuggestions: Optional(ArrayType(ArchiveCalmSuggestion, { maxItems: ARCHIVE_LIMITS.calmSuggestions })),
});
export type Archive = Static<typeof ArchiveFile>;

function compactDate(now: DateTime): string {
  return now.toLocal().dayKey().replaceAll('-', '');
}

/** "眠云舍足迹_20240313.json" for the local date of `now`. */
export function archiveFileName(now: DateTime, extension: 'json' | 'csv'): string {
  return `${ARCHIVE_FILE_PREFIX}${compactDate(now)}.${extension}`;
}

function airplaneEntry(row: CaughtAirplaneRow): ArchiveAirplane {
  return {
    id: row.id,
    mood: row.mood,
    emoji: row.emoji,
    color: row.color,
    note: row.note,
    timestamp: row.timestamp,
    likeCount: row.likeCount,
    comments: decodeComments(row.comments),
    reactions: Object.fromEntries(decodeReactions(row.reactions)),
    messageTemplate: row.messageTemplate,
    isMyOwn: row.isMyOwn === 1,
  };
}

export function buildArchive(contents: DatabaseContents, now: DateTime): Archive {
  return {
    format: ARCHIVE_FORMAT,
    version: ARCHIVE_VERSION,
    exportedAt: now.toIso(),
    footprints: contents.footprints.map((f) => ({ id: f.id, mood: f.mood, timestamp: f.timestamp, note: f.note })),
    airplanes: contents.airplanes.map(airplaneEntry),
    calmSuggestions: contents.calmSuggestions.map((c) => ({ ...c })),
  };
}

export function archiveJson(contents: DatabaseContents, now: DateTime): string {
  return JSON.stringify(buildArchive(contents, now), null, 1);
}

// --- reading -----------------------------------------------------------------

/** Why a file was refused (for the log; the user sees one sentence for all). */
export class ArchiveFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArchiveFormatError';
  }
}

function fail(where: string, what: string): never {
  throw new ArchiveFormatError(`${where}: ${what}`);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "/airplanes/3/comments/0" as "airplanes[3].comments[0]". */
function fieldName(path: string): string {
  return path
    .split('/')
    .slice(1)
    .map((part, i) => (/^\d+$/.test(part) ? `[${part}]` : i === 0 ? part : `.${part}`))
    .join('');
}

function footprintRow(f: ArchiveFootprint): FootprintRow {
  return { id: f.id ?? null, mood: f.mood, timestamp: f.timestamp, note: f.note ?? null };
}

function airplaneRow(a: ArchiveAirplane): CaughtAirplaneRow {
  return {
    id: a.id,
    mood: a.mood,
    emoji: a.emoji,
    color: a.color,
    note: a.note ?? null,
    timestamp: a.timestamp,
    likeCount: a.likeCount,
    comments: encodeComments(a.comments),
    reactions: encodeReactions(new Map(Object.entries(a.reactions).map(([name, count]) => [name, count ?? 0]))),
    messageTemplate: a.messageTemplate ?? null,
    isMyOwn: a.isMyOwn ? 1 : 0,
    // A like or reaction belongs to the device that gave it (the server knows it by
    // that device's id), so a file carries none and an imported airplane starts without.
    likedByMe: 0,
    myReactions: '',
  };
}

function noDuplicateIds(ids: readonly (string | number | null)[], where: string): void {
  const seen = new Set<string | number>();
  for (const id of ids) {
    if (id === null) continue;
    if (seen.has(id)) fail(where, `id ${id} appears twice`);
    seen.add(id);
  }
}

/**
 * The rows of an archive file (UTF-8 JSON, a byte-order mark allowed). Raises
 * `ArchiveFormatError` for a file that is not ours, is cut short, is of a newer
 * version, or holds any field out of shape.
 */
export function readArchive(bytes: Uint8Array): DatabaseContents {
  if (bytes.length > ARCHIVE_LIMITS.bytes) fail('file', 'too large');
  let parsed: unknown;
  try {
    const content = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    parsed = JSON.parse(content.replace(/^\uFEFF/, ''));
  } catch (error) {
    fail('file', `not JSON text (${error instanceof Error ? error.message : String(error)})`);
  }
  if (!isObject(parsed) || parsed.format !== ARCHIVE_FORMAT) fail('file', 'not a footprint file');
  const version = parsed.version;
  if (typeof version === 'number' && Number.isInteger(version) && version > ARCHIVE_VERSION) {
    fail('file', `version ${version} is newer than ${ARCHIVE_VERSION}`);
  }
  if (!Check(ArchiveFile, parsed)) {
    const error = Errors(ArchiveFile, parsed).First();
    fail(error ? fieldName(error.path) || 'file' : 'file', error?.message ?? 'out of shape');
  }
  const footprints = parsed.footprints.map(footprintRow);
  const airplanes = parsed.airplanes.map(airplaneRow);
  const calmSuggestions: CalmSuggestionRow[] = (parsed.calmSuggestions ?? []).map((c) => ({ ...c }));
  noDuplicateIds(footprints.map((f) => f.id), 'footprints');
  noDuplicateIds(airplanes.map((a) => a.id), 'airplanes');
  noDuplicateIds(calmSuggestions.map((c) => JSON.stringify([c.day, c.mood])), 'calmSuggestions');
  return { footprints, airplanes, calmSuggestions };
}

// --- spreadsheet -------------------------------------------------------------

export const CSV_HEADER = ['日期', '时间', '心情', '分数', '备注'] as const;

/**
 * One CSV cell: quoted when it holds a quote, comma or line break; a text that a
 * spreadsheet would run as a formula (=, +, -, @, tab, return) starts with "'".
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * The footprints as a spreadsheet, newest first, in local time: a byte-order mark
 * (so spreadsheet programs read the text as UTF-8), the header, one line each.
 */
export function footprintsCsv(footprints: readonly FootprintRow[]): string {
  const lines = [CSV_HEADER.join(',')];
  const rows = footprints
    .map((f) => ({ f, t: DateTime.parse(f.timestamp).toLocal() }))
    .sort((a, b) => b.t.compareTo(a.t));
  for (const { f, t } of rows) {
    const time = `${twoDigits(t.hour)}:${twoDigits(t.minute)}:${twoDigits(t.second)}`;
    const cells = [t.dayKey(), time, f.mood, String(MoodConfig.getMoodScore(f.mood)), f.note ?? ''];
    lines.push(cells.map(csvCell).join(','));
  }
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}
