// Rules of recording a footprint: where it goes and which record is kept.
import type { ApiResponse } from '../../models/apiResponse';
import { DateTime } from '../../models/dateTime';
import { DAILY_LIMIT_MESSAGE, hasNote } from '../../shared/noteRules';
import { debugLog } from '../../platform/logger';
import { FootprintRecord } from './footprintRecord';

/**
 * The world server refused the note because this device's notes of today are
 * used up there (its count may know notes this device no longer holds, e.g.
 * after a reinstall): the footprint does not go into the world.
 */
export function refusedForDailyLimit(response: ApiResponse<unknown>): boolean {
  return !response.isSuccess && response.code === 400 && response.message === DAILY_LIMIT_MESSAGE;
}

/** A footprint with a note that goes into the world flies there; every other one is stored quietly. */
export function fliesIntoWorld(note: string | null | undefined, showInWorld: boolean): boolean {
  return hasNote(note) && showInWorld;
}

/**
 * The record to store: the server's when it answered with one, else a record
 * made here (the failure is only logged, never shown). A record made here
 * after a refusal is one the server does not have; after any other failure
 * its answer may only have been lost (`answerLost`).
 */
export function footprintToKeep(
  response: ApiResponse<FootprintRecord>,
  mood: string,
  note: string | null,
  now: DateTime = DateTime.now(),
): FootprintRecord {
  if (response.isSuccess && response.data !== null) return response.data;
  if (!response.isSuccess) debugLog('⚠️ 留下足迹接口失败（静默处理，保存到本地）: ', response.message);
  return new FootprintRecord({ mood, timestamp: now, note, answerLost: !response.refused });
}
