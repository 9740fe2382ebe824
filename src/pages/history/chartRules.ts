// Rules of the history view: how a score series becomes chart points, labels
// and ranges, and which mood's warm words fit an average score.

/** The three periods the history view offers, in tab order. */
export const HISTORY_PERIODS = ['周', '月', '年'] as const;
export type HistoryPeriod = (typeof HISTORY_PERIODS)[number];

/** "暂无周足迹记录" and its month and year forms. */
export function emptyPeriodText(period: string): string {
  return `暂无${period}足迹记录`;
}

export interface ChartPoint {
  readonly x: number;
  readonly y: number;
}

export interface ScoreChartModel {
  readonly points: readonly ChartPoint[];
  /** Label of point i ("M/d", or the key itself when it is not a date). */
  readonly labels: readonly string[];
  readonly average: number;
  readonly maximum: number;
  readonly maxY: number;
  /** Horizontal range: 0 to the last point; a lone point is centred in −1 to 1. */
  readonly minX: number;
  readonly maxX: number;
  /** Every how many points the bottom axis writes a label. */
  readonly bottomLabelStep: number;
  /** Distance between left-axis labels and horizontal grid lines. */
  readonly leftInterval: number;
}

/** "2024-01-05" → "1/5"; a key that is not a "yyyy-MM-dd" date stays as it is. */
export function dayLabel(key: string): string {
  const m = /^(\d{4})-(\d\d)-(\d\d)$/.exec(key);
  if (!m) return key;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const daysInMonth = new Date(year, month, 0).getDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth) return key;
  return `${month}/${day}`;
}

/** Top of the vertical range: 110 % of the maximum rounded up, at most 110; 50 below a maximum of 1. */
export function maxYFor(maximum: number): number {
  if (maximum < 1) return 50;
  // Round to a millionth first, so float noise (50 × 1.1 = 55.00000000000001) does not round up to 56.
  const scaled = Math.round(maximum * 1.1 * 1e6) / 1e6;
  return Math.min(110, Math.max(0, Math.ceil(scaled)));
}

/** One label per point under 8 points, every second point from 8. */
export function bottomLabelStep(pointCount: number): number {
  return pointCount < 8 ? 1 : 2;
}

/** The bottom-axis text at position `value`: the label there, nothing between or outside points. */
export function bottomLabelAt(labels: readonly string[], value: number): string {
  if (!Number.isInteger(value) || value < 0 || value >= labels.length) return '';
  return labels[value];
}

/** A left-axis label: the integer part of its value. */
export function leftLabel(value: number): string {
  return String(Math.trunc(value));
}

export function buildScoreChart(scores: ReadonlyMap<string, number>): ScoreChartModel {
  const keys = [...scores.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const values = keys.map((k) => scores.get(k) ?? 0);
  const average = values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length;
  const maximum = values.length === 0 ? 0 : Math.max(...values);
  const maxY = maxYFor(maximum);
  return {
    points: values.map((y, x) => ({ x, y })),
    labels: keys.map(dayLabel),
    average,
    maximum,
    maxY,
    minX: values.length === 1 ? -1 : 0,
    maxX: values.length === 1 ? 1 : Math.max(0, values.length - 1),
    bottomLabelStep: bottomLabelStep(values.length),
    leftInterval: maxY / 5,
  };
}

/** The mood whose warm words answer an average score. */
export function messageMoodFor(average: number): string {
  if (average >= 80) return '开心';
  if (average >= 60) return '平静';
  if (average >= 40) return '其他';
  if (average >= 20) return '焦虑';
  return '难过';
}

/** What a screen reader hears instead of the chart: the average, then each day's score. */
export function chartDescription(model: ScoreChartModel): string {
  const days = model.labels.map((label, i) => `${label} ${model.points[i].y}分`).join('，');
  return `心情分数折线图，平均${Math.round(model.average)}分：${days}`;
}

/** The period a load works with: the three as they are, anything else as the week. */
export function normalizePeriod(period: string): HistoryPeriod {
  return period === '月' || period === '年' ? period : '周';
}
