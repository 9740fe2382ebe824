// The footprint operations of DataService: thin forwards to the local database.
import type { FootprintRecord } from '../models/footprintRecord';
import { hasNote } from '../shared/noteRules';
import { DatabaseService } from './databaseService';

export const FootprintData = {
  async saveFootprint(record: FootprintRecord): Promise<void> {
    await DatabaseService.saveFootprint(record);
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
} as const;
