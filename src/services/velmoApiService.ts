// The app's facade over the world server: one operation per endpoint, each
// answering an ApiResponse and never raising.
import { ApiResponse, jsonTypeName } from '../models/apiResponse';
import type { CaughtAirplane } from '../models/caughtAirplane';
import type { FootprintRecord } from './footprints/footprintRecord';
import { MoodConfig } from '../shared/moodConfig';
import { debugLog } from '../platform/logger';
import { BaseHttpClient, errorText } from './baseHttpClient';
import type { ReactionRequestJson } from '../shared/wire/airplanes';
import type { ErasedJson, FootprintRequestJson } from '../shared/wire/footprints';
import { DEFAULT_PAGE_SIZE } from '../shared/wire/paging';
import type { AirplanePage } from './airplanePayloads';
import { parseCheckin, parseServerFootprint } from './serverPayloads';

export type { AirplanePage } from './airplanePayloads';

type AirplanePayloads = typeof import('./airplanePayloads');

// The airplane parsers bring TypeBox's checker along: they load with the first
// airplane request, not with the first screen (whose requests are the check-in
// and today's footprints).
let airplanePayloadsLoading: Promise<AirplanePayloads> | null = null;
function payloads(): Promise<AirplanePayloads> {
  airplanePayloadsLoading ??= import('./airplanePayloads');
  return airplanePayloadsLoading;
}

/** The airplane id as one path segment. */
function airplanePath(id: string, tail = ''): string {
  return `/airplanes/${encodeURIComponent(id)}${tail}`;
}

function parseTodayFootprints(data: unknown): FootprintRecord[] {
  if (!Array.isArray(data)) {
    debugLog('⚠️ 今日足迹数据格式错误，期望 List，实际: ', jsonTypeName(data));
    return [];
  }
  try {
    return data.map((item) => parseServerFootprint(item, 'integerOnly'));
  } catch (error) {
    debugLog('❌ 解析今日足迹数据失败: ', error);
    debugLog('❌ 数据内容: ', data);
    throw error;
  }
}

export class VelmoApiService {
  private static shared: VelmoApiService | null = null;

  static get instance(): VelmoApiService {
    if (!VelmoApiService.shared) VelmoApiService.shared = new VelmoApiService(BaseHttpClient.instance);
    return VelmoApiService.shared;
  }

  constructor(private readonly client: BaseHttpClient) {}

  /** Runs one operation; anything it raises becomes a failed response with the operation's text. */
  private async guarded<T>(label: string, run: () => Promise<ApiResponse<T>>, withStack = false): Promise<ApiResponse<T>> {
    try {
      return await run();
    } catch (error) {
      debugLog(`❌ ${label}: `, error);
      if (withStack) debugLog('❌ 堆栈信息: ', error instanceof Error ? (error.stack ?? '') : '');
      return ApiResponse.error<T>(`${label}: ${errorText(error)}`, 400);
    }
  }

  /** Today's check-in; the home page reads "userNumber" and "totalCount". */
  checkin(): Promise<ApiResponse<Record<string, unknown>>> {
    return this.guarded('签到失败', () => this.client.post('/checkin', {}, parseCheckin));
  }

  getTodayFootprints(): Promise<ApiResponse<FootprintRecord[]>> {
    return this.guarded('获取今日足迹失败', () => this.client.get('/footprints/today', parseTodayFootprints), true);
  }

  /** Sends a footprint; `mood` is a Chinese mood name (names outside the catalogue go as "other"). */
  createFootprint(mood: string, note: string | null, showInWorld: boolean): Promise<ApiResponse<FootprintRecord>> {
    const body: FootprintRequestJson = { mood: MoodConfig.toEnglishMood(mood), note: note ?? null, showInWorld };
    return this.guarded('留下足迹失败', () =>
      this.client.post('/footprints', body, (data) => parseServerFootprint(data, 'integerOrDecimalText')),
    );
  }

  getMyAirplanes(page: number): Promise<ApiResponse<AirplanePage>> {
    return this.guarded('获取我的纸飞机列表失败', () => this.listPage('/airplanes/my', page, true));
  }

  getCaughtAirplanes(page: number): Promise<ApiResponse<AirplanePage>> {
    return this.guarded('获取我抓取过的纸飞机列表失败', () => this.listPage('/airplanes/caught', page, false));
  }

  private async listPage(path: string, page: number, isMyOwn: boolean): Promise<ApiResponse<AirplanePage>> {
    const p = await payloads();
    return this.client.get(path, (data) => p.parseAirplanePage(data, page, isMyOwn), {
      page: String(page),
      pageSize: String(DEFAULT_PAGE_SIZE),
    });
  }

  catchAirplane(): Promise<ApiResponse<CaughtAirplane>> {
    return this.guarded('抓取纸飞机失败', async () => {
      const p = await payloads();
      return this.client.post('/airplanes/catch', {}, (data) => p.parseServerAirplane(data, false));
    });
  }

  getAirplaneDetail(id: string): Promise<ApiResponse<CaughtAirplane>> {
    return this.guarded('获取纸飞机详情失败', async () => {
      const p = await payloads();
      return this.client.get(airplanePath(id), (data) => p.parseServerAirplane(data, false, 'anyAsText'));
    });
  }

  /** Sends a reaction name; the payload is the airplane's reaction counts after it. */
  addReaction(id: string, reaction: string): Promise<ApiResponse<Map<string, number>>> {
    const body: ReactionRequestJson = { reaction };
    return this.guarded('添加表情反应失败', async () =>
      this.client.post(airplanePath(id, '/reaction'), body, (await payloads()).parseReactionAnswer),
    );
  }

  /** The payload is the airplane's new like count. */
  likeAirplane(id: string): Promise<ApiResponse<number>> {
    return this.guarded('点赞失败', async () => this.client.post(airplanePath(id, '/like'), {}, (await payloads()).parseLikeCount));
  }

  /** Flips this device's like; the payload says the new count and whether the like is now on. */
  likeAirplaneState(id: string): Promise<ApiResponse<{ likeCount: number; liked: boolean }>> {
    return this.guarded('点赞失败', async () => this.client.post(airplanePath(id, '/like'), {}, (await payloads()).parseLikeState));
  }

  /** Reports a caught airplane; the server refuses one's own airplane and a second report. */
  reportAirplane(id: string): Promise<ApiResponse<boolean>> {
    return this.guarded('举报纸飞机失败', async () => this.client.post(airplanePath(id, '/report'), {}, (await payloads()).parseReported));
  }

  /** Takes one's own airplane back: nobody catches it any more. */
  withdrawAirplane(id: string): Promise<ApiResponse<boolean>> {
    return this.guarded('收回纸飞机失败', async () => this.client.post(airplanePath(id, '/withdraw'), {}, (await payloads()).parseWithdrawn));
  }

  /**
   * Takes back the airplane made from a footprint, named by the footprint's server id;
   * the payload is false when that footprint never flew into the world.
   */
  withdrawFootprintAirplane(footprintId: number): Promise<ApiResponse<boolean>> {
    return this.guarded('收回纸飞机失败', async () => {
      const p = await payloads();
      return this.client.post(`/footprints/${encodeURIComponent(String(footprintId))}/withdraw`, {}, p.parseWithdrawn);
    });
  }

  /**
   * Deletes a footprint in the world, named by its server id: its note is erased
   * there for good and its airplane withdrawn; the payload is true once done.
   */
  deleteFootprintInWorld(footprintId: number): Promise<ApiResponse<boolean>> {
    return this.guarded('删除足迹失败', async () => {
      const p = await payloads();
      return this.client.post(`/footprints/${encodeURIComponent(String(footprintId))}/delete`, {}, p.parseDeleted);
    });
  }

  /** Erases everything this device sent to the world: notes, airplanes, reactions, likes, reports, catches. */
  eraseMyWorldContent(): Promise<ApiResponse<ErasedJson>> {
    return this.guarded('删除世界内容失败', async () => this.client.post('/device/erase', {}, (await payloads()).parseErased));
  }
}
