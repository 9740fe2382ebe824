import { describe, expect, it } from 'vitest';
import { shareMoodRows, shareMoodStats } from './shareMoodStats';

describe('share mood block', () => {
  it('keeps catalogue moods above 0, highest first, and drops names outside the catalogue', () => {
    const stats = shareMoodStats(new Map([['平静', 1], ['开心', 3], ['兴奋', 2]]));
    expect(stats).toEqual([{ mood: '开心', count: 3 }, { mood: '平静', count: 1 }]);
    expect(shareMoodRows(stats).map((r) => r.length)).toEqual([2]);
  });

  it('equal counts keep the catalogue order whatever order the map has', () => {
    const stats = shareMoodStats(new Map([['其他', 2], ['难过', 2], ['开心', 0], ['焦虑', 5]]));
    expect(stats.map((s) => s.mood)).toEqual(['焦虑', '难过', '其他']);
  });

  it('five moods give a row of four and a row of one', () => {
    const stats = shareMoodStats(new Map([['开心', 1], ['平静', 1], ['焦虑', 1], ['难过', 1], ['疲惫', 1]]));
    expect(shareMoodRows(stats).map((r) => r.map((s) => s.mood))).toEqual([['开心', '平静', '焦虑', '难过'], ['疲惫']]);
  });

  it('no catalogue mood with a count leaves nothing', () => {
    expect(shareMoodStats(new Map([['兴奋', 4], ['开心', 0]]))).toEqual([]);
    expect(shareMoodRows([])).toEqual([]);
  });
});
