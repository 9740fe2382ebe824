import type { AirplaneFields } from '../shared/airplaneFields';
import { DateTime } from './dateTime';
import { parseDecimalInt } from './decimalInt';
import { RecordFormatError } from './recordFormatError';

/**
 * Column map of an airplane, as stored in "caught_airplanes" (the columns are
 * id, mood, emoji, color, note, timestamp, likeCount, comments, reactions,
 * messageTemplate, isMyOwn, likedByMe, myReactions).
 */
export interface CaughtAirplaneRow extends AirplaneFields {
  timestamp: string;
  comments: string;
  reactions: string;
  isMyOwn: number;
  /** 1 when this device's like is on, else 0. */
  likedByMe: number;
  /** Reaction names this device gave, encoded like the comments. */
  myReactions: string;
}

export interface CaughtAirplaneInit {
  /** Server id as text or a local "temp_" id; absent for a record not yet stored. */
  id?: string | null;
  mood: string;
  emoji: string;
  /** 0xAARRGGBB */
  color: number;
  note?: string | null;
  timestamp: DateTime;
  likeCount?: number;
  comments?: string[];
  /** Reaction name → count, in display order. */
  reactions?: Map<string, number>;
  messageTemplate?: string | null;
  isMyOwn?: boolean;
  /** This device's like is on (told by the server, kept with the row). */
  likedByMe?: boolean;
  /** Reaction names this device gave (told by the server, kept with the row). */
  myReactions?: readonly string[];
  /** The owner took it back from the world (told by the server; not stored locally). */
  withdrawn?: boolean;
}

const SEPARATOR = '|||';

export function encodeComments(comments: readonly string[]): string {
  return comments.join(SEPARATOR);
}

export function decodeComments(text: string | null | undefined): string[] {
  return text ? text.split(SEPARATOR) : [];
}

/** This device's reaction names, joined like the comments; "" for none. */
export function encodeMyReactions(names: readonly string[]): string {
  return names.join(SEPARATOR);
}

export function decodeMyReactions(text: string | null | undefined): string[] {
  return text ? text.split(SEPARATOR).filter((n) => n !== '') : [];
}

export function encodeReactions(reactions: ReadonlyMap<string, number>): string {
  return [...reactions].map(([name, count]) => `${name}:${count}`).join(SEPARATOR);
}

/** Parts that are not exactly "name:count" are dropped; an unreadable count is 0. */
export function decodeReactions(text: string | null | undefined): Map<string, number> {
  const out = new Map<string, number>();
  if (!text) return out;
  for (const part of text.split(SEPARATOR)) {
    const pieces = part.split(':');
    if (pieces.length !== 2) continue;
    out.set(pieces[0], parseDecimalInt(pieces[1]) ?? 0);
  }
  return out;
}

// A "temp_" id is two clock readings: milliseconds and microseconds since the
// epoch. Readings are kept strictly increasing so that two records converted in
// the same microsecond (or under a coarse timer) never share an id.
let lastTempMicros = 0;

function nowMicros(): number {
  const perf = globalThis.performance;
  const micros = perf ? Math.floor((perf.timeOrigin + perf.now()) * 1000) : Date.now() * 1000;
  lastTempMicros = micros > lastTempMicros ? micros : lastTempMicros + 1;
  return lastTempMicros;
}

export function makeTempAirplaneId(): string {
  const ms = Date.now();
  return `temp_${ms}_${nowMicros()}`;
}

export function isTempAirplaneId(id: string | null | undefined): boolean {
  return typeof id === 'string' && id.startsWith('temp_');
}

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new RecordFormatError('CaughtAirplane', key, 'text');
  return v;
}

function requiredText(map: Readonly<Record<string, unknown>>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new RecordFormatError('CaughtAirplane', key, 'text');
  return v;
}

function asInteger(v: unknown): number | null {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  return null;
}

function readReactions(value: unknown): Map<string, number> {
  if (value instanceof Map || isPlainMap(value)) {
    const entries: Iterable<[unknown, unknown]> = value instanceof Map ? value : Object.entries(value);
    const out = new Map<string, number>();
    for (const [k, v] of entries) {
      const n = asInteger(v) ?? (typeof v === 'string' ? parseDecimalInt(v) : null) ?? 0;
      out.set(String(k), n);
    }
    return out;
  }
  if (value === null || value === undefined) return new Map();
  if (typeof value !== 'string') throw new RecordFormatError('CaughtAirplane', 'reactions', 'map or text');
  return decodeReactions(value);
}

function readMyReactions(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v): v is string => typeof v === 'string');
  if (typeof value === 'string') return decodeMyReactions(value);
  return [];
}

/** A boolean as given, or 1 for true; anything else (a row written before the column existed) is false. */
function readFlag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : asInteger(value) === 1;
}

function readComments(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((c) => String(c));
  if (value === null || value === undefined) return [];
  if (typeof value !== 'string') throw new RecordFormatError('CaughtAirplane', 'comments', 'list or text');
  return decodeComments(value);
}

/** A paper airplane: the user's own footprint in the world, or one caught from someone else. */
export class CaughtAirplane {
  readonly id: string | null;
  readonly mood: string;
  readonly emoji: string;
  readonly color: number;
  readonly note: string | null;
  readonly timestamp: DateTime;
  readonly likeCount: number;
  readonly comments: string[];
  readonly reactions: Map<string, number>;
  readonly messageTemplate: string | null;
  readonly isMyOwn: boolean;
  readonly likedByMe: boolean;
  readonly myReactions: readonly string[];
  readonly withdrawn: boolean;

  constructor(init: CaughtAirplaneInit) {
    this.id = init.id ?? null;
    this.mood = init.mood;
    this.emoji = init.emoji;
    this.color = init.color >>> 0;
    this.note = init.note ?? null;
    this.timestamp = init.timestamp;
    this.likeCount = init.likeCount ?? 0;
    this.comments = init.comments ?? [];
    this.reactions = init.reactions ?? new Map();
    this.messageTemplate = init.messageTemplate ?? null;
    this.isMyOwn = init.isMyOwn ?? false;
    this.likedByMe = init.likedByMe ?? false;
    this.myReactions = init.myReactions ?? [];
    this.withdrawn = init.withdrawn ?? false;
  }

  /** Same record with the given values changed; other values (the comment list too) are shared. */
  copyWith(
    changes: {
      likeCount?: number;
      reactions?: Map<string, number>;
      likedByMe?: boolean;
      myReactions?: readonly string[];
      withdrawn?: boolean;
    } = {},
  ): CaughtAirplane {
    return new CaughtAirplane({
      id: this.id,
      mood: this.mood,
      emoji: this.emoji,
      color: this.color,
      note: this.note,
      timestamp: this.timestamp,
      likeCount: changes.likeCount ?? this.likeCount,
      comments: this.comments,
      reactions: changes.reactions ?? this.reactions,
      messageTemplate: this.messageTemplate,
      isMyOwn: this.isMyOwn,
      likedByMe: changes.likedByMe ?? this.likedByMe,
      myReactions: changes.myReactions ?? this.myReactions,
      withdrawn: changes.withdrawn ?? this.withdrawn,
    });
  }

  /** Column map; a record without an id gets a fresh "temp_" id on every call. */
  toMap(): CaughtAirplaneRow {
    return {
      id: this.id ?? makeTempAirplaneId(),
      mood: this.mood,
      emoji: this.emoji,
      color: this.color,
      note: this.note,
      timestamp: this.timestamp.toIso(),
      likeCount: this.likeCount,
      comments: encodeComments(this.comments),
      reactions: encodeReactions(this.reactions),
      messageTemplate: this.messageTemplate,
      isMyOwn: this.isMyOwn ? 1 : 0,
      likedByMe: this.likedByMe ? 1 : 0,
      myReactions: encodeMyReactions(this.myReactions),
    };
  }

  /**
   * Reads a stored row or already decoded data (server JSON): id as text or integer,
   * comments and myReactions as a list or encoded text, reactions as a map or encoded
   * text, isMyOwn and likedByMe as a boolean or 0/1 (missing: false). mood, emoji,
   * color and timestamp are required.
   */
  static fromMap(map: Readonly<Record<string, unknown>>): CaughtAirplane {
    const rawId = map.id;
    const intId = asInteger(rawId);
    const id = typeof rawId === 'string' ? rawId : intId !== null ? String(intId) : null;
    const color = asInteger(map.color);
    if (color === null) throw new RecordFormatError('CaughtAirplane', 'color', 'integer');
    const rawLikes = map.likeCount;
    const likeCount = rawLikes === null || rawLikes === undefined ? 0 : asInteger(rawLikes);
    if (likeCount === null) throw new RecordFormatError('CaughtAirplane', 'likeCount', 'integer');
    return new CaughtAirplane({
      id,
      mood: requiredText(map, 'mood'),
      emoji: requiredText(map, 'emoji'),
      color,
      note: optionalText(map, 'note'),
      timestamp: DateTime.parse(requiredText(map, 'timestamp')),
      likeCount,
      comments: readComments(map.comments),
      reactions: readReactions(map.reactions),
      messageTemplate: optionalText(map, 'messageTemplate'),
      isMyOwn: readFlag(map.isMyOwn),
      likedByMe: readFlag(map.likedByMe),
      myReactions: readMyReactions(map.myReactions),
    });
  }
}
