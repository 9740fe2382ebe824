// The table of calm suggestions (schema version 7): one row per suggestion the
// home page offered after a footprint, with what the person did with it. The
// once-a-day rule reads it, and the weekly look back counts what was taken.

export const CREATE_CALM_SUGGESTIONS =
  'CREATE TABLE IF NOT EXISTS calm_suggestions (id INTEGER PRIMARY KEY AUTOINCREMENT, day TEXT NOT NULL, ' +
  "mood TEXT NOT NULL, exercise TEXT NOT NULL, offeredAt TEXT NOT NULL, outcome TEXT NOT NULL DEFAULT 'offered')";
// Both readers select by day: the once-a-day rule one day, the look back a week of days.
export const CREATE_CALM_SUGGESTIONS_INDEX = 'CREATE INDEX IF NOT EXISTS idx_calm_suggestions_day ON calm_suggestions(day)';
import type { CalmExercise } from './calmSuggestionRules';

export type SuggestionOutcome = 'offered' | 'taken' | 'dismissed';
export const SUGGESTION_OUTCOMES: readonly SuggestionOutcome[] = ['offered', 'taken', 'dismissed'];

export function isSuggestionOutcome(value: string): value is SuggestionOutcome {
  return (SUGGESTION_OUTCOMES as readonly string[]).includes(value);
}

/** A row as kept (and as an export file carries it, without the local id). */
export interface CalmSuggestionRow {
  day: string;
  mood: string;
  exercise: CalmExercise;
  offeredAt: string;
  outcome: SuggestionOutcome;
}

export const CALM_SUGGESTION_FIELDS = ['day', 'mood', 'exercise', 'offeredAt', 'outcome'] as const;
