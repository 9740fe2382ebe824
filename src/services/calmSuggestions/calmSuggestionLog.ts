// The suggestions offered after footprints, kept in the local database: at most
// one per mood and day, and what became of each (taken or dismissed).
import type { DateTime } from '../../models/dateTime';
import { DatabaseService } from '../databaseService';
import { isCalmExercise, type CalmExercise } from './calmSuggestionRules';
import type { SuggestionOutcome } from './calmSuggestionSchema';

export type { SuggestionOutcome } from './calmSuggestionSchema';

// One statement, so two footprints of one mood in quick succession cannot both be offered a card.
const OFFER_ONCE =
  "INSERT INTO calm_suggestions (day, mood, exercise, offeredAt, outcome) SELECT ?, ?, ?, ?, 'offered' " +
  'WHERE NOT EXISTS (SELECT 1 FROM calm_suggestions WHERE day = ? AND mood = ?)';

export interface TakenExercise {
  readonly exercise: CalmExercise;
  readonly count: number;
}

export const CalmSuggestionLog = {
  /** Records the offer of `exercise` for `mood` at `at`; its row id, or null when this mood had one today already. */
  async offerOnce(mood: string, exercise: CalmExercise, at: DateTime): Promise<number | null> {
    const db = await DatabaseService.database();
    const day = at.dayKey();
    const res = await db.execute(OFFER_ONCE, [day, mood, exercise, at.toIso(), day, mood]);
    return res.changes === 1 ? res.lastInsertRowid : null;
  },

  async setOutcome(id: number, outcome: SuggestionOutcome): Promise<void> {
    const db = await DatabaseService.database();
    await db.execute('UPDATE calm_suggestions SET outcome = ? WHERE id = ?', [outcome, id]);
  },

  /** The exercises taken on the days from `fromDay` up to, not including, `toDay` ("yyyy-MM-dd"), most taken first. */
  async takenBetween(fromDay: string, toDay: string): Promise<TakenExercise[]> {
    const db = await DatabaseService.database();
    const rows = await db.query(
      "SELECT exercise, COUNT(*) AS n, MAX(offeredAt) AS latest FROM calm_suggestions WHERE day >= ? AND day < ? AND outcome = 'taken' " +
        'GROUP BY exercise ORDER BY n DESC, latest DESC',
      [fromDay, toDay],
    );
    return rows.flatMap((r) => {
      const exercise = String(r.exercise);
      return isCalmExercise(exercise) ? [{ exercise, count: Number(r.n) }] : [];
    });
  },
} as const;
