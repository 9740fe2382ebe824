// Which of today's moods the share picture lists, in which order and rows.
import { MOOD_NAMES } from '../../../shared/moodConfig';

export interface MoodStat {
  readonly mood: string;
  readonly count: number;
}

/** Catalogue moods with a count above 0, highest first; ties keep the catalogue order. Other names are left out. */
export function shareMoodStats(todayStatistics: ReadonlyMap<string, number>): MoodStat[] {
  const stats = MOOD_NAMES.map((mood) => ({ mood, count: todayStatistics.get(mood) ?? 0 })).filter((s) => s.count > 0);
  // Array.prototype.sort is stable, so equal counts stay in catalogue order.
  return stats.sort((a, b) => b.count - a.count);
}

/** Rows of up to `perRow` cells: ceil(n / perRow) rows, the last one possibly shorter. */
export function shareMoodRows<T>(items: readonly T[], perRow = 4): T[][] {
  const rows: T[][] = [];
  for (let r = 0; r * perRow < items.length; r++) rows.push(items.slice(r * perRow, Math.min(r * perRow + perRow, items.length)));
  return rows;
}
