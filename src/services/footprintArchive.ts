// The file a user takes their footprints away in, and reads them back from:
// every footprint and airplane as JSON with a format name and version, and a
// spreadsheet (CSV) of the footprints. Reading checks every field before
// anything is written; a file that is not exactly ours is refused whole.
import { decodeComments, decodeReactions, encodeComments, encodeReactions, type CaughtAirplaneRow } from '../models/caughtAirplane';
import { DateTime } from '../models/dateTime';
import type { FootprintRow } from '../models/footprintRecord';
import { MOOD_NAMES, MoodConfig } from '../shared/moodConfig';
import { NOTE_MAX_LENGTH } from '../shared/noteRules';
import { REACTION_NAMES } from '../shared/reactions';
import type { DatabaseContents } from './databaseService';

export const ARCHIVE_FORMAT = 'velmo-footprints';
export const ARCHIVE_VERSION = 1;
export const ARCHIVE_FILE_PREFIX = '眠云舍足迹_';

/** Limits of a readable file. */
export const ARCHIVE_LIMITS = {
  bytes: 32 * 1024 * 1024,
  footprints: 200_000,
  airplanes: 100_000,
  noteLength: NOTE_MAX_LENGTH,
  emojiLength: 16,
  idLength: 64,
  templateLength: 500,
  comments: 1000,
  commentLength: 500,
  count: 1_000_000_000,
} as const;

export interface ArchiveFootprint {
  id: number | null;
  mood: string;
  timestamp: string;
  note: string | null;
}

export interface ArchiveAirplane {
  id: string;
  mood: string;
  emoji: string;
  color: number;
  note: string | null;
  timestamp: string;
  likeCount: number;
  comments: string[];
  reactions: Record<string, number>;
  messageTemplate: string | null;
  isMyOwn: boolean;
}

export interface Archive {
  format: typeof ARCHIVE_FORMAT;
  version: number;
  exportedAt: string;
  footprints: ArchiveFootprint[];
  airplanes: ArchiveAirplane[];
}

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

type Json = Record<string, unknown>;

function fail(where: string, what: string): never {
  throw new ArchiveFormatError(`${where}: ${what}`);
}

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function onlyKeys(obj: Json, keys: readonly string[], where: string): void {
  for (const k of Object.keys(obj)) if (!keys.includes(k)) fail(where, `unknown field "${k}"`);
}

function text(obj: Json, key: string, where: string, max: number, options: { optional?: boolean } = {}): string | null {
  const v = obj[key];
  if (options.optional && (v === null || v === undefined)) return null;
  if (typeof v !== 'string') fail(where, `${key} is not text`);
  if (v.length > max) fail(where, `${key} is longer than ${max}`);
  return v;
}

function integer(value: unknown, where: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < min || value > max) fail(where, 'not an integer in range');
  return value;
}

function mood(obj: Json, where: string): string {
  const m = text(obj, 'mood', where, 16)!;
  if (!MOOD_NAMES.includes(m)) fail(where, `unknown mood "${m}"`);
  return m;
}

/** A time stamp exactly as the database keeps them, so range queries still compare texts. */
function timestamp(obj: Json, where: string): string {
  const t = text(obj, 'timestamp', where, 40)!;
  const parsed = DateTime.tryParse(t);
  if (!parsed || parsed.toIso() !== t) fail(where, 'timestamp is not a stored time stamp');
  return t;
}

// Notes and comments are stored as typed; a separator inside a comment would
// split it when read back.
function note(obj: Json, where: string): string | null {
  return text(obj, 'note', where, ARCHIVE_LIMITS.noteLength, { optional: true });
}

const FOOTPRINT_KEYS = ['id', 'mood', 'timestamp', 'note'] as const;
const AIRPLANE_KEYS = ['id', 'mood', 'emoji', 'color', 'note', 'timestamp', 'likeCount', 'comments', 'reactions', 'messageTemplate', 'isMyOwn'] as const;

function readFootprint(value: unknown, i: number): FootprintRow {
  const where = `footprints[${i}]`;
  if (!isObject(value)) fail(where, 'not an object');
  onlyKeys(value, FOOTPRINT_KEYS, where);
  const id = value.id === null || value.id === undefined ? null : integer(value.id, `${where}.id`, Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
  return { id, mood: mood(value, where), timestamp: timestamp(value, where), note: note(value, where) };
}

function readComments(value: unknown, where: string): string[] {
  if (!Array.isArray(value)) fail(where, 'comments is not a list');
  if (value.length > ARCHIVE_LIMITS.comments) fail(where, 'too many comments');
  return value.map((c, j) => {
    if (typeof c !== 'string' || c.length > ARCHIVE_LIMITS.commentLength) fail(`${where}.comments[${j}]`, 'not a short text');
    if (c.includes('|||')) fail(`${where}.comments[${j}]`, 'cannot be stored');
    return c;
  });
}

function readReactions(value: unknown, where: string): Map<string, number> {
  if (!isObject(value)) fail(where, 'reactions is not an object');
  const out = new Map<string, number>();
  for (const [name, count] of Object.entries(value)) {
    if (!REACTION_NAMES.includes(name)) fail(where, `unknown reaction "${name}"`);
    out.set(name, integer(count, `${where}.reactions.${name}`, 0, ARCHIVE_LIMITS.count));
  }
  return out;
}

function readAirplane(value: unknown, i: number): CaughtAirplaneRow {
  const where = `airplanes[${i}]`;
  if (!isObject(value)) fail(where, 'not an object');
  onlyKeys(value, AIRPLANE_KEYS, where);
  const id = text(value, 'id', where, ARCHIVE_LIMITS.idLength)!;
  if (id.trim() === '') fail(where, 'empty id');
  if (typeof value.isMyOwn !== 'boolean') fail(where, 'isMyOwn is not true or false');
  const m = mood(value, where);
  const emoji = text(value, 'emoji', where, ARCHIVE_LIMITS.emojiLength)!;
  if (emoji === '') fail(where, 'empty emoji');
  return {
    id,
    mood: m,
    emoji,
    color: integer(value.color, `${where}.color`, 0, 0xffffffff),
    note: note(value, where),
    timestamp: timestamp(value, where),
    likeCount: integer(value.likeCount, `${where}.likeCount`, 0, ARCHIVE_LIMITS.count),
    comments: encodeComments(readComments(value.comments, where)),
    reactions: encodeReactions(readReactions(value.reactions, where)),
    messageTemplate: text(value, 'messageTemplate', where, ARCHIVE_LIMITS.templateLength, { optional: true }),
    isMyOwn: value.isMyOwn ? 1 : 0,
    // A like or reaction belongs to the device that gave it (the server knows it by
    // that device's id), so a file carries none and an imported airplane starts without.
    likedByMe: 0,
    myReactions: '',
  };
}

function readList<T>(value: unknown, name: string, max: number, read: (v: unknown, i: number) => T): T[] {
  if (!Array.isArray(value)) fail(name, 'not a list');
  if (value.length > max) fail(name, `more than ${max} entries`);
  return value.map(read);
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
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) fail('file', 'no version');
  if (version > ARCHIVE_VERSION) fail('file', `version ${version} is newer than ${ARCHIVE_VERSION}`);
  const footprints = readList(parsed.footprints, 'footprints', ARCHIVE_LIMITS.footprints, readFootprint);
  const airplanes = readList(parsed.airplanes, 'airplanes', ARCHIVE_LIMITS.airplanes, readAirplane);
  noDuplicateIds(footprints.map((f) => f.id), 'footprints');
  noDuplicateIds(airplanes.map((a) => a.id), 'airplanes');
  return { footprints, airplanes };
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
