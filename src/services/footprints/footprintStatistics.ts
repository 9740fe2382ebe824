// Period records, mood counts and the score series of the history view.
import { MoodConfig } from '../../shared/moodConfig';
import type { FootprintRecord } from './footprintRecord';
import { DatabaseService } from '../databaseService';
import { PreferenceData } from '../preferenceData';

/** "周" (week), "月" (month) or "年" (year); any other text reads as a week. */
export type Period = '周' | '月' | '年';

/** Score given to today when visitors were counted but nothing was recorded. */
const VISITOR_DAY_SCORE = 50;

function loadPeriod(period: string): Promise<FootprintRecord[]> {
  if (period === '年') return DatabaseService.getYearFootprints();
  if (period === '月') return DatabaseService.getMonthFootprints();
  return DatabaseService.getWeekFootprints();
}

/** Integer average, halves away from zero, limited to 0–100. */
export function averageScore(scores: readonly number[]): number {
  const mean = scores.reduce((a, b) => a + b, 0) / scores.length;
  const rounded = Math.sign(mean) * Math.round(Math.abs(mean));
  return Math.min(100, Math.max(0, rounded));
}

/** Day key of a record: its own date, or for "年" the Monday of its week. */
export function scoreKey(record: FootprintRecord, period: string): string {
  const t = record.timestamp;
  return (period === '年' ? t.startOfWeek() : t).dayKey();
}

/** Groups scores by key in first-seen order and averages each group. */
export function scoreSeries(records: readonly FootprintRecord[], period: string): Map<string, number> {
  const groups = new Map<string, number[]>();
  for (const r of records) {
    const key = scoreKey(r, period);
    let list = groups.get(key);
    if (!list) groups.set(key, (list = []));
    list.push(MoodConfig.getMoodScore(r.mood));
  }
  return new Map([...groups].map(([key, scores]) => [key, averageScore(scores)]));
}

export const FootprintStatistics = {
  getWeekFootprints: (): Promise<FootprintRecord[]> => DatabaseService.getWeekFootprints(),
  getMonthFootprints: (): Promise<FootprintRecord[]> => DatabaseService.getMonthFootprints(),
  getYearFootprints: (): Promise<FootprintRecord[]> => DatabaseService.getYearFootprints(),

  async getWeekFootprintStatistics(): Promise<Map<string, number>> {
    return DatabaseService.getFootprintStatistics(await DatabaseService.getWeekFootprints());
  },
  async getMonthFootprintStatistics(): Promise<Map<string, number>> {
    return DatabaseService.getFootprintStatistics(await DatabaseService.getMonthFootprints());
  },
  async getYearFootprintStatistics(): Promise<Map<string, number>> {
    return DatabaseService.getFootprintStatistics(await DatabaseService.getYearFootprints());
  },

  /** Day key → score 0–100 for the period, keys in the order of their newest record. */
  async getFootprintScoreByDate(period: string): Promise<Map<string, number>> {
    const series = scoreSeries(await loadPeriod(period), period);
    if (period === '周' || period === '月') {
      const today = PreferenceData.getTodayString();
      if (!series.has(today) && (await PreferenceData.getTodayVisitorCount()) > 0) series.set(today, VISITOR_DAY_SCORE);
    }
    return series;
  },
} as const;
