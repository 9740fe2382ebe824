import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { FootprintRecord } from './footprintRecord';
import { lookBackWeek, weeklyLookBack, type WeeklyLookBack } from './weeklyLookBack';

// Last week: Monday 2026-12-28 to Sunday 2027-01-03.
const fp = (day: string, hour: number, mood: string, note: string | null = null) =>
  new FootprintRecord({ id: null, mood, timestamp: DateTime.parse(`${day}T${String(hour).padStart(2, '0')}:00:00.000`), note });

describe('lookBackWeek', () => {
  it.each([
    ['2027-01-04T00:00:00.000', '2026-12-28', '2027-01-04', '2026-12-21'],
    ['2027-01-10T23:59:00.000', '2026-12-28', '2027-01-04', '2026-12-21'],
    ['2027-01-06T12:00:00.000', '2026-12-28', '2027-01-04', '2026-12-21'],
  ])('from %s: last week %s to %s, the week before from %s', (now, start, end, before) => {
    const w = lookBackWeek(DateTime.parse(now));
    expect([w.start.dayKey(), w.end.dayKey(), w.before.dayKey()]).toEqual([start, end, before]);
    expect(w.start.toIso()).toBe(`${start}T00:00:00.000`);
  });
});

describe('weeklyLookBack', () => {
  it.each<[string, FootprintRecord[], FootprintRecord[], Partial<WeeklyLookBack> | null]>([
    ['no footprints: nothing to say', [], [fp('2026-12-22', 9, '开心')], null],
    [
      'two footprints: the short one, one day, no hardest day',
      [fp('2026-12-29', 9, '平静', '晨跑'), fp('2026-12-29', 20, '开心')],
      [],
      { kind: 'short', count: 2, topMood: '开心', bestDay: { day: '2026-12-29', score: 90 }, hardestDay: null, average: 90, averageBefore: null, quotes: [{ text: '晨跑', day: '2026-12-29', why: 'latest' }] },
    ],
    [
      'a full week: top mood by count, best and hardest day, the average against the week before, three quotes',
      [
        fp('2026-12-28', 9, '焦虑', '周一的会'),
        fp('2026-12-28', 21, '焦虑'),
        fp('2026-12-30', 10, '开心', '见到老朋友'),
        fp('2026-12-30', 18, '开心', '晚饭很好吃'),
        fp('2027-01-02', 8, '难过', '  下雨了  '),
        fp('2027-01-03', 22, '平静', '早点睡'),
      ],
      [fp('2026-12-22', 9, '难过'), fp('2026-12-23', 9, '疲惫')],
      {
        kind: 'full',
        count: 6,
        // 焦虑 and 开心 twice each: 开心 was recorded last.
        topMood: '开心',
        bestDay: { day: '2026-12-30', score: 100 },
        hardestDay: { day: '2027-01-02', score: 10 },
        // Days 20, 100, 10, 80 → 52.5 → 53; the week before 10 and 30 → 20.
        average: 53,
        averageBefore: 20,
        quotes: [
          { text: '早点睡', day: '2027-01-03', why: 'latest' },
          { text: '晚饭很好吃', day: '2026-12-30', why: 'best' },
          { text: '下雨了', day: '2027-01-02', why: 'hardest' },
        ],
      },
    ],
    [
      'the latest note is from the best day: the best day gives its next note; a hardest day without notes gives none',
      [fp('2026-12-28', 9, '失业挣扎'), fp('2026-12-31', 9, '开心', '升职了'), fp('2026-12-31', 7, '开心', '阳光'), fp('2026-12-29', 9, '平静')],
      [fp('2026-12-21', 9, '平静')],
      {
        bestDay: { day: '2026-12-31', score: 100 },
        hardestDay: { day: '2026-12-28', score: 0 },
        averageBefore: 80,
        quotes: [
          { text: '升职了', day: '2026-12-31', why: 'latest' },
          { text: '阳光', day: '2026-12-31', why: 'best' },
        ],
      },
    ],
    [
      'equal days: the later one is the best, and none is harder',
      [fp('2026-12-28', 9, '平静'), fp('2026-12-29', 9, '平静'), fp('2026-12-30', 9, '平静', '   ')],
      [],
      { bestDay: { day: '2026-12-30', score: 80 }, hardestDay: null, quotes: [] },
    ],
  ])('%s', (_name, week, before, expected) => {
    const result = weeklyLookBack(week, before, []);
    if (expected === null) expect(result).toBeNull();
    else expect(result).toMatchObject(expected);
  });

  it('quotes a long note cut at 60 characters', () => {
    const long = '好'.repeat(80);
    expect(weeklyLookBack([fp('2026-12-28', 9, '开心', long)], [], [])!.quotes[0].text).toBe(`${'好'.repeat(60)}…`);
  });
});
