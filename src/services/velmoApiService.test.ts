import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiResponse } from '../models/apiResponse';
import { DateTime } from '../models/dateTime';
import { createWebAppInfo } from '../platform/appInfo';
import { createWebDevice } from '../platform/device';
import { setLogSink } from '../platform/logger';
import { createMemoryPreferences } from '../platform/preferences';
import { BaseHttpClient } from './baseHttpClient';
import { linesLeakingSecrets, receivedTokens, reply, startLoopbackServer, type LoopbackServer } from './loopbackServer.testkit';
import { DeviceIdentity } from './deviceIdentity';
import { parseServerAirplane } from './airplanePayloads';
import { VelmoApiService } from './velmoApiService';

const PASSPHRASE = 'api-test-pass!';

// What the server answers next, per "METHOD /path"; unknown routes answer {code: 200, data: null}.
let answers: Record<string, { status?: number; body: unknown }> = {};
let server: LoopbackServer;
let api: VelmoApiService;
const lines: string[] = [];
let restoreSink: () => void;

beforeAll(async () => {
  restoreSink = setLogSink((l) => lines.push(l));
  server = await startLoopbackServer((req, res) => {
    const a = answers[`${req.method} ${req.url.split('?')[0]}`] ?? { body: { code: 200, data: null } };
    reply(res, a.status ?? 200, a.body);
  });
  const prefs = createMemoryPreferences();
  const identity = new DeviceIdentity({
    appInfo: createWebAppInfo(),
    device: createWebDevice(() => prefs),
    preferences: () => prefs,
    tokenPassphrase: PASSPHRASE,
  });
  api = new VelmoApiService(new BaseHttpClient({ baseUrl: `${server.origin}/api`, identity }));
});

afterAll(async () => {
  await server.close();
  restoreSink();
  const key = createHash('sha256').update(PASSPHRASE).digest('hex');
  expect(linesLeakingSecrets(lines, [PASSPHRASE, key, ...receivedTokens(server)])).toEqual([]);
});

beforeEach(() => {
  answers = {};
});

const ok = (data: unknown) => ({ body: { code: 200, message: 'success', data } });

const airplane = {
  id: 42,
  mood: 'HAPPY',
  emoji: '😊',
  color: '4294901760',
  note: null,
  timestamp: '2024-05-01T08:30:00.000Z',
  likeCount: null,
  comments: [1, '好'],
  reactions: { 加油: 2, 理解: '3', 坚强: 'x' },
  messageTemplate: '我感到开心，因为：',
};

function usable<T>(r: ApiResponse<T>): T {
  expect([r.code, r.message]).toEqual([200, 'success']);
  if (r.data === null) throw new Error('no data');
  return r.data;
}

describe('requests', () => {
  it('each operation sends its method, path, query and body', async () => {
    const calls: [() => Promise<unknown>, string, string, unknown][] = [
      [() => api.checkin(), 'POST', '/api/checkin', {}],
      [() => api.getTodayFootprints(), 'GET', '/api/footprints/today', undefined],
      [() => api.createFootprint('开心', '今天很好', true), 'POST', '/api/footprints', { mood: 'happy', note: '今天很好', showInWorld: true }],
      [() => api.createFootprint('兴奋', null, false), 'POST', '/api/footprints', { mood: 'other', note: null, showInWorld: false }],
      [() => api.getMyAirplanes(2), 'GET', '/api/airplanes/my?page=2&pageSize=20', undefined],
      [() => api.getCaughtAirplanes(1), 'GET', '/api/airplanes/caught?page=1&pageSize=20', undefined],
      [() => api.catchAirplane(), 'POST', '/api/airplanes/catch', {}],
      [() => api.getAirplaneDetail('42'), 'GET', '/api/airplanes/42', undefined],
      [() => api.addReaction('42', '加油'), 'POST', '/api/airplanes/42/reaction', { reaction: '加油' }],
      [() => api.likeAirplane('a/b?c'), 'POST', '/api/airplanes/a%2Fb%3Fc/like', {}],
      [() => api.likeAirplaneState('42'), 'POST', '/api/airplanes/42/like', {}],
      [() => api.reportAirplane('42'), 'POST', '/api/airplanes/42/report', {}],
      [() => api.withdrawAirplane('42'), 'POST', '/api/airplanes/42/withdraw', {}],
      [() => api.withdrawFootprintAirplane(17), 'POST', '/api/footprints/17/withdraw', {}],
      [() => api.deleteFootprintInWorld(17), 'POST', '/api/footprints/17/delete', {}],
      [() => api.eraseMyWorldContent(), 'POST', '/api/device/erase', {}],
    ];
    for (const [call, method, url, body] of calls) {
      const from = server.requests.length;
      await call();
      const req = server.requests[from];
      expect([req.method, req.url, req.body === '' ? undefined : JSON.parse(req.body)]).toEqual([method, url, body]);
      expect(req.headers.token).toMatch(/^[0-9a-f]+$/);
    }
  });
});

describe('server airplane object', () => {
  it('converts every field', () => {
    const a = parseServerAirplane(airplane, false);
    expect(a).toMatchObject({ id: '42', mood: '开心', emoji: '😊', color: 0xffff0000, note: null, likeCount: 0 });
    expect(a.comments).toEqual(['1', '好']);
    expect([...a.reactions]).toEqual([['加油', 2], ['理解', 3], ['坚强', 0]]);
    expect(a.messageTemplate).toBe('我感到开心，因为：');
    expect(a.isMyOwn).toBe(false);
    expect(a.timestamp.isUtc).toBe(true);
    expect(a.timestamp.toIso()).toBe('2024-05-01T08:30:00.000Z');
  });

  it.each([
    ['missing mood', { mood: undefined }, { mood: '其他' }],
    ['null mood', { mood: null }, { mood: '其他' }],
    ['unknown mood code', { mood: 'grumpy' }, { mood: '其他' }],
    ['alias mood code', { mood: 'Lost' }, { mood: '迷茫' }],
    ['text id', { id: 'abc' }, { id: 'abc' }],
    ['id of another type', { id: 4.5 }, { id: null }],
    ['integer colour', { color: 0xff95e1d3 }, { color: 0xff95e1d3 }],
    ['comments not a list', { comments: 'a|||b' }, { comments: [] }],
    ['reactions not an object', { reactions: '加油:2' }, { reactions: new Map() }],
    ['like count given', { likeCount: 5 }, { likeCount: 5 }],
    ['no per-device fields (older server)', {}, { likedByMe: false, myReactions: [], withdrawn: false }],
    [
      'per-device fields',
      { likedByMe: true, myReactions: ['加油', 3, '坚强'], withdrawn: true },
      { likedByMe: true, myReactions: ['加油', '坚强'], withdrawn: true },
    ],
    ['per-device fields of other types', { likedByMe: 'yes', myReactions: '加油' }, { likedByMe: false, myReactions: [] }],
  ])('%s', (_n, change, expected) => {
    expect(parseServerAirplane({ ...airplane, ...change }, true)).toMatchObject({ ...expected, isMyOwn: true });
  });

  it.each([
    ['emoji missing', { emoji: undefined }],
    ['timestamp missing', { timestamp: undefined }],
    ['timestamp not ISO', { timestamp: 'yesterday' }],
    ['colour not a number', { color: 'pink' }],
    ['colour missing', { color: undefined }],
    ['note not a text', { note: 3 }],
  ])('raises when %s', (_n, change) => {
    expect(() => parseServerAirplane({ ...airplane, ...change }, false)).toThrow();
  });

  it('detail and catch answer one airplane; a bad one fails the response', async () => {
    answers['GET /api/airplanes/7'] = ok({ ...airplane, id: 7 });
    const detail = usable(await api.getAirplaneDetail('7'));
    expect([detail.id, detail.isMyOwn]).toEqual(['7', false]);
    answers['POST /api/airplanes/catch'] = ok({ ...airplane, emoji: undefined });
    const bad = await api.catchAirplane();
    expect([bad.code, bad.message.startsWith('响应解析失败: ')]).toEqual([400, true]);
  });
});

describe('airplane lists', () => {
  it('fill in page defaults and mark own airplanes', async () => {
    answers['GET /api/airplanes/my'] = ok({});
    expect(usable(await api.getMyAirplanes(3))).toEqual({ list: [], total: 0, page: 3, pageSize: 20 });
    answers['GET /api/airplanes/my'] = ok({ list: [airplane], total: 5, page: 1, pageSize: 10 });
    const mine = usable(await api.getMyAirplanes(1));
    expect([mine.total, mine.page, mine.pageSize, mine.list.map((a) => [a.id, a.isMyOwn])]).toEqual([5, 1, 10, [['42', true]]]);
    answers['GET /api/airplanes/caught'] = ok({ list: [airplane] });
    expect(usable(await api.getCaughtAirplanes(1)).list[0].isMyOwn).toBe(false);
    expect(usable(await api.getCaughtAirplanes(1)).gone).toBeUndefined();
    // Ids of gone catches as texts; what names no airplane is left out.
    answers['GET /api/airplanes/caught'] = ok({ list: [], gone: ['7', 8, '', null, 1.5, { id: 9 }] });
    expect(usable(await api.getCaughtAirplanes(1)).gone).toEqual(['7', '8']);
  });

  it('lose the whole page over one bad airplane', async () => {
    answers['GET /api/airplanes/caught'] = ok({ list: [airplane, { ...airplane, timestamp: 3 }] });
    const r = await api.getCaughtAirplanes(1);
    expect([r.code, r.data, r.message.startsWith('响应解析失败: ')]).toEqual([400, null, true]);
  });
});

describe('footprints', () => {
  it("converts today's footprints, keeping only integer ids", async () => {
    answers['GET /api/footprints/today'] = ok([
      { id: 5, mood: 'calm', timestamp: '2024-05-01T09:00:00Z', note: '安静' },
      { id: '6', mood: null, timestamp: '2024-05-01T10:00:00.000', note: null },
    ]);
    const list = usable(await api.getTodayFootprints());
    expect(list.map((f) => [f.id, f.mood, f.note, f.timestamp.toIso()])).toEqual([
      [5, '平静', '安静', DateTime.parse('2024-05-01T09:00:00Z').toLocal().toIso()],
      [null, '其他', null, '2024-05-01T10:00:00.000'],
    ]);
    expect(list.map((f) => f.timestamp.isUtc)).toEqual([false, false]);
  });

  it("answers an empty list with a warning when today's footprints come as an object", async () => {
    answers['GET /api/footprints/today'] = ok({ list: [] });
    const from = lines.length;
    expect(usable(await api.getTodayFootprints())).toEqual([]);
    expect(lines.slice(from)).toContain('⚠️ 今日足迹数据格式错误，期望 List，实际: Object');
  });

  it("fails today's footprints over one bad element and logs it", async () => {
    answers['GET /api/footprints/today'] = ok([{ id: 1, mood: 'sad' }]);
    const from = lines.length;
    const r = await api.getTodayFootprints();
    expect([r.code, r.message.startsWith('响应解析失败: ')]).toEqual([400, true]);
    const logged = lines.slice(from);
    expect(logged.some((l) => l.startsWith('❌ 解析今日足迹数据失败: '))).toBe(true);
    expect(logged).toContain('❌ 数据内容: [{"id":1,"mood":"sad"}]');
  });

  it.each([
    [17, 17],
    ['17', 17],
    ['abc', null],
    [true, null],
  ])('createFootprint reads id %j as %j', async (id, expected) => {
    answers['POST /api/footprints'] = ok({ id, mood: 'tired', timestamp: '2024-05-01T09:00:00Z', note: null });
    const f = usable(await api.createFootprint('疲惫', null, true));
    expect([f.id, f.mood]).toEqual([expected, '疲惫']);
  });
});

describe('likes, reactions and check-in', () => {
  it.each([
    [7, 7],
    [{ likeCount: 8 }, 8],
    [{}, 0],
    ['many', 0],
  ])('likeAirplane answered with %j gives %j', async (data, expected) => {
    answers['POST /api/airplanes/1/like'] = ok(data);
    expect(usable(await api.likeAirplane('1'))).toBe(expected);
  });

  it.each([
    [{ reactions: { 加油: 3, 快乐: '1' } }, [['加油', 3], ['快乐', 1]]],
    [{ likeCount: 2 }, []],
    [[1, 2], []],
  ])('addReaction answered with %j', async (data, expected) => {
    answers['POST /api/airplanes/1/reaction'] = ok(data);
    expect([...usable(await api.addReaction('1', '加油'))]).toEqual(expected);
  });

  it.each([
    [{ likeCount: 3, liked: true }, { likeCount: 3, liked: true }],
    [{ likeCount: 2 }, { likeCount: 2, liked: false }],
    [5, { likeCount: 5, liked: false }],
  ])('likeAirplaneState answered with %j gives %j', async (data, expected) => {
    answers['POST /api/airplanes/1/like'] = ok(data);
    expect(usable(await api.likeAirplaneState('1'))).toEqual(expected);
  });

  it('report and withdraw give their flag; refusals come back with the server text', async () => {
    answers['POST /api/airplanes/1/report'] = ok({ reported: true });
    expect(usable(await api.reportAirplane('1'))).toBe(true);
    answers['POST /api/airplanes/1/report'] = { status: 409, body: { code: 409, message: '你已经举报过这架纸飞机了', data: null } };
    const twice = await api.reportAirplane('1');
    expect([twice.code, twice.message, twice.data]).toEqual([409, '你已经举报过这架纸飞机了', null]);
    answers['POST /api/airplanes/1/withdraw'] = ok({ withdrawn: true });
    expect(usable(await api.withdrawAirplane('1'))).toBe(true);
    answers['POST /api/footprints/9/withdraw'] = ok({ withdrawn: false });
    expect(usable(await api.withdrawFootprintAirplane(9))).toBe(false);
    answers['POST /api/footprints/9/withdraw'] = ok({ withdrawn: 'yes' });
    expect((await api.withdrawFootprintAirplane(9)).message).toMatch(/^响应解析失败: /);
  });

  it('check-in gives the data object; a server failure comes back unchanged', async () => {
    answers['POST /api/checkin'] = ok({ userNumber: 12, totalCount: 340 });
    expect(usable(await api.checkin())).toEqual({ userNumber: 12, totalCount: 340 });
    answers['POST /api/checkin'] = { status: 429, body: { code: 429, message: '请求过于频繁，请稍后再试' } };
    const r = await api.checkin();
    expect([r.code, r.message, r.data]).toEqual([429, '请求过于频繁，请稍后再试', null]);
  });
});

describe('operation guards', () => {
  // A client that raises instead of answering: each operation must still answer.
  class RaisingClient extends BaseHttpClient {
    override get<T>(): Promise<ApiResponse<T>> {
      throw new Error('boom');
    }
    override post<T>(): Promise<ApiResponse<T>> {
      throw new Error('boom');
    }
  }
  const guarded = new VelmoApiService(new RaisingClient({ baseUrl: 'http://127.0.0.1:1' }));

  it.each([
    ['签到失败', () => guarded.checkin()],
    ['获取今日足迹失败', () => guarded.getTodayFootprints()],
    ['留下足迹失败', () => guarded.createFootprint('开心', null, true)],
    ['获取我的纸飞机列表失败', () => guarded.getMyAirplanes(1)],
    ['获取我抓取过的纸飞机列表失败', () => guarded.getCaughtAirplanes(1)],
    ['抓取纸飞机失败', () => guarded.catchAirplane()],
    ['获取纸飞机详情失败', () => guarded.getAirplaneDetail('1')],
    ['添加表情反应失败', () => guarded.addReaction('1', '加油')],
    ['点赞失败', () => guarded.likeAirplane('1')],
    ['举报纸飞机失败', () => guarded.reportAirplane('1')],
    ['收回纸飞机失败', () => guarded.withdrawAirplane('1')],
    ['收回纸飞机失败', () => guarded.withdrawFootprintAirplane(1)],
    ['删除足迹失败', () => guarded.deleteFootprintInWorld(1)],
    ['删除世界内容失败', () => guarded.eraseMyWorldContent()],
  ] as const)('%s', async (label, call) => {
    const from = lines.length;
    const r: ApiResponse<unknown> = await call();
    expect([r.code, r.message, r.data]).toEqual([400, `${label}: boom`, null]);
    expect(lines.slice(from)[0]).toBe(`❌ ${label}: Error: boom`);
  });

  it("adds the stack for today's footprints", async () => {
    const from = lines.length;
    await guarded.getTodayFootprints();
    expect(lines.slice(from)[1]).toMatch(/^❌ 堆栈信息: Error: boom\n\s+at /);
  });
});
