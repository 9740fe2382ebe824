// @vitest-environment happy-dom
import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it } from 'vitest';
import { CaughtAirplane } from '../../../models/caughtAirplane';
import { DateTime } from '../../../models/dateTime';
import { setLogSink } from '../../../platform/logger';
// eslint-disable-next-line no-restricted-imports -- tests run the real SQL on the Node driver
import { createNodeSqliteDriver } from '../../../platform/sqlite/node';
import { DatabaseService } from '../../../services/databaseService';
import { reply, startLoopbackServer, type LoopbackServer } from '../../../services/loopbackServer.testkit';
import type { VelmoApiService } from '../../../services/velmoApiService';
import { appClient, until } from '../worldClient.testkit';
import { act } from 'react';
import { Overlay, OverlayHost } from '../../../ui/overlay';
import { mount, type Mounted } from '../../../widgets/testing/mount';
import { useAirplaneLists, type AirplaneLists } from './useAirplaneLists';

// A real HTTP server whose answers each test scripts per path; `hold` keeps an answer back until released.
let server: LoopbackServer;
let answers: Record<string, (page: number) => unknown>;
let held: Array<() => void>;
let hold: ReadonlySet<string>;
let api: VelmoApiService;

const wire = (id: number, isMine = false) => ({
  id, mood: 'calm', emoji: '😌', color: 0xff4ecdc4, note: null, timestamp: `2025-03-01T0${id % 10}:00:00.000`, likeCount: 0,
  comments: [], reactions: {}, messageTemplate: isMine ? '我的心情很平静。' : null,
});

beforeAll(async () => {
  server = await startLoopbackServer((req, res: ServerResponse) => {
    const url = new URL(req.url, 'http://x');
    const page = Number(url.searchParams.get('page') ?? 1);
    const answer = answers[url.pathname];
    const send = () => reply(res, 200, answer ? answer(page) : { code: 404, message: '没有', data: null });
    if (hold.has(`${url.pathname}:${page}`)) held.push(send);
    else send();
  });
  api = (await appClient({ url: server.origin })).api;
});
afterAll(async () => server.close());

let logs: string[];
let restoreLog: () => void;
let host: Mounted | null = null;
beforeEach(() => {
  answers = {};
  held = [];
  hold = new Set();
  server.requests.length = 0;
  logs = [];
  restoreLog = setLogSink((l) => logs.push(l));
  DatabaseService.useDriverFactory(async () => createNodeSqliteDriver());
});
afterEach(async () => {
  host?.unmount();
  host = null;
  restoreLog();
  await DatabaseService.close();
  DatabaseService.useDriverFactory(null);
});

function open(): () => AirplaneLists {
  let lists: AirplaneLists | null = null;
  function Probe() {
    lists = useAirplaneLists(api);
    return null;
  }
  host = mount(<Probe />);
  return () => lists!;
}

const settled = (l: AirplaneLists) => !l.state.loading && !l.state.refreshing;
const ok = (list: unknown[], total: number) => ({ code: 200, message: 'success', data: { list, total, page: 1, pageSize: 20 } });
const listRequests = () => server.requests.map((r) => r.url.replace(/&pageSize=20|pageSize=20&/, ''));

describe('airplane lists state', () => {
  it('a failed tab keeps its local list and stops paging; a next page advances only the other tab', async () => {
    await DatabaseService.saveCaughtAirplane(
      new CaughtAirplane({ id: 'local-1', mood: '难过', emoji: '😢', color: 0xff6c5ce7, timestamp: DateTime.fromEpochMs(1.7e12) }),
    );
    answers['/api/airplanes/caught'] = () => ({ code: 500, message: '服务器错误', data: null });
    answers['/api/airplanes/my'] = (page) => ok(Array.from({ length: page === 1 ? 20 : 5 }, (_, i) => wire(page * 100 + i, true)), 25);
    const lists = open();
    await until(() => settled(lists()), 'full load');
    expect(lists().state).toMatchObject({ caughtHasMore: false, ownHasMore: true, ownPage: 2 });
    expect(lists().state.caught.map((a) => a.id)).toEqual(['local-1']);
    expect(lists().state.own).toHaveLength(20);
    expect(logs).toContain('⚠️ 获取我抓取过的纸飞机失败，使用本地数据');

    hold = new Set(['/api/airplanes/my:2']);
    const first = lists().loadData({ loadMore: true });
    await until(() => held.length === 1, 'page 2 asked');
    expect(lists().state.loadingMore).toBe(true);
    await lists().loadData({ loadMore: true }); // ignored while the first runs
    held.forEach((release) => release());
    await first;
    await until(() => !lists().state.loadingMore, 'next page');
    expect(listRequests()).toEqual(['/api/airplanes/caught?page=1', '/api/airplanes/my?page=1', '/api/airplanes/my?page=2']);
    expect(lists().state.own).toHaveLength(25);
    expect(lists().state.ownHasMore).toBe(false);
  });

  it('a missing total ends paging; a refresh shows the local lists while it asks, and a newer refresh wins', async () => {
    answers['/api/airplanes/caught'] = () => ({ code: 200, message: 'success', data: { list: [wire(1)] } });
    answers['/api/airplanes/my'] = () => ok([], 0);
    const lists = open();
    await until(() => settled(lists()), 'full load');
    expect(lists().state).toMatchObject({ caughtHasMore: false, ownHasMore: false, caughtPage: 1 });
    expect(lists().state.caught.map((a) => a.id)).toEqual(['1']);
    await DatabaseService.saveCaughtAirplane(
      new CaughtAirplane({ id: 'local-9', mood: '难过', emoji: '😢', color: 0xff6c5ce7, timestamp: DateTime.fromEpochMs(1.7e12) }),
    );
    server.requests.length = 0;
    // Held answers are made when released.
    let caughtAnswer: unknown = null;
    answers['/api/airplanes/caught'] = () => caughtAnswer;
    hold = new Set(['/api/airplanes/caught:1']);
    const older = lists().loadData();
    await until(() => held.length === 1, 'refresh asked');
    expect(lists().state).toMatchObject({ loading: false, refreshing: true, caughtHasMore: true, ownHasMore: true });
    expect(lists().state.caught.map((a) => a.id)).toEqual(['local-9']);
    // No next page while the refresh is asking.
    await lists().loadData({ loadMore: true });
    expect(server.requests).toHaveLength(1);

    const newer = lists().loadData();
    await until(() => held.length === 2, 'second refresh asked');
    caughtAnswer = ok([wire(3)], 1);
    held[1]();
    await newer;
    caughtAnswer = ok([wire(4), wire(5)], 9);
    held[0]();
    await older;
    expect(lists().state).toMatchObject({ refreshing: false, caughtHasMore: false, caughtPage: 1 });
    expect(lists().state.caught.map((a) => a.id)).toEqual(['3']);
    expect(listRequests()).toEqual(['/api/airplanes/caught?page=1', '/api/airplanes/caught?page=1', '/api/airplanes/my?page=1']);
  });

  it('a second card tapped while a detail loads opens nothing more; the dialog opens with the server copy', async () => {
    answers['/api/airplanes/caught'] = () => ok([wire(1), wire(2)], 2);
    answers['/api/airplanes/my'] = () => ok([], 0);
    answers['/api/airplanes/1'] = () => ({ code: 200, message: 'success', data: { ...wire(1), likeCount: 7 } });
    const overlay = mount(<OverlayHost />);
    const lists = open();
    await until(() => settled(lists()), 'full load');
    hold = new Set(['/api/airplanes/1:1']);
    const [a, b] = lists().state.caught;
    void lists().showAirplaneDetail(a, false);
    void lists().showAirplaneDetail(b, false);
    await until(() => held.length === 1, 'detail asked');
    held.forEach((release) => release());
    await until(() => document.querySelectorAll('[data-testid="airplane-dialog"]').length === 1, 'dialog');
    expect(server.requests.filter((r) => r.url.startsWith('/api/airplanes/2'))).toHaveLength(0);
    expect(document.querySelector('[data-testid="airplane-like"]')!.textContent).toBe('7');
    act(() => Overlay.clear());
    overlay.unmount();
  });

  it('an own airplane opens with the marks its detail gives; a reaction reaches the card and the stored row', async () => {
    await DatabaseService.saveCaughtAirplane(CaughtAirplane.fromMap({ ...wire(3, true), isMyOwn: true, id: '3' }));
    answers['/api/airplanes/caught'] = () => ok([], 0);
    answers['/api/airplanes/my'] = () => ok([wire(3, true)], 1);
    answers['/api/airplanes/3'] = () => ({ code: 200, message: 'success', data: { ...wire(3), likeCount: 1, likedByMe: true, myReactions: ['理解'], reactions: { 理解: 1 } } });
    answers['/api/airplanes/3/reaction'] = () => ({ code: 200, message: 'success', data: { reactions: { 加油: 1, 理解: 1 }, myReactions: ['加油', '理解'] } });
    const overlay = mount(<OverlayHost />);
    const lists = open();
    await until(() => settled(lists()), 'full load');
    void lists().showAirplaneDetail(lists().state.own[0], true);
    await until(() => document.querySelector('[data-testid="airplane-dialog"]') !== null, 'dialog');
    const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
    expect($('airplane-like').getAttribute('aria-pressed')).toBe('true');
    expect($('reaction-理解').getAttribute('aria-disabled')).toBe('true');
    act(() => $('reaction-加油').click());
    await until(() => server.requests.some((r) => r.url === '/api/airplanes/3/reaction') && lists().state.own[0].reactions.get('加油') === 1, 'reaction answered');
    const card = lists().state.own[0];
    expect([card.likedByMe, card.myReactions]).toEqual([true, ['加油', '理解']]);
    await expect
      .poll(async () => {
        const [stored] = await DatabaseService.getMyOwnAirplanes();
        return [stored.isMyOwn, stored.likedByMe, stored.myReactions, stored.reactions.get('加油')];
      })
      .toEqual([true, true, ['加油', '理解'], 1]);
    act(() => Overlay.clear());
    overlay.unmount();
  });
});
