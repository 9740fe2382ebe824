// Rules of recording a mood on the home page.
import type { ApiResponse } from '../../models/apiResponse';
import { DateTime } from '../../models/dateTime';
import { FootprintRecord } from '../../models/footprintRecord';
import { getMoodColor as moodColorOr, HOME_MOOD_FALLBACK_COLOR } from '../../shared/moodColors';
import { DAILY_LIMIT_MESSAGE, hasNote } from '../../shared/noteRules';
import { debugLog } from '../../platform/logger';
import type { Argb } from '../../ui/colors';

/** Delay of the reload after a footprint that does not fly. */
export const QUIET_RELOAD_MS = 500;
/** How long the recorded mood stays highlighted. */
export const HIGHLIGHT_MS = 3000;
/** Pause between storing the footprint and starting its flight. */
export const FLIGHT_START_DELAY_MS = 50;
/** Pause between the press effect starting and the dialog opening. */
export const DIALOG_DELAY_MS = 100;

/**
 * The world server refused the note because this device's notes of today are
 * used up there (its count may know notes this device no longer holds, e.g.
 * after a reinstall): the footprint does not go into the world.
 */
export function refusedForDailyLimit(response: ApiResponse<unknown>): boolean {
  return !response.isSuccess && response.code === 400 && response.message === DAILY_LIMIT_MESSAGE;
}

export function getMoodColor(mood: string): Argb {
  return moodColorOr(mood, HOME_MOOD_FALLBACK_COLOR);
}

/** A footprint with a note that goes into the world flies there; every other one is stored quietly. */
export function fliesIntoWorld(note: string | null | undefined, showInWorld: boolean): boolean {
  return hasNote(note) && showInWorld;
}

/**
 * The record to store: the server's when it answered with one, else a record
 * made here (the failure is only logged, never shown).
 */
export function footprintToKeep(
  response: ApiResponse<FootprintRecord>,
  mood: string,
  note: string | null,
  now: DateTime = DateTime.now(),
): FootprintRecord {
  if (response.isSuccess && response.data !== null) return response.data;
  if (!response.isSuccess) debugLog('⚠️ 留下足迹接口失败（静默处理，保存到本地）: ', response.message);
  return new FootprintRecord({ mood, timestamp: now, note });
}
