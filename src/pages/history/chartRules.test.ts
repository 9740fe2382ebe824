import { describe, expect, it } from 'vitest';
import { bottomLabelAt, buildScoreChart, chartDescription, dayLabel, leftLabel, maxYFor, messageMoodFor, normalizePeriod } from './chartRules';

describe('score chart model', () => {
  it.each([
    [100, 110],
    [95, 105],
    [50, 55],
    [10, 11],
    [1, 2],
    [0.5, 50],
    [0, 50],
  ])('maximum %d gives maxY %d', (maximum, maxY) => {
    expect(maxYFor(maximum)).toBe(maxY);
  });

  it('sorts the keys, numbers the points from 0 and labels them M/d', () => {
    const m = buildScoreChart(new Map([['2024-03-12', 40], ['2024-03-05', 100], ['2024-03-10', 10]]));
    expect(m.points).toEqual([{ x: 0, y: 100 }, { x: 1, y: 10 }, { x: 2, y: 40 }]);
    expect(m.labels).toEqual(['3/5', '3/10', '3/12']);
    expect(m.average).toBe(50);
    expect(m.maximum).toBe(100);
    expect(m.maxY).toBe(110);
    expect(m.leftInterval).toBe(22);
    expect([m.minX, m.maxX]).toEqual([0, 2]);
  });

  it('keeps a key that is not a date as its own label', () => {
    expect(dayLabel('2024-01-05')).toBe('1/5');
    expect(dayLabel('not-a-day')).toBe('not-a-day');
    expect(dayLabel('2024-13-40')).toBe('2024-13-40');
    expect(dayLabel('2023-02-29')).toBe('2023-02-29');
    expect(dayLabel('2024-02-29')).toBe('2/29');
  });

  it('all scores 0: maxY 50 and average 0', () => {
    const m = buildScoreChart(new Map([['2024-03-05', 0], ['2024-03-06', 0]]));
    expect([m.maxY, m.average, m.leftInterval]).toEqual([50, 0, 10]);
    expect(messageMoodFor(m.average)).toBe('难过');
  });

  it('a lone point sits at x 0 with a single bottom label', () => {
    const m = buildScoreChart(new Map([['2024-03-05', 80]]));
    expect(m.points).toEqual([{ x: 0, y: 80 }]);
    expect(m.bottomLabelStep).toBe(1);
    expect([-1, 0, 1].map((v) => bottomLabelAt(m.labels, v))).toEqual(['', '3/5', '']);
  });

  it('labels every point under 8 points and every second point from 8', () => {
    const days = (n: number) => new Map(Array.from({ length: n }, (_, i) => [`2024-03-${String(i + 1).padStart(2, '0')}`, 50]));
    expect(buildScoreChart(days(7)).bottomLabelStep).toBe(1);
    const eight = buildScoreChart(days(8));
    expect(eight.bottomLabelStep).toBe(2);
    // Ticks every second point: labels at 0, 2, 4, 6; nothing between or past the last point.
    expect([0, 2, 4, 6].map((v) => bottomLabelAt(eight.labels, v))).toEqual(['3/1', '3/3', '3/5', '3/7']);
    expect([0.5, 8, -2].map((v) => bottomLabelAt(eight.labels, v))).toEqual(['', '', '']);
  });

  it('left labels are the integer part of their value', () => {
    expect([0, 21, 21.4, 42.8, 107].map(leftLabel)).toEqual(['0', '21', '21', '42', '107']);
  });

  it('describes the chart for screen readers with the average and every day', () => {
    const m = buildScoreChart(new Map([['2024-03-06', 10], ['2024-03-05', 100]]));
    expect(chartDescription(m)).toBe('心情分数折线图，平均55分：3/5 100分，3/6 10分');
  });
});

describe('message mood and period', () => {
  it.each([
    [100, '开心'], [80, '开心'], [79.9, '平静'], [60, '平静'], [59.9, '其他'],
    [40, '其他'], [39.9, '焦虑'], [20, '焦虑'], [19.9, '难过'], [0, '难过'],
  ])('average %d picks %s', (average, mood) => {
    expect(messageMoodFor(average)).toBe(mood);
  });

  it('reads any period other than the three as the week', () => {
    expect(['周', '月', '年', '日', ''].map(normalizePeriod)).toEqual(['周', '月', '年', '周', '周']);
  });
});
