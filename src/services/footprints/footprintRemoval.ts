// Deleting a footprint: the row goes at once, its own airplane on this device
// with it, and in the world its note is erased and the airplane it became is
// withdrawn. When the server cannot be reached that waits in the preferences and
// is tried again later; the local delete stands either way. A footprint kept only here
// (its create answer was lost) is remembered by what it is, so that the server's
// copy, once it shows up with today's footprints, is withdrawn instead of stored.
import { ApiResponse } from '../../models/apiResponse';
import { DateTime } from '../../models/dateTime';
import { FootprintRecord } from './footprintRecord';
import { debugLog } from '../../platform/logger';
import { DatabaseService } from '../databaseService';
import { FootprintData } from './footprintData';
import { PREFERENCES, readPreference, writePreference, type PreferenceSpec } from '../preferenceData';
import { FootprintSafety } from './footprintSafety';

/** The world operation a delete needs (VelmoApiService in the app). */
export interface WithdrawApi {
  /** Deletes the footprint in the world: its note erased, its airplane withdrawn. */
  deleteFootprintInWorld(footprintId: number): Promise<ApiResponse<boolean>>;
}

/** The withdrawal is done, not needed, or waits for the server. */
export type RemovalResult = 'removed' | 'withdrawLater';

/** Shown when the footprint is gone here but its airplane could not be withdrawn yet. */
export const WITHDRAW_LATER_TEXT = '已删除，纸飞机会在联网后从世界收回';

// Today's footprints come back from the server on each home load; deleted ones
// are remembered so that they are not stored again. The server answers only the
// current day, so the newest few hundred are plenty.
const REMEMBERED_DELETES = 300;
// Local-only footprints deleted here; only today's can still meet their server copy.
const REMEMBERED_LOCAL_DELETES = 50;
/** Code of an answer that says there is nothing (any more) to withdraw. */
const NOT_FOUND = 404;

function isServerId(id: number | null): id is number {
  return id !== null && id > 0;
}

async function readIds(spec: PreferenceSpec<string | null>): Promise<number[]> {
  const text = await readPreference(spec);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((n): n is number => Number.isSafeInteger(n) && n > 0) : [];
  } catch {
    return [];
  }
}

async function writeIds(spec: PreferenceSpec<string | null>, ids: readonly number[]): Promise<void> {
  await writePreference(spec, JSON.stringify(ids));
}

async function remember(spec: PreferenceSpec<string | null>, id: number, limit = Infinity): Promise<void> {
  const ids = (await readIds(spec)).filter((n) => n !== id);
  ids.push(id);
  await writeIds(spec, ids.slice(-limit));
}

/** True when the answer settles the withdrawal: done, or nothing there to withdraw. */
function settled(response: ApiResponse<boolean>): boolean {
  return response.isSuccess || response.code === NOT_FOUND;
}

async function withdraw(api: WithdrawApi, id: number): Promise<boolean> {
  const response = await api.deleteFootprintInWorld(id);
  if (!settled(response)) debugLog('⚠️ 收回纸飞机失败，稍后重试: ', response.message);
  return settled(response);
}

interface DeletedLocal {
  mood: string;
  timestamp: string;
  note: string | null;
}

async function readDeletedLocal(): Promise<DeletedLocal[]> {
  const text = await readPreference(PREFERENCES.deletedLocalFootprints);
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.filter(
      (d): d is DeletedLocal =>
        typeof d === 'object' && d !== null && typeof d.mood === 'string' && typeof d.timestamp === 'string' && (d.note === null || typeof d.note === 'string'),
    );
  } catch {
    return [];
  }
}

const sameEntry = (a: DeletedLocal, b: DeletedLocal) => a.mood === b.mood && a.timestamp === b.timestamp && a.note === b.note;

export const FootprintRemoval = {
  /** Deletes `record` here and withdraws its airplane in the world. */
  async deleteFootprint(record: FootprintRecord, api: WithdrawApi): Promise<RemovalResult> {
    if (record.id === null) return 'removed';
    const own = await DatabaseService.findOwnAirplaneOf(record);
    // Counted first: a delete must never give back a note the server still counts.
    await FootprintData.countDeletedNote(record);
    await DatabaseService.deleteFootprint(record.id);
    if (own?.id) await DatabaseService.deleteCaughtAirplane(own.id);
    await FootprintSafety.noteFootprintsRemoved();
    if (!isServerId(record.id)) {
      // Refused by the server: there is no copy of it to meet later.
      if (!record.answerLost) return 'removed';
      const entry = { mood: record.mood, timestamp: record.timestamp.toIso(), note: record.note };
      await writePreference(PREFERENCES.deletedLocalFootprints, JSON.stringify([...(await readDeletedLocal()), entry].slice(-REMEMBERED_LOCAL_DELETES)));
      return 'removed';
    }
    await remember(PREFERENCES.deletedServerFootprints, record.id, REMEMBERED_DELETES);
    if (await withdraw(api, record.id)) return 'removed';
    await remember(PREFERENCES.pendingFootprintWithdrawals, record.id);
    return 'withdrawLater';
  },

  /** Tries the waiting withdrawals once more; those that still fail keep waiting. Never raises. */
  async retryPendingWithdrawals(api: WithdrawApi): Promise<void> {
    try {
      const pending = await readIds(PREFERENCES.pendingFootprintWithdrawals);
      if (pending.length === 0) return;
      const left: number[] = [];
      for (const id of pending) if (!(await withdraw(api, id))) left.push(id);
      await writeIds(PREFERENCES.pendingFootprintWithdrawals, left);
    } catch (error) {
      debugLog('⚠️ 重试收回纸飞机失败: ', error);
    }
  },

  /** Local-only footprints with a lost answer deleted on this device, as records without an id (unreadable ones are left out). */
  async deletedLocalFootprints(): Promise<FootprintRecord[]> {
    return (await readDeletedLocal()).flatMap((d) => {
      const timestamp = DateTime.tryParse(d.timestamp);
      return timestamp ? [new FootprintRecord({ mood: d.mood, timestamp, note: d.note, answerLost: true })] : [];
    });
  },

  /**
   * `server` is the server's copy of `deleted`, a local-only footprint deleted
   * here: it is not stored again, and its airplane is withdrawn (or waits to be).
   */
  async settleDeletedCopy(deleted: FootprintRecord, server: FootprintRecord, api: WithdrawApi): Promise<void> {
    if (!isServerId(server.id)) return;
    await remember(PREFERENCES.deletedServerFootprints, server.id, REMEMBERED_DELETES);
    const gone = { mood: deleted.mood, timestamp: deleted.timestamp.toIso(), note: deleted.note };
    await writePreference(PREFERENCES.deletedLocalFootprints, JSON.stringify((await readDeletedLocal()).filter((d) => !sameEntry(d, gone))));
    if (!(await withdraw(api, server.id))) await remember(PREFERENCES.pendingFootprintWithdrawals, server.id);
  },

  /** Today's server footprints without the ones deleted on this device (other answers unchanged). */
  async withoutDeletedToday(response: ApiResponse<FootprintRecord[]>): Promise<ApiResponse<FootprintRecord[]>> {
    if (!response.isSuccess || response.data === null) return response;
    return new ApiResponse(response.code, response.message, await FootprintRemoval.withoutDeleted(response.data));
  },

  /** Server records without the ones deleted on this device. */
  async withoutDeleted(records: readonly FootprintRecord[]): Promise<FootprintRecord[]> {
    const deleted = new Set(await readIds(PREFERENCES.deletedServerFootprints));
    return records.filter((r) => r.id === null || !deleted.has(r.id));
  },
} as const;
