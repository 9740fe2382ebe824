// The footprint operations: thin forwards to the local database,
// and today's note count as the world server keeps it.
import { DateTime } from '../../models/dateTime';
import type { FootprintRecord } from './footprintRecord';
import { hasNote } from '../../shared/noteRules';
import { DatabaseService } from '../databaseService';
import { PREFERENCES, readPreference, writePreference } from '../preferenceData';
import { FootprintSafety } from './footprintSafety';

/** True when the record was made on the local day of `now`. */
function madeOn(record: FootprintRecord, now: DateTime): boolean {
  return record.timestamp.toLocal().dayKey() === now.toLocal().dayKey();
}

async function deletedNotesOn(now: DateTime): Promise<number> {
  if ((await readPreference(PREFERENCES.deletedNotesDate)) !== now.toLocal().dayKey()) return 0;
  return Math.max(0, await readPreference(PREFERENCES.deletedNotesCount));
}

export const FootprintData = {
  async saveFootprint(record: FootprintRecord): Promise<void> {
    await DatabaseService.saveFootprint(record);
    await FootprintSafety.noteFootprintKept();
  },

  /** Today's footprints, newest first. */
  getTodayFootprints(): Promise<FootprintRecord[]> {
    return DatabaseService.getTodayFootprints();
  },

  /** How many of today's footprints carry a note that is not blank. */
  async getTodayFootprintsWithNoteCount(): Promise<number> {
    const today = await DatabaseService.getTodayFootprints();
    return today.filter((r) => hasNote(r.note)).length;
  },

  /**
   * Notes left today, as the world server counts them against the daily limit:
   * today's footprints with a note, and those deleted since (the server's count
   * of the day does not go down when a footprint is taken back).
   */
  async getTodayNotesUsed(now: DateTime = DateTime.now()): Promise<number> {
    const [kept, deleted] = await Promise.all([FootprintData.getTodayFootprintsWithNoteCount(), deletedNotesOn(now)]);
    return kept + deleted;
  },

  /** Call before deleting `record`: a note of today keeps counting once its footprint is gone. */
  async countDeletedNote(record: FootprintRecord, now: DateTime = DateTime.now()): Promise<void> {
    if (!hasNote(record.note) || !madeOn(record, now)) return;
    const count = await deletedNotesOn(now);
    await writePreference(PREFERENCES.deletedNotesDate, now.toLocal().dayKey());
    await writePreference(PREFERENCES.deletedNotesCount, count + 1);
  },
} as const;
