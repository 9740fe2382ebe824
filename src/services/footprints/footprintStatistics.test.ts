import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { FootprintRecord } from './footprintRecord';
import { createMemoryPreferences, setPreferencesStore, type MemoryPreferences } from '../../platform/preferences';
// eslint-disable-next-line no-restricted-imports -- tests run the real SQL on the Node driver
import { createNodeSqliteDriver } from '../../platform/sqlite/node';
import { DAYLIGHT_SAVING_ZONES, useTimeZone } from '../../models/timeZone.testkit';
import { DatabaseService, weekStart } from '../databaseService';
import { FootprintData } from './footprintData';
import { FootprintStatistics } from './footprintStatistics';
import { averageScore, type Period } from './footprintStatistics';

let prefs: MemoryPreferences;

const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0, ms = 0) =>
  DateTime.local({ year: y, month: m, day: d, hour: h, minute: min, second: s, millisecond: ms });

function setNow(t: DateTime): void {
  vi.setSystemTime(t.toDate());
}

async function record(...items: [DateTime, string][]): Promise<void> {
  for (const [timestamp, mood] of items) await FootprintData.saveFootprint(new FootprintRecord({ mood, timestamp }));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  prefs = createMemoryPreferences();
  setPreferencesStore(prefs);
  // Each test gets a fresh in-memory database.
  DatabaseService.useDriverFactory(async () => createNodeSqliteDriver());
});

afterEach(async () => {
  vi.useRealTimers();
  await DatabaseService.close();
  DatabaseService.useDriverFactory(null);
  setPreferencesStore(null);
});

describe('averageScore', () => {
  it.each([
    [[100, 10], 55],
    [[80, 30, 20], 43],
    [[50, 40], 45],
    [[100, 100, 100, 10], 78],
    [[10, 20], 15],
    [[0, 0, 10, 10, 10, 0, 0, 10], 5],
    [[0], 0],
    [[100], 100],
  ])('%j averages to %i', (scores, expected) => {
    expect(averageScore(scores)).toBe(expected);
  });
});

describe('period records', () => {
  beforeEach(() => setNow(at(2024, 3, 13, 15))); // a Wednesday

  it('starts the week on Monday, the month on the 1st, the year on 1 January, with no upper bound', async () => {
    await record(
      [at(2023, 12, 31, 23, 59, 59, 999), '难过'],
      [at(2024, 1, 1, 0), '平静'],
      [at(2024, 2, 29, 23, 59), '焦虑'],
      [at(2024, 3, 1, 0), '疲惫'],
      [at(2024, 3, 10, 23, 59, 59, 999), '迷茫'],
      [at(2024, 3, 11, 0), '开心'],
      [at(2024, 3, 14, 8), '其他'], // tomorrow: the device clock was set back
    );
    const moods = async (load: () => Promise<FootprintRecord[]>) => (await load()).map((r) => r.mood);
    expect(await moods(FootprintStatistics.getWeekFootprints)).toEqual(['其他', '开心']);
    expect(await moods(FootprintStatistics.getMonthFootprints)).toEqual(['其他', '开心', '迷茫', '疲惫']);
    expect(await moods(FootprintStatistics.getYearFootprints)).toEqual(['其他', '开心', '迷茫', '疲惫', '焦虑', '平静']);
  });

  it('holds only today on a Monday and on the 1st', async () => {
    setNow(at(2024, 4, 1, 9)); // Monday 1 April
    await record([at(2024, 3, 31, 23), '难过'], [at(2024, 4, 1, 0, 0, 0, 1), '开心']);
    expect((await FootprintStatistics.getWeekFootprints()).map((r) => r.mood)).toEqual(['开心']);
    expect((await FootprintStatistics.getMonthFootprints()).map((r) => r.mood)).toEqual(['开心']);
  });

  it('counts moods per period in order of first occurrence, newest first', async () => {
    await record([at(2024, 3, 11, 9), '难过'], [at(2024, 3, 12, 9), '开心'], [at(2024, 3, 13, 9), '平静'], [at(2024, 3, 13, 10), '开心'], [at(2024, 2, 2), '疲惫']);
    expect([...(await FootprintStatistics.getWeekFootprintStatistics())]).toEqual([['开心', 2], ['平静', 1], ['难过', 1]]);
    expect([...(await FootprintStatistics.getMonthFootprintStatistics())]).toEqual([['开心', 2], ['平静', 1], ['难过', 1]]);
    expect([...(await FootprintStatistics.getYearFootprintStatistics())]).toEqual([['开心', 2], ['平静', 1], ['难过', 1], ['疲惫', 1]]);
  });

  it('gives empty counts and series for an empty period', async () => {
    expect(await FootprintStatistics.getWeekFootprintStatistics()).toEqual(new Map());
    expect(await FootprintStatistics.getFootprintScoreByDate('周')).toEqual(new Map());
    expect(await FootprintStatistics.getFootprintScoreByDate('年')).toEqual(new Map());
  });
});

describe('getFootprintScoreByDate', () => {
  beforeEach(() => setNow(at(2024, 3, 13, 15)));

  it('averages each day, keys newest first, a future day its own key', async () => {
    await record(
      [at(2024, 3, 11, 8), '开心'], [at(2024, 3, 11, 9), '难过'], // 55
      [at(2024, 3, 12, 8), '平静'], [at(2024, 3, 12, 9), '疲惫'], [at(2024, 3, 12, 10), '焦虑'], // 43
      [at(2024, 3, 13, 8), '其他'], [at(2024, 3, 13, 9), '迷茫'], // 45
      [at(2024, 3, 14, 8), '开心'], [at(2024, 3, 14, 9), '开心'], [at(2024, 3, 14, 10), '开心'], [at(2024, 3, 14, 11), '难过'], // 78
    );
    const expected = [['2024-03-14', 78], ['2024-03-13', 45], ['2024-03-12', 43], ['2024-03-11', 55]];
    expect([...(await FootprintStatistics.getFootprintScoreByDate('周'))]).toEqual(expected);
    expect([...(await FootprintStatistics.getFootprintScoreByDate('月'))]).toEqual(expected);
  });

  it('scores a name outside the catalogue as 50', async () => {
    await record([at(2024, 3, 13, 8), '兴奋'], [at(2024, 3, 13, 9), '失业挣扎']);
    expect([...(await FootprintStatistics.getFootprintScoreByDate('周'))]).toEqual([['2024-03-13', 25]]);
  });

  it('keys the year by the Monday of each week, reaching into the previous year', async () => {
    setNow(at(2025, 1, 3, 12)); // Friday; 1 January 2025 is a Wednesday
    await record(
      [at(2025, 1, 1, 0, 0), '开心'],
      [at(2025, 1, 3, 23, 59), '难过'],
      [at(2025, 1, 6, 0, 0, 0, 0), '平静'], // next Monday
      [at(2025, 1, 12, 23, 59, 59), '焦虑'], // its Sunday
      [at(2024, 12, 31, 10), '疲惫'], // last year: outside the period
    );
    expect([...(await FootprintStatistics.getFootprintScoreByDate('年'))]).toEqual([['2025-01-06', 50], ['2024-12-30', 55]]);
  });

  it("adds today at 50 for the week and month when visitors were counted, never for the year", async () => {
    await record([at(2024, 3, 12, 8), '开心']);
    await prefs.setString('last_visit_date', '2024-03-13');
    await prefs.setInt('visitor_count', 3);
    expect([...(await FootprintStatistics.getFootprintScoreByDate('周'))]).toEqual([['2024-03-12', 100], ['2024-03-13', 50]]);
    expect([...(await FootprintStatistics.getFootprintScoreByDate('月'))]).toEqual([['2024-03-12', 100], ['2024-03-13', 50]]);
    expect([...(await FootprintStatistics.getFootprintScoreByDate('年'))]).toEqual([['2024-03-11', 100]]);
    await record([at(2024, 3, 13, 8), '难过']);
    expect([...(await FootprintStatistics.getFootprintScoreByDate('周'))]).toEqual([['2024-03-13', 10], ['2024-03-12', 100]]);
  });

  it('adds nothing for a visitor count of another day', async () => {
    await prefs.setString('last_visit_date', '2024-03-12');
    await prefs.setInt('visitor_count', 3);
    expect(await FootprintStatistics.getFootprintScoreByDate('周')).toEqual(new Map());
  });

  it.each(['', '日', 'week', '年 '])('treats %j as the week', async (period) => {
    await record([at(2024, 3, 10, 8), '难过'], [at(2024, 3, 11, 8), '开心'], [at(2024, 3, 13, 8), '平静']);
    expect(await FootprintStatistics.getFootprintScoreByDate(period)).toEqual(await FootprintStatistics.getFootprintScoreByDate('周'));
    expect([...(await FootprintStatistics.getFootprintScoreByDate(period)).keys()]).toEqual(['2024-03-13', '2024-03-11']);
  });

  it('takes the date of a UTC time stamp in UTC', async () => {
    // 23:30 UTC on the 12th is the 13th in zones east of UTC; the key stays the stored date.
    await FootprintData.saveFootprint(new FootprintRecord({ mood: '开心', timestamp: DateTime.parse('2024-03-12T23:30:00Z') }));
    expect([...(await FootprintStatistics.getFootprintScoreByDate('周')).keys()]).toEqual(['2024-03-12']);
  });
});

describe.each(DAYLIGHT_SAVING_ZONES)('calendar periods in %s', (zone) => {
  useTimeZone(zone);

  // Local times; each record is '开心'. A day across a clock change is 23 or 25 hours long,
  // so none of these boundaries is a whole number of 24-hour steps from its neighbours.
  const cases: [string, Period, string, string[], string[]][] = [
    ['Asia/Jerusalem', '周', '2024-03-31T12:00', ['2024-03-24T23:30', '2024-03-25T00:30', '2024-03-30T00:30'], ['2024-03-30', '2024-03-25']],
    ['Asia/Jerusalem', '月', '2024-10-27T12:00', ['2024-09-30T23:30', '2024-10-01T00:00', '2024-10-27T01:30'], ['2024-10-27', '2024-10-01']],
    ['Asia/Jerusalem', '年', '2024-10-29T12:00', ['2024-03-24T23:30', '2024-03-25T00:30', '2024-03-30T00:30', '2024-10-27T23:30'], ['2024-10-21', '2024-03-25', '2024-03-18']],
    ['America/New_York', '周', '2024-11-03T23:30', ['2024-10-27T23:59', '2024-10-28T00:00', '2024-11-03T01:30'], ['2024-11-03', '2024-10-28']],
    ['America/New_York', '月', '2024-03-10T12:00', ['2024-02-29T23:59', '2024-03-01T00:00', '2024-03-10T03:30'], ['2024-03-10', '2024-03-01']],
    ['America/New_York', '年', '2024-11-05T12:00', ['2024-03-10T23:30', '2024-11-03T23:30'], ['2024-10-28', '2024-03-04']],
    ['Europe/London', '周', '2024-03-31T12:00', ['2024-03-24T23:59', '2024-03-25T00:00', '2024-03-31T02:30'], ['2024-03-31', '2024-03-25']],
    ['Europe/London', '月', '2024-10-31T12:00', ['2024-09-30T23:30', '2024-10-01T00:00', '2024-10-27T01:30'], ['2024-10-27', '2024-10-01']],
    ['Europe/London', '年', '2024-10-29T12:00', ['2024-03-31T23:30', '2024-10-27T23:30'], ['2024-10-21', '2024-03-25']],
  ];

  it.each(cases.filter(([z]) => z === zone))('%s %s at %s: records at %j give keys %j', async (_zone, period, now, times, keys) => {
    setNow(DateTime.parse(now));
    await record(...times.map((t): [DateTime, string] => [DateTime.parse(t), '开心']));
    expect([...(await FootprintStatistics.getFootprintScoreByDate(period)).keys()]).toEqual(keys);
    if (period === '周') expect(weekStart().toIso()).toBe(`${keys.at(-1)}T00:00:00.000`);
  });
});
