// Turns the "data" of the check-in and footprint answers into the app's records
// (airplanes: airplanePayloads.ts), with the helpers both share. Moods arrive as
// English codes; a required key that is missing or of another type raises, so
// the client reports the whole answer as unparseable.
import { isJsonObject, jsonTypeName } from '../models/apiResponse';
import { parseDecimalInt } from '../models/decimalInt';
import { RecordFormatError } from '../models/recordFormatError';
import { FootprintRecord } from './footprints/footprintRecord';
import { DEFAULT_MOOD_CODE, MoodConfig } from '../shared/moodConfig';
import type { Unchecked } from '../shared/wire/common';
import type { FootprintJson } from '../shared/wire/footprints';

export type JsonObject = Record<string, unknown>;

export function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The text form of a decoded JSON value. */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

export function requireObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what}: expected an object, got ${jsonTypeName(value)}`);
  return value;
}

/** A missing or null mood counts as "other". */
export function moodName(json: JsonObject, record: string): string {
  const code = json.mood ?? DEFAULT_MOOD_CODE;
  if (typeof code !== 'string') throw new RecordFormatError(record, 'mood', 'text');
  return MoodConfig.fromEnglishMood(code);
}

export /** An airplane's optional text. */
function optionalText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new RecordFormatError('CaughtAirplane', key, 'text');
  return v;
}

export function requiredText(json: JsonObject, key: string): string {
  const v = json[key];
  if (typeof v !== 'string') throw new RecordFormatError('CaughtAirplane', key, 'text');
  return v;
}

const INTEGER_TEXT = /^[+-]?(\d+|0[xX][0-9a-fA-F]+)$/;

/** An integer, or a text holding one (decimal or 0x hex), as a 32-bit ARGB colour. */
export function parseColor(value: unknown): number {
  if (isInteger(value)) return value >>> 0;
  const text = jsonText(value).trim();
  if (!INTEGER_TEXT.test(text)) throw new RecordFormatError('CaughtAirplane', 'color', 'integer');
  const negative = text.startsWith('-');
  const digits = text.replace(/^[+-]/, '');
  const n = /^0x/i.test(digits) ? Number.parseInt(digits.slice(2), 16) : Number.parseInt(digits, 10);
  return (negative ? -n : n) >>> 0;
}

/** Reaction counts of a JSON object; anything else gives an empty map. */
export function parseReactionCounts(value: unknown): Map<string, number> {
  const out = new Map<string, number>();
  if (!isJsonObject(value)) return out;
  for (const [name, count] of Object.entries(value)) {
    out.set(name, isInteger(count) ? count : (parseDecimalInt(jsonText(count)) ?? 0));
  }
  return out;
}

/** How an operation reads a footprint's "id". */
export type FootprintIdRule = 'integerOnly' | 'integerOrDecimalText';

function footprintId(raw: unknown, rule: FootprintIdRule): number | null {
  if (isInteger(raw)) return raw;
  if (rule === 'integerOrDecimalText' && typeof raw === 'string') return parseDecimalInt(raw);
  return null;
}

/**
 * A server footprint, held in local time like one made on the device. The
 * footprints table is read by local day bounds compared as text, so a time kept
 * in UTC ("…Z") would put a mood recorded shortly after local midnight (east of
 * UTC) on the day before, out of today's list and today's note count.
 */
export function parseServerFootprint(value: unknown, idRule: FootprintIdRule): FootprintRecord {
  const json: Unchecked<FootprintJson> & JsonObject = requireObject(value, 'FootprintRecord');
  const record = FootprintRecord.fromMap({ ...json, id: footprintId(json.id, idRule), mood: moodName(json, 'FootprintRecord') });
  return new FootprintRecord({ id: record.id, mood: record.mood, timestamp: record.timestamp.toLocal(), note: record.note });
}

export function parseCheckin(value: unknown): Record<string, unknown> {
  return requireObject(value, 'checkin');
}
