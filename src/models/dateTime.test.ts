import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeFormatError } from './dateTime';
import { DAYLIGHT_SAVING_ZONES, useTimeZone } from './timeZone.testkit';

describe('DateTime text form', () => {
  it.each([
    // input, isUtc, stored text
    ['2024-05-01T08:30:00.000', false, '2024-05-01T08:30:00.000'],
    ['2024-05-01T08:30:00', false, '2024-05-01T08:30:00.000'],
    ['2024-05-01 08:30:00.5', false, '2024-05-01T08:30:00.500'],
    ['2024-05-01T08:30:00.123456', false, '2024-05-01T08:30:00.123456'],
    ['2024-05-01T08:30:00.1234567', false, '2024-05-01T08:30:00.123456'],
    ['2024-05-01T08:30:00.123000', false, '2024-05-01T08:30:00.123'],
    ['2024-05-01', false, '2024-05-01T00:00:00.000'],
    ['2024-05-01T00:30:00Z', true, '2024-05-01T00:30:00.000Z'],
    ['2024-05-01T08:30:00.250+08:00', true, '2024-05-01T00:30:00.250Z'],
    ['2024-05-01T00:30:00-0130', true, '2024-05-01T02:00:00.000Z'],
    ['2024-01-01T03:00:00+08:00', true, '2023-12-31T19:00:00.000Z'],
  ])('%s parses (utc %s) and is stored as %s', (input, isUtc, stored) => {
    const t = DateTime.parse(input);
    expect(t.isUtc).toBe(isUtc);
    expect(t.toIso()).toBe(stored);
    expect(DateTime.parse(t.toIso()).equals(t)).toBe(true);
  });

  it.each(['', '2024-5-1', '2024-05-01T8:30', '2024-13-01', 'yesterday', '2024-05-01T08:30:00 +8'])(
    'rejects %j',
    (input) => {
      expect(() => DateTime.parse(input)).toThrow(DateTimeFormatError);
      expect(DateTime.tryParse(input)).toBeNull();
    },
  );

  it('keeps the instant when switching zones and reads fields in the held zone', () => {
    const utc = DateTime.parse('2024-05-01T23:30:00.000Z');
    const local = utc.toLocal();
    expect(local.isUtc).toBe(false);
    expect(local.epochMs).toBe(utc.epochMs);
    expect(utc.dayKey()).toBe('2024-05-01');
    expect(utc.hour).toBe(23);
    expect(local.toIso()).not.toMatch(/Z$/);
    expect(local.toUtc().equals(utc)).toBe(true);
  });

  it('builds local calendar values, Monday-first weekdays and day arithmetic', () => {
    const sunday = DateTime.local({ year: 2024, month: 3, day: 10, hour: 18, minute: 5 });
    expect(sunday.weekday).toBe(7);
    expect(sunday.toIso()).toBe('2024-03-10T18:05:00.000');
    expect(sunday.startOfDay().toIso()).toBe('2024-03-10T00:00:00.000');
    expect(DateTime.local({ year: 2024, month: 3, day: 4 }).weekday).toBe(1);
    expect(DateTime.local({ year: 2024, month: 1, day: 1 }).subtractDays(1).dayKey()).toBe('2023-12-31');
    expect(DateTime.fromEpochMicros(sunday.epochMicros + 7).toIso()).toBe('2024-03-10T18:05:00.000007');
  });
});

describe.each(DAYLIGHT_SAVING_ZONES)('calendar days in %s', (zone) => {
  useTimeZone(zone);

  // value, days back, that value's text, its week's Monday
  const cases: [string, number, string, string][] = [
    ['2024-03-30T00:30:00', 5, '2024-03-25T00:30:00.000', '2024-03-25T00:00:00.000'],
    ['2024-03-31T23:30:00', 6, '2024-03-25T23:30:00.000', '2024-03-25T00:00:00.000'],
    ['2024-11-03T23:30:00', 6, '2024-10-28T23:30:00.000', '2024-10-28T00:00:00.000'],
    ['2024-10-27T23:30:00', 1, '2024-10-26T23:30:00.000', '2024-10-21T00:00:00.000'],
    ['2024-03-31T00:30:00Z', 1, '2024-03-30T00:30:00.000Z', '2024-03-25T00:00:00.000Z'],
  ];

  it.each(cases)('%s less %i days is %s, its week starts %s', (text, days, earlier, monday) => {
    const t = DateTime.parse(text);
    expect(t.subtractDays(days).toIso()).toBe(earlier);
    expect(t.startOfWeek().toIso()).toBe(monday);
    expect(t.startOfWeek().isUtc).toBe(t.isUtc);
  });
});
