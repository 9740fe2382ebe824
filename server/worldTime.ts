// Calendar days and time stamps in the world's time zone (WORLD_TZ).

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function wallClock(epochMs: number, timeZone: string): WallClock {
  const parts: Record<string, number> = {};
  for (const p of formatter(timeZone).formatToParts(new Date(epochMs))) {
    if (p.type !== 'literal') parts[p.type] = Number(p.value);
  }
  return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
}

/** Throws a RangeError for a name the runtime does not know. */
export function assertTimeZone(timeZone: string): void {
  formatter(timeZone);
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

// Zone offsets only change on quarter-hour boundaries, so one Intl lookup per
// zone and quarter hour serves every instant inside it.
const QUARTER_HOUR_MS = 15 * 60_000;
const offsetCache = new Map<string, number>();
let last = { timeZone: '', bucket: NaN, offset: 0 };

/** Minutes the zone is ahead of UTC at the instant. */
export function offsetMinutes(epochMs: number, timeZone: string): number {
  const bucket = Math.floor(epochMs / QUARTER_HOUR_MS);
  // A list of airplanes mostly falls in one quarter hour of one zone: no key to build for it.
  if (bucket === last.bucket && timeZone === last.timeZone) return last.offset;
  const cacheKey = `${timeZone}|${bucket}`;
  const cached = offsetCache.get(cacheKey);
  if (cached !== undefined) {
    last = { timeZone, bucket, offset: cached };
    return cached;
  }
  const at = bucket * QUARTER_HOUR_MS;
  const w = wallClock(at, timeZone);
  const offset = Math.round((Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - at) / 60_000);
  if (offsetCache.size > 10_000) offsetCache.clear();
  offsetCache.set(cacheKey, offset);
  last = { timeZone, bucket, offset };
  return offset;
}

/** The zone's wall clock at the instant, read through UTC getters. */
function shifted(epochMs: number, timeZone: string): { d: Date; offset: number } {
  const offset = offsetMinutes(epochMs, timeZone);
  return { d: new Date(Math.floor(epochMs) + offset * 60_000), offset };
}

function dateText(d: Date): string {
  return `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "yyyy-MM-dd" of the instant in the zone. */
export function dayKey(epochMs: number, timeZone: string): string {
  return dateText(shifted(epochMs, timeZone).d);
}

/** ISO-8601 with milliseconds and the zone's offset, e.g. 2025-03-01T09:30:00.000+08:00. */
export function isoWithOffset(epochMs: number, timeZone: string): string {
  const { d, offset } = shifted(epochMs, timeZone);
  const sign = offset < 0 ? '-' : '+';
  const abs = Math.abs(offset);
  return (
    `${dateText(d)}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}.${pad(d.getUTCMilliseconds(), 3)}` +
    `${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}
