import { describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
import { FootprintRecord } from './footprintRecord';
import { DELETE_DETAIL, deleteDetail, firstRecords, groupByDay, NOTE_STILL_COUNTS_TEXT, recordTime } from './footprintListRules';

const rec = (id: number, iso: string) => new FootprintRecord({ id, mood: '开心', timestamp: DateTime.parse(iso) });

describe('footprint list', () => {
  const records = [
    rec(1, '2024-03-11T09:05:00.000'),
    rec(2, '2024-03-13T21:30:00.000'),
    rec(3, '2024-03-13T08:00:00.000'),
    rec(4, '2024-03-12T23:59:59.900'),
  ];

  it('groups by local day, newest first, whatever order the records come in', () => {
    const groups = groupByDay(records);
    expect(groups.map((g) => [g.key, g.label, g.records.map((r) => r.id)])).toEqual([
      ['2024-03-13', '3月13日 周三', [2, 3]],
      ['2024-03-12', '3月12日 周二', [4]],
      ['2024-03-11', '3月11日 周一', [1]],
    ]);
    expect(recordTime(records[0])).toBe('09:05');
  });

  it('a record held in UTC is shown on its local day', () => {
    const utc = DateTime.parse('2024-03-12T23:30:00.000Z');
    const [group] = groupByDay([new FootprintRecord({ id: 9, mood: '平静', timestamp: utc })]);
    expect(group.key).toBe(utc.toLocal().dayKey());
  });

  it('cuts a long list after a number of records, keeping the days', () => {
    const groups = groupByDay(records);
    expect(firstRecords(groups, 3).map((g) => g.records.map((r) => r.id))).toEqual([[2, 3], [4]]);
    expect(firstRecords(groups, 1).map((g) => g.records.map((r) => r.id))).toEqual([[2]]);
    expect(firstRecords(groups, 10)).toEqual(groups);
  });
});

describe('delete confirmation', () => {
  const now = DateTime.local({ year: 2024, month: 3, day: 13, hour: 12 });
  it.each([
    ['a note of today', '今天散步很舒服', DateTime.local({ year: 2024, month: 3, day: 13, hour: 0, minute: 5 }), true],
    ['a note of today from the server (held in UTC)', '今天散步很舒服', DateTime.local({ year: 2024, month: 3, day: 13, hour: 0, minute: 30 }).toUtc(), true],
    ['a blank note of today', '  ', DateTime.local({ year: 2024, month: 3, day: 13, hour: 9 }), false],
    ['no note', null, DateTime.local({ year: 2024, month: 3, day: 13, hour: 9 }), false],
    ['a note of yesterday', '昨天的心情', DateTime.local({ year: 2024, month: 3, day: 12, hour: 23, minute: 59 }), false],
  ])('%s: says the note still counts today = %s', (_what, note, timestamp, counts) => {
    const detail = deleteDetail(new FootprintRecord({ mood: '平静', note, timestamp }), now);
    expect(detail).toBe(counts ? `${DELETE_DETAIL}${NOTE_STILL_COUNTS_TEXT}` : DELETE_DETAIL);
  });
});
