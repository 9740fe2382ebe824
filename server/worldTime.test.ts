/*
 * Checks the day and time stamp of fixed instants in several zones, and that the stamp parses back
 * to the same instant.
 */
import { describe, expect, it } from 'vitest';
import { assertTimeZone, dayKey, isoWithOffset } from './worldTime';

describe('world time', () => {
  // The first two rows sit one millisecond apart around Shanghai's midnight (16:00Z plus 8 hours).
  // The New York rows lie on either side of the clock change at 07:00Z, where the offset goes from
  // -05:00 to -04:00.
  it.each([
    ['2025-03-01T15:59:59.999Z', 'Asia/Shanghai', '2025-03-01', '2025-03-01T23:59:59.999+08:00'],
    ['2025-03-01T16:00:00.000Z', 'Asia/Shanghai', '2025-03-02', '2025-03-02T00:00:00.000+08:00'],
    ['2024-12-31T16:00:00.005Z', 'Asia/Shanghai', '2025-01-01', '2025-01-01T00:00:00.005+08:00'],
    ['2025-03-09T07:30:00.000Z', 'America/New_York', '2025-03-09', '2025-03-09T03:30:00.000-04:00'],
    ['2025-03-09T06:30:00.000Z', 'America/New_York', '2025-03-09', '2025-03-09T01:30:00.000-05:00'],
    ['2025-06-01T00:00:00.000Z', 'Asia/Kolkata', '2025-06-01', '2025-06-01T05:30:00.000+05:30'],
    ['2025-06-01T00:00:00.000Z', 'UTC', '2025-06-01', '2025-06-01T00:00:00.000+00:00'],
  ])('%s in %s', (instant, tz, day, iso) => {
    const ms = Date.parse(instant);
    expect(dayKey(ms, tz)).toBe(day);
    expect(isoWithOffset(ms, tz)).toBe(iso);
    expect(Date.parse(iso)).toBe(ms);
  });

  it('refuses an unknown zone at start', () => {
    expect(() => assertTimeZone('Mars/Olympus')).toThrow(RangeError);
  });
});
