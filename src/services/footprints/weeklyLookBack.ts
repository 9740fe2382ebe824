// "上周的你": what the history sheet says about last week, from the footprints
// kept here and the calm suggestions taken. Pure selection rules; nothing is sent.
import { DateTime } from '../../models/dateTime';
import { hasNote } from '../../shared/noteRules';
import { MoodConfig } from '../../shared/moodConfig';
import type { FootprintRecord } from './footprintRecord';

/** Below this many footprints the look back is the short, encouraging one. */
export const FULL_LOOK_BACK_MIN = 3;
const MAX_QUOTE_CHARS = 60;

export interface LookBackWeek {
  /** Monday 00:00 of last week, of this week, and of the week before last. */
  readonly start: DateTime;
  readonly end: DateTime;
  readonly before: DateTime;
}

/** The week looked back on from `now`: the local Monday-to-Sunday before this one. */
export function lookBackWeek(now: DateTime): LookBackWeek {
  const end = now.startOfWeek();
  const start = end.subtractDays(7).startOfWeek();
  const before = start.subtractDays(7).startOfWeek();
  return { start, end, before };
}

export interface DayScore {
  /** "yyyy-MM-dd" */
  readonly day: string;
  readonly score: number;
}

export interface Quote {
  readonly text: string;
  readonly day: string;
  readonly why: 'latest' | 'best' | 'hardest';
}

export interface TakenCount {
  readonly exercise: string;
  readonly count: number;
}

export interface WeeklyLookBack {
  readonly kind: 'full' | 'short';
  readonly count: number;
  readonly topMood: string | null;
  readonly bestDay: DayScore | null;
  /** Null when no day was harder than the best one. */
  readonly hardestDay: DayScore | null;
  readonly average: number;
  /** The week before's average; null when it has no footprints. */
  readonly averageBefore: number | null;
  readonly quotes: readonly Quote[];
  readonly taken: readonly TakenCount[];
}

const roundHalfAway = (x: number) => Math.sign(x) * Math.round(Math.abs(x));

/** Each day's average score (as the history chart has it), oldest day first. */
export function dayScores(records: readonly FootprintRecord[]): DayScore[] {
  const byDay = new Map<string, number[]>();
  for (const r of records) {
    const day = r.timestamp.dayKey();
    byDay.set(day, [...(byDay.get(day) ?? []), MoodConfig.getMoodScore(r.mood)]);
  }
  return [...byDay]
    .map(([day, scores]) => ({ day, score: Math.min(100, Math.max(0, roundHalfAway(scores.reduce((a, b) => a + b, 0) / scores.length))) }))
    .sort((a, b) => a.day.localeCompare(b.day));
}

/** The average of the day scores, rounded; null without days. */
function averageOf(days: readonly DayScore[]): number | null {
  return days.length === 0 ? null : roundHalfAway(days.reduce((a, d) => a + d.score, 0) / days.length);
}

const newestFirst = (records: readonly FootprintRecord[]) => [...records].sort((a, b) => b.timestamp.compareTo(a.timestamp));

/** The mood recorded most often; between equals, the one recorded last. */
function topMoodOf(newest: readonly FootprintRecord[]): string | null {
  const counts = new Map<string, number>();
  for (const r of newest) counts.set(r.mood, (counts.get(r.mood) ?? 0) + 1);
  let top: string | null = null;
  // Newest first: a later equal count does not replace the mood seen first (the one recorded last).
  for (const [mood, n] of counts) if (top === null || n > counts.get(top)!) top = mood;
  return top;
}

function quoteText(note: string): string {
  const text = note.trim().replace(/\s+/g, ' ');
  return [...text].length > MAX_QUOTE_CHARS ? `${[...text].slice(0, MAX_QUOTE_CHARS).join('')}…` : text;
}

/**
 * Up to three of the person's notes: the most recent, the most recent of the best
 * day and of the hardest day, each note quoted once.
 */
function quotesOf(newest: readonly FootprintRecord[], best: DayScore | null, hardest: DayScore | null): Quote[] {
  const withNotes = newest.filter((r) => hasNote(r.note));
  const used = new Set<FootprintRecord>();
  const quotes: Quote[] = [];
  const pick = (why: Quote['why'], day: string | null) => {
    const r = withNotes.find((x) => !used.has(x) && (day === null || x.timestamp.dayKey() === day));
    if (!r) return;
    used.add(r);
    quotes.push({ text: quoteText(r.note!), day: r.timestamp.dayKey(), why });
  };
  pick('latest', null);
  if (best) pick('best', best.day);
  if (hardest) pick('hardest', hardest.day);
  return quotes;
}

/** Last week in the person's own words; null when they left no footprint in it. */
export function weeklyLookBack(week: readonly FootprintRecord[], weekBefore: readonly FootprintRecord[], taken: readonly TakenCount[]): WeeklyLookBack | null {
  if (week.length === 0) return null;
  const newest = newestFirst(week);
  const days = dayScores(week);
  // The best day: the highest score, the later day between equals; the hardest: the lowest, the later between equals.
  let best = days[0];
  let hardest = days[0];
  for (const d of days) {
    if (d.score >= best.score) best = d;
    if (d.score <= hardest.score) hardest = d;
  }
  const harder = hardest.score < best.score ? hardest : null;
  return {
    kind: week.length >= FULL_LOOK_BACK_MIN ? 'full' : 'short',
    count: week.length,
    topMood: topMoodOf(newest),
    bestDay: best,
    hardestDay: harder,
    average: averageOf(days)!,
    averageBefore: averageOf(dayScores(weekBefore)),
    quotes: quotesOf(newest, best, harder),
    taken,
  };
}
