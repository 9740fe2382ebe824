import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../models/apiResponse';
import { DateTime } from '../../models/dateTime';
import { FootprintRecord } from '../../services/footprints/footprintRecord';
import { setLogSink } from '../../platform/logger';
import { createMemoryPreferences, setPreferencesStore } from '../../platform/preferences';
// eslint-disable-next-line no-restricted-imports -- the rule runs on real SQL through the Node driver
import { createNodeSqliteDriver } from '../../platform/sqlite/node';
import { DatabaseService } from '../../services/databaseService';
import { FootprintData } from '../../services/footprints/footprintData';
import { PreferenceData } from '../../services/preferenceData';
import { PREFERENCES, readPreference } from '../../services/preferenceData';
import {
  appDataSources,
  checkinNumbers,
  loadHomeData,
  countsAgree,
  raceCheckin,
  randomCheckinNumbers,
  reconcileServerFootprints,
  withMoodCounted,
  type CheckinPayload,
  type HomeDataSources,
  type HomeDataView,
} from './loadSequence';
import type { CheckinData } from '../../services/preferenceData';

let lines: string[];
let restoreSink: () => void;
beforeEach(() => {
  lines = [];
  restoreSink = setLogSink((l) => lines.push(l));
});
afterEach(() => {
  restoreSink();
  vi.useRealTimers();
});

describe('check-in race', () => {
  const ok = ApiResponse.success<CheckinPayload>({ userNumber: 3, totalCount: 8 });

  it('answers with the reply that comes within 5 s and leaves no timer behind', async () => {
    vi.useFakeTimers();
    const raced = raceCheckin(() => new Promise((r) => setTimeout(() => r(ok), 4999)));
    await vi.advanceTimersByTimeAsync(4999);
    expect(await raced).toBe(ok);
    expect(vi.getTimerCount()).toBe(0);
    expect(lines).toEqual([]);
  });

  it('gives up at 5 s with "请求超时" and ignores the later reply', async () => {
    vi.useFakeTimers();
    let settled = false;
    const raced = raceCheckin(() => new Promise((r) => setTimeout(() => r(ok), 5001)));
    void raced.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const response = await raced;
    expect([response.isSuccess, response.message]).toEqual([false, '请求超时']);
    await vi.advanceTimersByTimeAsync(10);
    expect(lines).toEqual(['⏱️ 签到接口超时，使用随机数作为兜底数据']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('boom'))],
    ['throws before answering', () => {
      throw new Error('boom');
    }],
  ])('turns a call that %s into "请求异常: …"', async (_name, call) => {
    const response = await raceCheckin(call as () => Promise<ApiResponse<CheckinPayload>>);
    expect([response.isSuccess, response.message]).toEqual([false, '请求异常: boom']);
    expect(lines).toEqual(['⚠️ 签到接口异常: Error: boom']);
  });
});

describe('check-in numbers', () => {
  it.each([
    ['success with numbers', ApiResponse.success<CheckinPayload>({ userNumber: 12, totalCount: 40 }), { userNumber: 12, totalCount: 40 }],
    ['success with null fields', ApiResponse.success<CheckinPayload>({ userNumber: null }), { userNumber: 0, totalCount: 0 }],
    ['success without data', new ApiResponse<CheckinPayload>(200, 'success', null), null],
    ['failure', ApiResponse.error<CheckinPayload>('网络连接失败'), null],
  ])('%s', (_name, response, expected) => {
    expect(checkinNumbers(response)).toEqual(expected);
  });

  it('draws the fallback within 2000…100000 and the total at most 4999 above it', () => {
    const at = (...values: number[]) => {
      let i = 0;
      return () => values[i++];
    };
    expect(randomCheckinNumbers(at(0, 0))).toEqual({ userNumber: 2000, totalCount: 2000 });
    expect(randomCheckinNumbers(at(0.9999999, 0.9999999))).toEqual({ userNumber: 100000, totalCount: 104999 });
    for (let i = 0; i < 200; i++) {
      const { userNumber, totalCount } = randomCheckinNumbers();
      expect(userNumber).toBeGreaterThanOrEqual(2000);
      expect(userNumber).toBeLessThanOrEqual(100000);
      expect(totalCount - userNumber).toBeGreaterThanOrEqual(0);
      expect(totalCount - userNumber).toBeLessThanOrEqual(4999);
    }
  });
});

describe('counts', () => {
  type Entries = [string, number][];
  const m = (entries: Entries) => new Map(entries);
  it.each<[Entries, Entries, boolean]>([
    [[['开心', 2]], [['开心', 2]], true],
    [[['开心', 1], ['平静', 1]], [['平静', 1], ['开心', 1]], true],
    [[], [], true],
    [[['开心', 1], ['平静', 1]], [['开心', 2]], false],
    [[['开心', 1], ['平静', 1]], [['开心', 1], ['焦虑', 1]], false],
    [[['开心', 2]], [['开心', 1], ['平静', 1]], false],
  ])('local %j vs server %j agree: %s', (local, server, agree) => {
    expect(countsAgree(m(local), m(server))).toBe(agree);
  });

  it('counts a recorded mood once more, a new mood last, without touching the original', () => {
    const before = m([['开心', 1]]);
    expect([...withMoodCounted(before, '平静')]).toEqual([['开心', 1], ['平静', 1]]);
    expect([...withMoodCounted(before, '开心')]).toEqual([['开心', 2]]);
    expect([...before]).toEqual([['开心', 1]]);
  });
});

describe('reconciling with the server list on the real database', () => {
  const at = (hour: number) => DateTime.fromEpochMs(new Date(2026, 2, 14, hour, 0).getTime());
  const local = (mood: string, hour: number) => new FootprintRecord({ mood, timestamp: at(hour) });
  const server = (id: number, mood: string, hour: number) => new FootprintRecord({ id, mood, timestamp: at(hour) });

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 14, 18, 0));
    setPreferencesStore(createMemoryPreferences());
    DatabaseService.useDriverFactory(async () => createNodeSqliteDriver());
  });
  afterEach(async () => {
    await DatabaseService.close();
    DatabaseService.useDriverFactory(null);
    setPreferencesStore(null);
  });

  const today = () => FootprintData.getTodayFootprints();

  it('writes no record when the counts agree, only the counts', async () => {
    await FootprintData.saveFootprint(server(9001, '开心', 9));
    await FootprintData.saveFootprint(server(9002, '开心', 10));
    const shown = await reconcileServerFootprints(appDataSources(), await today(), [server(9001, '开心', 15), server(9002, '开心', 16)]);
    expect(shown).toBeNull();
    // The rows as they were: the server's copies (at other times) were not written.
    expect((await today()).map((r) => [r.id, r.timestamp.epochMs]).sort()).toEqual([[9001, at(9).epochMs], [9002, at(10).epochMs]]);
    expect(await readPreference(PREFERENCES.todayFootprintsStatistics)).toBe('开心:2');
  });

  it('stores the server records when the counts differ; counted are the server\'s and those kept only here', async () => {
    // Held by the server's id, but no longer in its list: not counted. Refused by the server: kept and counted.
    await FootprintData.saveFootprint(server(7, '开心', 9));
    await FootprintData.saveFootprint(local('平静', 10));
    const shown = await reconcileServerFootprints(appDataSources(), await today(), [server(9001, '开心', 11), server(9002, '开心', 12)]);
    expect([...(shown ?? [])]).toEqual([['开心', 2], ['平静', 1]]);
    const ids = (await today()).map((r) => r.id);
    expect(ids).toEqual(expect.arrayContaining([9001, 9002, 7, -1]));
    expect(ids).toHaveLength(4);
    expect(await readPreference(PREFERENCES.todayFootprintsStatistics)).toBe('开心:2,平静:1');
  });

  it('three 开心, two of them on the server, and a 平静: a footprint the server refused is counted, also in what is stored for today', async () => {
    await FootprintData.saveFootprint(server(31, '开心', 9));
    await FootprintData.saveFootprint(server(32, '开心', 10));
    // Refused a minute after the second: same mood, well within two minutes of it.
    await FootprintData.saveFootprint(new FootprintRecord({ mood: '开心', timestamp: at(10).addMs(60_000) }));
    await FootprintData.saveFootprint(server(33, '平静', 11));
    const shown = await reconcileServerFootprints(appDataSources(), await today(), [server(33, '平静', 11), server(32, '开心', 10), server(31, '开心', 9)]);
    expect(shown).toBeNull();
    expect(await readPreference(PREFERENCES.todayFootprintsStatistics)).toBe('平静:1,开心:3');
    expect(await today()).toHaveLength(4);
  });

  // The device stamps its copy once the create failed, a little after the server stamped its own.
  const keptHere = (mood: string, ms: number, note: string | null = null) =>
    new FootprintRecord({ mood, note, answerLost: true, timestamp: DateTime.fromEpochMs(new Date(2026, 2, 14, 9, 0).getTime() + ms) });
  const refusedHere = (mood: string, ms: number, note: string | null = null) =>
    new FootprintRecord({ mood, note, timestamp: DateTime.fromEpochMs(new Date(2026, 2, 14, 9, 0).getTime() + ms) });
  const stored = (id: number, mood: string, note: string | null = null) =>
    new FootprintRecord({ id, mood, note, timestamp: DateTime.fromEpochMs(new Date(2026, 2, 14, 9, 0).getTime()) });
  const rows = async () => (await today()).map((r) => [r.id, r.mood, r.note, r.timestamp.toIso()]).sort();

  it.each<[string, FootprintRecord[], FootprintRecord[], [number, string, string | null][]]>([
    ['one lost answer, counts agree', [keptHere('开心', 10_000, '今天很好呀')], [stored(31, '开心', '今天很好呀')], [[31, '开心', '今天很好呀']]],
    ['the note as typed, the server trimmed it', [keptHere('开心', 30_000, '  今天很好呀 ')], [stored(31, '开心', '今天很好呀')], [[31, '开心', '今天很好呀']]],
    [
      'two of the same mood, both lost: one to one',
      [keptHere('平静', 11_000), keptHere('平静', 70_000)],
      [stored(41, '平静'), new FootprintRecord({ id: 42, mood: '平静', timestamp: keptHere('平静', 60_000).timestamp })],
      [[41, '平静', null], [42, '平静', null]],
    ],
    [
      'beside a footprint the server never got: counts differ, still one row each',
      [keptHere('开心', 5_000), keptHere('开心', 3_600_000)],
      [stored(31, '开心')],
      [[-1, '开心', null], [31, '开心', null]],
    ],
  ])('a footprint kept here whose answer was lost takes the server copy\'s id: %s', async (_, mine, theirs, expected) => {
    for (const r of mine) await FootprintData.saveFootprint(r);
    await reconcileServerFootprints(appDataSources(), await today(), theirs);
    const ids = (await rows()).map((r) => r[0]);
    expect(ids).toHaveLength(expected.length);
    for (const [id, mood, note] of expected) {
      const row = (await today()).find((r) => (id < 0 ? r.id !== null && r.id <= 0 : r.id === id));
      expect([row?.mood, row?.note]).toEqual([mood, note]);
      // An adopted row carries the server's time, as a successful create would have stored it.
      if (id > 0) expect(row?.timestamp.epochMs).toBe(theirs.find((t) => t.id === id)!.timestamp.epochMs);
    }
  });

  it.each<[string, FootprintRecord, FootprintRecord]>([
    ['another mood', keptHere('开心', 1_000), stored(31, '平静')],
    ['another note', keptHere('开心', 1_000, '今天很好呀'), stored(31, '开心', '今天不太好')],
    ['a note against none', keptHere('开心', 1_000, '今天很好呀'), stored(31, '开心')],
    ['too far apart in time', keptHere('开心', 121_000), stored(31, '开心')],
  ])('is not taken for a server copy with %s', async (_, mine, theirs) => {
    await FootprintData.saveFootprint(mine);
    await reconcileServerFootprints(appDataSources(), await today(), [theirs]);
    const kept = (await today()).find((r) => r.id === -1);
    expect([kept?.note, kept?.timestamp.epochMs]).toEqual([mine.note, mine.timestamp.epochMs]);
  });

  it('a footprint the server refused is never taken for a server copy; the lost answer beside it is', async () => {
    // The refused one lies nearer in time to the server's copy than the lost one.
    await FootprintData.saveFootprint(refusedHere('开心', 5_000));
    await FootprintData.saveFootprint(keptHere('开心', 60_000));
    const shown = await reconcileServerFootprints(appDataSources(), await today(), [stored(34, '开心')]);
    const rows = (await today()).map((r) => [r.id, r.answerLost, r.timestamp.epochMs - stored(34, '开心').timestamp.epochMs]).sort();
    expect(rows).toEqual([[-1, false, 5_000], [34, false, 0]]);
    expect(shown).toBeNull();
    expect(await readPreference(PREFERENCES.todayFootprintsStatistics)).toBe('开心:2');
  });

  it('leaves a server footprint this device holds by id alone, even beside a look-alike kept here', async () => {
    await FootprintData.saveFootprint(stored(31, '开心'));
    await FootprintData.saveFootprint(keptHere('开心', 2_000));
    await reconcileServerFootprints(appDataSources(), await today(), [stored(31, '开心')]);
    expect((await today()).map((r) => r.id).sort()).toEqual([-1, 31]);
  });
});

describe('the sequence on the stored preferences', () => {
  const day = (d: number) => new Date(2026, 2, d, 10, 0);
  let shownNumbers: (CheckinData | null)[];
  let finishedBeforeServer: boolean[];
  const view = (): HomeDataView => ({
    isShown: () => true,
    showCheckin: (n) => shownNumbers.push(n),
    showStatistics: () => {},
    finish: () => finishedBeforeServer.push(true),
  });
  const sources = (checkin: HomeDataSources['checkin']): HomeDataSources => ({
    ...appDataSources(),
    checkin,
    getTodayFootprints: async () => [],
    getServerFootprints: async () => ApiResponse.error('网络连接失败'),
    newRandom: () => () => 0,
  });
  const failing = () => Promise.resolve(ApiResponse.error<CheckinPayload>('网络连接失败'));

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(day(14));
    setPreferencesStore(createMemoryPreferences());
    shownNumbers = [];
    finishedBeforeServer = [];
  });
  afterEach(() => setPreferencesStore(null));

  it.each([
    ['nothing stored', null, { userNumber: 2000, totalCount: 2000 }, '使用随机数兜底'],
    ["only yesterday's numbers", { on: 13, userNumber: 7, totalCount: 9 }, { userNumber: 2000, totalCount: 2000 }, '使用随机数兜底'],
    ["today's numbers", { on: 14, userNumber: 12, totalCount: 40 }, { userNumber: 12, totalCount: 40 }, '保留今天已有的数据'],
  ])('a failed check-in with %s ends with %j stored and shown', async (_name, before, expected, line) => {
    if (before) {
      vi.setSystemTime(day(before.on));
      await PreferenceData.saveCheckinData(before.userNumber, before.totalCount);
      vi.setSystemTime(day(14));
    }
    await loadHomeData(view(), sources(failing));
    expect(shownNumbers.at(-1)).toEqual(expected);
    expect(await PreferenceData.getCachedCheckinData()).toEqual(expected);
    expect(lines.filter((l) => l.startsWith('⚠️ 签到接口失败或超时'))).toEqual([`⚠️ 签到接口失败或超时，${line}: 网络连接失败`]);
  });

  it('a check-in that times out after another run stored real numbers keeps them', async () => {
    const slow = loadHomeData(view(), sources(() => new Promise(() => {})));
    await vi.advanceTimersByTimeAsync(1000);
    await loadHomeData(view(), sources(() => Promise.resolve(ApiResponse.success<CheckinPayload>({ userNumber: 5, totalCount: 6 }))));
    await vi.advanceTimersByTimeAsync(4000);
    await slow;
    expect(await PreferenceData.getCachedCheckinData()).toEqual({ userNumber: 5, totalCount: 6 });
    expect(shownNumbers.at(-1)).toEqual({ userNumber: 5, totalCount: 6 });
  });

  it('shows the page before the server has answered anything', async () => {
    let answer: (r: ApiResponse<CheckinPayload>) => void = () => {};
    const run = loadHomeData(view(), sources(() => new Promise((r) => (answer = r))));
    await vi.advanceTimersByTimeAsync(0);
    expect(finishedBeforeServer).toEqual([true]);
    // Nothing stored and no answer yet: no number, rather than a made-up 0.
    expect(shownNumbers).toEqual([null]);
    answer(ApiResponse.success<CheckinPayload>({ userNumber: 3, totalCount: 4 }));
    await run;
    expect(shownNumbers.at(-1)).toEqual({ userNumber: 3, totalCount: 4 });
  });
});
