// Whether to answer a recorded note with the care card: the note speaks of
// despair and the card has not been shown today.
import { DEFAULT_SETTINGS } from '../shared/defaultSettings';
import { appSettings } from './appSettings';
import { speaksOfDespair } from './carePhrases';
import { PREFERENCES, PreferenceData, readPreference, writePreference } from './preferenceData';

/** The support line as a number to dial; a setting that is not a phone number gives the default line. */
export function supportLineNumber(setting: string = appSettings.supportLine): string {
  const compact = setting.replace(/\s+/g, '');
  return /^\+?[0-9][0-9-]*$/.test(compact) ? compact : DEFAULT_SETTINGS.supportLine;
}

export const CareNotice = {
  /**
   * True at most once a day, for a note that speaks of despair; the day is
   * marked as soon as this answers true.
   */
  async claimForNote(note: string | null | undefined): Promise<boolean> {
    if (!speaksOfDespair(note)) return false;
    const today = PreferenceData.getTodayString();
    if ((await readPreference(PREFERENCES.careCardDate)) === today) return false;
    await writePreference(PREFERENCES.careCardDate, today);
    return true;
  },
} as const;
