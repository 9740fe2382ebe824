// The home page's load sequence. The page shows at once what the device knows
// (the stored check-in numbers, today's local moods); then the check-in, raced
// against 5 s, and today's server footprints are asked side by side and fill in
// when they come. A failed check-in keeps a number stored for today and draws
// random numbers only when nothing is known for today; the server's footprints,
// with those kept only on the device, win when they differ from the local
// counts. A footprint kept here because its create answer was lost takes the id
// of the server's copy of it.
import { ApiResponse, jsonTypeName } from '../../models/apiResponse';
import type { FootprintRecord } from '../../services/footprints/footprintRecord';
import { raceWithTimeout } from '../../shared/race';
import { randomIndex, type RandomSource } from '../../shared/randomSource';
import { debugLog } from '../../platform/logger';
import { DatabaseService } from '../../services/databaseService';
import { FootprintData } from '../../services/footprints/footprintData';
import { PreferenceData } from '../../services/preferenceData';
import { isLocalOnly, pairLostAnswers } from '../../services/footprints/footprintMatch';
import { FootprintRemoval } from '../../services/footprints/footprintRemoval';
import type { CheckinData, MoodCounts } from '../../services/preferenceData';
import { VelmoApiService } from '../../services/velmoApiService';

export const CHECKIN_TIMEOUT_MS = 5000;
export const CHECKIN_TIMEOUT_MESSAGE = '请求超时';

export type CheckinPayload = Record<string, unknown>;
export type MoodCountMap = Map<string, number>;

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The check-in call raced against `timeoutMs`. A time-out or a raised error
 * becomes a failed response; a reply after the time-out is ignored.
 */
export function raceCheckin(
  call: () => Promise<ApiResponse<CheckinPayload>>,
  timeoutMs = CHECKIN_TIMEOUT_MS,
): Promise<ApiResponse<CheckinPayload>> {
  return raceWithTimeout(call, timeoutMs, {
    onTimeout: () => {
      debugLog('⏱️ 签到接口超时，使用随机数作为兜底数据');
      return ApiResponse.error<CheckinPayload>(CHECKIN_TIMEOUT_MESSAGE);
    },
    onError: (error) => {
      debugLog('⚠️ 签到接口异常: ', error);
      return ApiResponse.error<CheckinPayload>(`请求异常: ${errorText(error)}`);
    },
  });
}

/** A count from the check-in payload: an integer, or 0 when absent, null or not a number. */
export function readCount(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number.parseInt(value, 10);
  return 0;
}

/** The numbers of a successful check-in that carries data, else null. */
export function checkinNumbers(response: ApiResponse<CheckinPayload>): CheckinData | null {
  if (!response.isSuccess || response.data === null) return null;
  return { userNumber: readCount(response.data.userNumber), totalCount: readCount(response.data.totalCount) };
}

/** Visitor number uniform in 2000…100000, total count that number plus 0…4999. */
export function randomCheckinNumbers(random: RandomSource = Math.random): CheckinData {
  const userNumber = 2000 + randomIndex(random, 98001);
  return { userNumber, totalCount: userNumber + randomIndex(random, 5000) };
}

/** True when both maps have the same moods with the same counts (a mood missing locally counts 0). */
export function countsAgree(local: ReadonlyMap<string, number>, server: ReadonlyMap<string, number>): boolean {
  if (server.size !== local.size) return false;
  for (const [mood, n] of server) if ((local.get(mood) ?? 0) !== n) return false;
  return true;
}

/** A copy of the counts with `mood` counted once more (a new mood goes last). */
export function withMoodCounted(counts: ReadonlyMap<string, number>, mood: string): MoodCountMap {
  const next = new Map(counts);
  next.set(mood, (next.get(mood) ?? 0) + 1);
  return next;
}

/** Where the sequence reads and writes; the app's services unless a test gives others. */
export interface HomeDataSources {
  getCachedCheckinData(): Promise<CheckinData | null>;
  getLastCheckinData(): Promise<CheckinData | null>;
  saveCheckinData(userNumber: number, totalCount: number): Promise<void>;
  getTodayFootprints(): Promise<FootprintRecord[]>;
  saveFootprint(record: FootprintRecord): Promise<void>;
  /** The local-only row `localId` becomes the server's `record`. */
  adoptServerFootprint(localId: number, record: FootprintRecord): Promise<void>;
  /** Local-only footprints deleted here before their server copy was known. */
  deletedLocalFootprints(): Promise<FootprintRecord[]>;
  /** `server` is the copy of the deleted `local`: withdraw it instead of storing it. */
  settleDeletedCopy(local: FootprintRecord, server: FootprintRecord): Promise<void>;
  saveTodayFootprintsStatistics(counts: MoodCounts): Promise<void>;
  countMoods(records: readonly FootprintRecord[]): MoodCountMap;
  checkin(): Promise<ApiResponse<CheckinPayload>>;
  getServerFootprints(): Promise<ApiResponse<FootprintRecord[]>>;
  /** A fresh random source for one fallback. */
  newRandom(): RandomSource;
}

export function appDataSources(): HomeDataSources {
  const api = VelmoApiService.instance;
  return {
    getCachedCheckinData: () => PreferenceData.getCachedCheckinData(),
    getLastCheckinData: () => PreferenceData.getLastCheckinData(),
    saveCheckinData: (u, t) => PreferenceData.saveCheckinData(u, t),
    getTodayFootprints: () => FootprintData.getTodayFootprints(),
    saveFootprint: (r) => FootprintData.saveFootprint(r),
    adoptServerFootprint: (id, r) => DatabaseService.adoptServerFootprint(id, r),
    deletedLocalFootprints: () => FootprintRemoval.deletedLocalFootprints(),
    settleDeletedCopy: (local, server) => FootprintRemoval.settleDeletedCopy(local, server, api),
    saveTodayFootprintsStatistics: (c) => PreferenceData.saveTodayFootprintsStatistics(c),
    countMoods: (records) => DatabaseService.getFootprintStatistics(records),
    checkin: () => api.checkin(),
    getServerFootprints: async () => FootprintRemoval.withoutDeletedToday(await api.getTodayFootprints()),
    newRandom: () => Math.random,
  };
}

/** What the sequence changes on the screen; every call is made only while `isShown()`. */
export interface HomeDataView {
  isShown(): boolean;
  /** Shows the numbers (null: none known yet, the card shows that it is asking) and ends the loading view. */
  showCheckin(numbers: CheckinData | null): void;
  showStatistics(counts: MoodCountMap): void;
  /** Ends the loading view and starts the fade-in (right after the stored numbers are shown). */
  finish(): void;
}

/**
 * Today's records as they stand: the server's, and every one kept only here
 * (the server refused it, or never heard of it), newest first. A row is the
 * server's record by the id the server gave it, never by mood and time.
 */
function todayRecords(serverRecords: readonly FootprintRecord[], keptHere: readonly FootprintRecord[]): FootprintRecord[] {
  return [...serverRecords, ...keptHere].sort((a, b) => b.timestamp.epochMs - a.timestamp.epochMs);
}

/**
 * Today's server records reconciled with the local ones. First a local-only
 * record that is the server's copy of the same recording (its answer was lost)
 * takes that copy's id, so it is not stored twice; a copy of one that was
 * deleted here meanwhile is withdrawn instead of stored. Today's records are
 * then the server's and those kept only here. When their counts agree with the
 * local ones, only the counts are stored; otherwise every server record is
 * stored and those counts are the ones to show (null: keep the local ones).
 */
export async function reconcileServerFootprints(
  sources: HomeDataSources,
  localRecords: readonly FootprintRecord[],
  serverRecords: readonly FootprintRecord[],
): Promise<MoodCountMap | null> {
  // One matching over the rows kept here and those deleted here, so each server copy goes to one of them.
  const deleted = await sources.deletedLocalFootprints();
  const dropped = new Set<FootprintRecord>();
  const adopted = new Set<FootprintRecord>();
  for (const { local: mine, server } of pairLostAnswers([...localRecords, ...deleted], serverRecords)) {
    if (deleted.includes(mine)) {
      await sources.settleDeletedCopy(mine, server);
      dropped.add(server);
    } else if (mine.id !== null) {
      await sources.adoptServerFootprint(mine.id, server);
      adopted.add(mine);
    }
  }
  const kept = serverRecords.filter((r) => !dropped.has(r));
  const keptHere = localRecords.filter((r) => isLocalOnly(r) && !adopted.has(r));
  const today = sources.countMoods(todayRecords(kept, keptHere));
  // The same moods either way: adopting changes ids, not counts.
  const local = sources.countMoods(localRecords);
  if (countsAgree(local, today)) {
    await sources.saveTodayFootprintsStatistics(local);
    return null;
  }
  for (const record of kept) await sources.saveFootprint(record);
  await sources.saveTodayFootprintsStatistics(today);
  return today;
}

async function stepCachedCheckin(sources: HomeDataSources, view: HomeDataView): Promise<void> {
  let cached: CheckinData | null = null;
  try {
    cached = (await sources.getCachedCheckinData()) ?? (await sources.getLastCheckinData());
  } catch (error) {
    debugLog('⚠️ 读取本地签到数据失败: ', error);
  }
  // Nothing stored: no number is shown until the check-in answers or its fallback is drawn.
  if (view.isShown()) view.showCheckin(cached ? { userNumber: cached.userNumber, totalCount: cached.totalCount } : null);
}

/**
 * The numbers to keep after a failed check-in: those stored for today (a real
 * number, or the fallback drawn earlier today) or, when none are, random ones
 * (`stored` false: they still have to be stored).
 */
export async function numbersAfterFailedCheckin(sources: HomeDataSources): Promise<{ numbers: CheckinData; stored: boolean }> {
  let today: CheckinData | null = null;
  try {
    today = await sources.getCachedCheckinData();
  } catch (error) {
    debugLog('⚠️ 读取本地签到数据失败: ', error);
  }
  if (today) return { numbers: today, stored: true };
  return { numbers: randomCheckinNumbers(sources.newRandom()), stored: false };
}

async function stepCheckin(sources: HomeDataSources, view: HomeDataView): Promise<void> {
  debugLog('📤 调用签到接口...');
  const response = await raceCheckin(() => sources.checkin());
  let numbers = checkinNumbers(response);
  let store = true;
  if (numbers) {
    debugLog('✅ 签到接口成功: userNumber=', numbers.userNumber, ', totalCount=', numbers.totalCount);
  } else {
    // Read now, not at the start: a run that finished meanwhile may have stored today's real numbers.
    const kept = await numbersAfterFailedCheckin(sources);
    debugLog(kept.stored ? '⚠️ 签到接口失败或超时，保留今天已有的数据: ' : '⚠️ 签到接口失败或超时，使用随机数兜底: ', response.message);
    numbers = kept.numbers;
    store = !kept.stored;
  }
  if (store) {
    try {
      await sources.saveCheckinData(numbers.userNumber, numbers.totalCount);
    } catch (error) {
      debugLog('⚠️ 保存签到数据失败: ', error);
    }
  }
  if (view.isShown()) view.showCheckin(numbers);
}

async function readLocalFootprints(sources: HomeDataSources): Promise<FootprintRecord[]> {
  try {
    return await sources.getTodayFootprints();
  } catch (error) {
    // Without the local database the server's list can still be shown.
    debugLog('⚠️ 读取今日本地足迹失败: ', error);
    return [];
  }
}

async function stepServerFootprints(sources: HomeDataSources, view: HomeDataView, local: readonly FootprintRecord[]): Promise<void> {
  const response = await sources.getServerFootprints();
  debugLog('🔍 获取今日足迹响应 - isSuccess: ', response.isSuccess);
  debugLog('🔍 获取今日足迹响应 - code: ', response.code);
  debugLog('🔍 获取今日足迹响应 - message: ', response.message);
  debugLog('🔍 获取今日足迹响应 - data: ', response.data);
  debugLog('🔍 获取今日足迹响应 - data is null: ', response.data === null);
  debugLog('🔍 获取今日足迹响应 - data type: ', jsonTypeName(response.data));
  if (!response.isSuccess || response.data === null) {
    debugLog('⚠️ 获取今日足迹接口失败，使用本地数据');
    return;
  }
  let shown: MoodCountMap | null;
  try {
    shown = await reconcileServerFootprints(sources, local, response.data);
  } catch (error) {
    // The server's list still is today's truth, even if it could not all be stored.
    debugLog('⚠️ 保存服务器足迹失败: ', error);
    shown = sources.countMoods(todayRecords(response.data, local.filter(isLocalOnly)));
  }
  if (shown && view.isShown()) view.showStatistics(shown);
}

/**
 * Runs the whole sequence once; never raises. The page is shown (`finish`) as
 * soon as the stored numbers are on it, never waiting for the server.
 */
export async function loadHomeData(view: HomeDataView, sources: HomeDataSources = appDataSources()): Promise<void> {
  await stepCachedCheckin(sources, view);
  if (view.isShown()) view.finish();
  // The check-in does not wait for the database; the server's footprints are compared with the local counts.
  const checkin = stepCheckin(sources, view);
  const local = await readLocalFootprints(sources);
  if (view.isShown()) view.showStatistics(sources.countMoods(local));
  await Promise.all([checkin, stepServerFootprints(sources, view, local)]);
}
