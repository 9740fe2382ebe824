import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DateTime } from '../../models/dateTime';
// eslint-disable-next-line no-restricted-imports -- tests run the real SQL on the Node driver
import { createNodeSqliteDriver } from '../../platform/sqlite/node';
import { DatabaseService } from '../databaseService';
import { CalmSuggestionLog } from './calmSuggestionLog';
import { suggestionFor } from './calmSuggestionRules';

describe('suggestionFor', () => {
  it.each([
    ['焦虑', 14, { exercise: 'breathing', breathingMethod: 'relaxation478' }],
    ['疲惫', 22, { exercise: 'whitenoise', scene: '夏夜虫鸣', sleepTimerMinutes: 30 }],
    ['疲惫', 3, { exercise: 'whitenoise', scene: '夏夜虫鸣', sleepTimerMinutes: 30 }],
    ['疲惫', 10, { exercise: 'whitenoise', scene: '下雨', sleepTimerMinutes: 30 }],
    ['难过', 9, { exercise: 'candle' }],
    ['迷茫', 9, { exercise: 'meditation' }],
    ['失业挣扎', 9, { exercise: 'breathing' }],
  ] as const)('%s at %i:00 opens %o', (mood, hour, expected) => {
    expect(suggestionFor(mood, hour)).toMatchObject({ mood, ...expected });
  });

  it.each(['开心', '平静', '其他', '不在表里'])('%s gets no card', (mood) => {
    expect(suggestionFor(mood, 12)).toBeNull();
  });
});

describe('CalmSuggestionLog on the local database', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'velmo-calm-'));
    DatabaseService.useDriverFactory(async () => createNodeSqliteDriver({ directory: dir }));
  });
  afterEach(async () => {
    await DatabaseService.close();
    DatabaseService.useDriverFactory(null);
    rmSync(dir, { recursive: true, force: true });
  });

  const at = (day: number, hour = 9) => DateTime.local({ year: 2027, month: 1, day, hour });

  it('offers a mood once a day, each mood on its own, and again the next day', async () => {
    const first = await CalmSuggestionLog.offerOnce('焦虑', 'breathing', at(4));
    expect(first).not.toBeNull();
    // Offered concurrently, as two quick footprints would: still one row.
    const again = await Promise.all([CalmSuggestionLog.offerOnce('焦虑', 'breathing', at(4, 20)), CalmSuggestionLog.offerOnce('焦虑', 'breathing', at(4, 21))]);
    expect(again).toEqual([null, null]);
    expect(await CalmSuggestionLog.offerOnce('难过', 'candle', at(4))).not.toBeNull();
    expect(await CalmSuggestionLog.offerOnce('焦虑', 'breathing', at(5))).not.toBeNull();
  });

  it('counts only the taken suggestions of the days asked for, most taken first', async () => {
    const rows = [
      ['焦虑', 'breathing', 4, 'taken'],
      ['失业挣扎', 'breathing', 5, 'taken'],
      ['难过', 'candle', 5, 'taken'],
      ['迷茫', 'meditation', 6, 'dismissed'],
      ['疲惫', 'whitenoise', 7, 'offered'],
      ['难过', 'candle', 11, 'taken'],
    ] as const;
    for (const [mood, exercise, day, outcome] of rows) {
      const id = await CalmSuggestionLog.offerOnce(mood, exercise, at(day));
      await CalmSuggestionLog.setOutcome(id!, outcome);
    }
    expect(await CalmSuggestionLog.takenBetween('2027-01-04', '2027-01-11')).toEqual([
      { exercise: 'breathing', count: 2 },
      { exercise: 'candle', count: 1 },
    ]);
  });
});
