// A point in time that remembers whether it is held in local time or in UTC,
// with microsecond precision. JavaScript's Date forgets the zone a value was
// parsed in; the stored text form depends on it (local: no suffix, UTC: "Z").
import { startOfWeek, subDays } from 'date-fns';

const MS_PER_DAY = 24 * 60 * 60 * 1000;

// yyyy-MM-dd, then an optional time with optional fraction and zone.
const ISO_PATTERN =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

export class DateTimeFormatError extends Error {
  constructor(readonly input: string) {
    super(`Invalid date-time text: ${JSON.stringify(input)}`);
    this.name = 'DateTimeFormatError';
  }
}

export interface DateTimeParts {
  year: number;
  /** 1–12 */
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
  millisecond?: number;
  /** 0–999, below the millisecond */
  microsecond?: number;
}

function pad(n: number, width: number): string {
  const s = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${s}` : s;
}

function yearText(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  return (year < 0 ? '-' : '+') + String(Math.abs(year)).padStart(6, '0');
}

function epochFromParts(p: DateTimeParts, isUtc: boolean): number {
  const d = new Date(0);
  if (isUtc) {
    d.setUTCFullYear(p.year, p.month - 1, p.day);
    d.setUTCHours(p.hour ?? 0, p.minute ?? 0, p.second ?? 0, p.millisecond ?? 0);
  } else {
    d.setFullYear(p.year, p.month - 1, p.day);
    d.setHours(p.hour ?? 0, p.minute ?? 0, p.second ?? 0, p.millisecond ?? 0);
  }
  return d.getTime();
}

export class DateTime {
  /** Milliseconds since the epoch (whole). */
  readonly epochMs: number;
  /** Microseconds beyond `epochMs`, 0–999. */
  readonly microsecond: number;
  readonly isUtc: boolean;

  private constructor(epochMs: number, microsecond: number, isUtc: boolean) {
    if (!Number.isFinite(epochMs)) throw new RangeError('DateTime out of range');
    this.epochMs = epochMs;
    this.microsecond = microsecond;
    this.isUtc = isUtc;
  }

  /** The current time, in local time. */
  static now(): DateTime {
    return new DateTime(Date.now(), 0, false);
  }

  static fromEpochMs(ms: number, options: { isUtc?: boolean; microsecond?: number } = {}): DateTime {
    const whole = Math.floor(ms);
    const extraMicro = Math.round((ms - whole) * 1000);
    return new DateTime(whole, Math.min(999, (options.microsecond ?? 0) + extraMicro), options.isUtc ?? false);
  }

  static fromEpochMicros(us: number, options: { isUtc?: boolean } = {}): DateTime {
    const ms = Math.floor(us / 1000);
    return new DateTime(ms, us - ms * 1000, options.isUtc ?? false);
  }

  /** Local time from calendar parts; out-of-range parts roll over like Date does. */
  static local(parts: DateTimeParts): DateTime {
    return new DateTime(epochFromParts(parts, false), parts.microsecond ?? 0, false);
  }

  static utc(parts: DateTimeParts): DateTime {
    return new DateTime(epochFromParts(parts, true), parts.microsecond ?? 0, true);
  }

  /**
   * Parses ISO-8601 text such as "2024-05-01T08:30:00.000", "2024-05-01 08:30:00.123456",
   * "2024-05-01T00:30:00Z" or "2024-05-01T08:30:00+08:00". Text without a zone is local
   * time; text with a zone (Z or an offset) gives a UTC value. Fraction digits past the
   * microsecond are dropped. Throws `DateTimeFormatError` for anything else.
   */
  static parse(text: string): DateTime {
    const m = ISO_PATTERN.exec(text);
    if (!m) throw new DateTimeFormatError(text);
    const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
    const parts: DateTimeParts = {
      year: Number(m[1]),
      month: Number(m[2]),
      day: Number(m[3]),
      hour: Number(m[4] ?? 0),
      minute: Number(m[5] ?? 0),
      second: Number(m[6] ?? 0),
      millisecond: Number(fraction.slice(0, 3)),
      microsecond: Number(fraction.slice(3)),
    };
    if (parts.month < 1 || parts.month > 12 || parts.day < 1 || parts.day > 31 || (parts.hour ?? 0) > 24 ||
        (parts.minute ?? 0) > 59 || (parts.second ?? 0) > 59) {
      throw new DateTimeFormatError(text);
    }
    if (m[8] === undefined) return DateTime.local(parts);
    let epoch = epochFromParts(parts, true);
    if (m[9] !== undefined) {
      const offsetMinutes = Number(m[10]) * 60 + Number(m[11] ?? 0);
      epoch -= (m[9] === '-' ? -offsetMinutes : offsetMinutes) * 60_000;
    }
    return new DateTime(epoch, parts.microsecond ?? 0, true);
  }

  /** Like `parse`, but no value for text that does not parse. */
  static tryParse(text: string): DateTime | null {
    try {
      return DateTime.parse(text);
    } catch {
      return null;
    }
  }

  get epochMicros(): number {
    return this.epochMs * 1000 + this.microsecond;
  }

  private get date(): Date {
    return new Date(this.epochMs);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }
  /** 1–12 */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }
  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }
  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }
  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }
  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }
  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }
  /** Monday 1 … Sunday 7, in the zone the value is held in. */
  get weekday(): number {
    const d = this.isUtc ? this.date.getUTCDay() : this.date.getDay();
    return d === 0 ? 7 : d;
  }

  toLocal(): DateTime {
    return this.isUtc ? new DateTime(this.epochMs, this.microsecond, false) : this;
  }

  toUtc(): DateTime {
    return this.isUtc ? this : new DateTime(this.epochMs, this.microsecond, true);
  }

  /** Exactly `ms` milliseconds later (negative: earlier); keeps the zone. */
  addMs(ms: number): DateTime {
    return new DateTime(this.epochMs + ms, this.microsecond, this.isUtc);
  }

  /**
   * The same wall-clock time `days` calendar days earlier; keeps the zone. A local day
   * across a daylight-saving change is 23 or 25 hours long; a UTC day is always 24.
   */
  subtractDays(days: number): DateTime {
    if (this.isUtc) return this.addMs(-days * MS_PER_DAY);
    return new DateTime(subDays(this.date, days).getTime(), this.microsecond, false);
  }

  /** Midnight of the Monday that starts this value's week, in the same zone. */
  startOfWeek(): DateTime {
    if (this.isUtc) return this.startOfDay().subtractDays(this.weekday - 1);
    return new DateTime(startOfWeek(this.date, { weekStartsOn: 1 }).getTime(), 0, false);
  }

  /** Midnight of this value's calendar date, in the same zone. */
  startOfDay(): DateTime {
    const parts = { year: this.year, month: this.month, day: this.day };
    return this.isUtc ? DateTime.utc(parts) : DateTime.local(parts);
  }

  /** The calendar date in the zone the value is held in, as "yyyy-MM-dd". */
  dayKey(): string {
    return `${yearText(this.year)}-${pad(this.month, 2)}-${pad(this.day, 2)}`;
  }

  /**
   * "yyyy-MM-ddTHH:mm:ss.mmm", plus three microsecond digits when they are not zero,
   * plus "Z" for a UTC value.
   */
  toIso(): string {
    const micro = this.microsecond !== 0 ? pad(this.microsecond, 3) : '';
    return `${this.dayKey()}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:${pad(this.second, 2)}.` +
      `${pad(this.millisecond, 3)}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  toString(): string {
    return this.toIso();
  }

  toJSON(): string {
    return this.toIso();
  }

  toDate(): Date {
    return new Date(this.epochMs);
  }

  compareTo(other: DateTime): number {
    return this.epochMicros - other.epochMicros;
  }

  isBefore(other: DateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: DateTime): boolean {
    return this.compareTo(other) > 0;
  }

  /** Same instant and same zone flag. */
  equals(other: DateTime): boolean {
    return this.compareTo(other) === 0 && this.isUtc === other.isUtc;
  }
}
