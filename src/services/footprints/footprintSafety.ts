// Keeping the diary from being lost without a word. A browser may clear the
// private file system that holds the database while the preferences stay: the
// day the first footprint was kept is remembered there, so an empty database
// after it is noticed. (The gentle ask to back up is footprintBackup.ts.)
import { DateTime } from '../../models/dateTime';
import { getPreferences } from '../../platform/preferences';
import { DatabaseService } from '../databaseService';
import { PREFERENCES, readPreference, writePreference } from '../preferenceData';

export const FOOTPRINTS_LOST_TEXT = '本机的足迹记录已被浏览器清除';

const today = () => DateTime.now().dayKey();

export const FootprintSafety = {
  /** After a footprint was stored (recorded or imported). */
  async noteFootprintKept(): Promise<void> {
    if ((await readPreference(PREFERENCES.footprintsKeptSince)) === null) await writePreference(PREFERENCES.footprintsKeptSince, today());
  },

  /** After footprints were deleted: with none left, an empty database is no loss. */
  async noteFootprintsRemoved(): Promise<void> {
    if ((await DatabaseService.countFootprints()) === 0) await getPreferences().remove(PREFERENCES.footprintsKeptSince.key);
  },

  /**
   * True once when footprints were kept here and the database is now empty:
   * the browser cleared it. The mark goes with the answer, so it is said once.
   */
  async checkForLoss(): Promise<boolean> {
    if ((await readPreference(PREFERENCES.footprintsKeptSince)) === null) return false;
    if ((await DatabaseService.countFootprints()) > 0) return false;
    await getPreferences().remove(PREFERENCES.footprintsKeptSince.key);
    return true;
  },
};
