// @vitest-environment happy-dom
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../../../platform/logger';
import { startLoopbackServer, type LoopbackServer } from '../../../services/loopbackServer.testkit';
import { Overlay, OverlayHost } from '../../../ui/overlay';
import { AirplaneContentDialog, type AirplaneContentDialogOptions, type MyMarks } from './AirplaneContentDialog';
import { advanceTimers, mount, type Mounted } from '../../../widgets/testing/mount';
import { appClient, otherDevice, seedAirplanes, startWorld, until, type AppClient, type TestWorld } from '../worldClient.testkit';

let world: TestWorld;
let me: AppClient;
let host: Mounted;
let logs: string[];
let restoreLog: () => void;

beforeAll(async () => {
  world = await startWorld();
  me = await appClient(world);
});
afterAll(async () => world.close());

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  logs = [];
  restoreLog = setLogSink((l) => logs.push(l));
  host = mount(<OverlayHost />);
});
afterEach(() => {
  act(() => Overlay.clear());
  host.unmount();
  restoreLog();
  vi.useRealTimers();
});

type Update = [number, Map<string, number>, MyMarks];

function open(options: Partial<AirplaneContentDialogOptions>) {
  const updates: Update[] = [];
  let closed = false;
  act(() => {
    void AirplaneContentDialog.show({
      id: null, color: 0xff45b7d1, likeCount: 0, reactions: new Map(), messageTemplate: null, mood: '开心', note: null,
      onUpdate: (n, r, m) => updates.push([n, r, m]),
      api: me.api,
      ...options,
    }).then(() => (closed = true));
  });
  return { updates, isClosed: () => closed };
}

const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const click = (el: HTMLElement | null) => act(() => el!.click());
const badges = () =>
  Object.fromEntries(
    ['加油', '快乐', '理解', '坚强'].map((n) => [n, $(`reaction-${n}`)!.querySelector('[data-testid="reaction-badge"]')?.textContent ?? null]),
  );

/** An airplane of another device that this client has caught, so it may react and like. */
async function caughtAirplaneId(): Promise<string> {
  await seedAirplanes(world, otherDevice(), 1, 'sad', '今天有点难过啊');
  const r = await me.api.catchAirplane();
  expect(r.isSuccess).toBe(true);
  return r.data!.id!;
}

describe('AirplaneContentDialog', () => {
  it('shows known reactions only, keeps the others in the counts, and takes each reaction once', async () => {
    const { updates } = open({ reactions: new Map([['加油', 2], ['开心', 5]]), messageTemplate: '我感到很快乐，因为：', note: '晴天' });
    expect(badges()).toEqual({ 加油: '2', 快乐: null, 理解: null, 坚强: null });
    expect($('airplane-template')!.textContent).toBe('我感到很快乐，因为：');
    expect($('airplane-note')!.textContent).toBe('晴天');
    click($('reaction-快乐'));
    click($('reaction-快乐'));
    expect(badges().快乐).toBe('1');
    expect($('reaction-快乐')!.getAttribute('aria-disabled')).toBe('true');
    expect(updates).toHaveLength(1);
    expect([...updates[0][1]]).toEqual([['加油', 2], ['开心', 5], ['快乐', 1], ['理解', 0], ['坚强', 0]]);
  });

  it('without a template or note shows a template ending in "。", fixed while open', () => {
    open({ mood: '平静' });
    const shown = $('airplane-template')!.textContent!;
    expect(shown.endsWith('。')).toBe(true);
    click($('airplane-like'));
    expect($('airplane-template')!.textContent).toBe(shown);
    expect($('airplane-note')).toBeNull();
  });

  it('the server answer replaces all reaction counts', async () => {
    const id = await caughtAirplaneId();
    const { updates } = open({ id, reactions: new Map([['理解', 3], ['坚强', 1]]) });
    click($('reaction-加油'));
    expect(badges()).toEqual({ 加油: '1', 快乐: null, 理解: '3', 坚强: '1' });
    await until(() => updates.length === 2, 'reaction answer');
    expect(badges()).toEqual({ 加油: '1', 快乐: null, 理解: null, 坚强: null });
    expect(updates[1][1].get('理解') ?? 0).toBe(0);
  });

  it('like then like again: 1, then no number; two requests; the last answer decides', async () => {
    const id = await caughtAirplaneId();
    const likes = vi.spyOn(me.api, 'likeAirplaneState');
    const { updates } = open({ id, likeCount: 0 });
    click($('airplane-like'));
    expect($('airplane-like-count')!.textContent).toBe('1');
    click($('airplane-like'));
    expect($('airplane-like-count')).toBeNull();
    expect(likes).toHaveBeenCalledTimes(2);
    await until(() => updates.length === 4, 'both like answers');
    expect(updates.map(([n]) => n)).toEqual([1, 0, 1, 0]);
    expect($('airplane-like-count')).toBeNull();
    expect($('airplane-like')!.getAttribute('aria-pressed')).toBe('false');
    const detail = await me.api.getAirplaneDetail(id);
    expect(detail.data!.likeCount).toBe(0);
    likes.mockRestore();
  });

  it('a like answer equal to the old count leaves the heart empty', async () => {
    const id = await caughtAirplaneId();
    // Another like of ours is already counted: our toggle takes it back, so the server answers the old count.
    await me.api.likeAirplane(id);
    const { updates } = open({ id, likeCount: 1 });
    click($('airplane-like'));
    await until(() => updates.length === 2, 'like answer');
    expect(updates[1][0]).toBe(0);
    expect($('airplane-like')!.getAttribute('aria-pressed')).toBe('false');
  });

  it('closes by its button and by a tap outside it, and resolves show', async () => {
    const a = open({});
    click($('airplane-dialog-close'));
    await act(async () => {});
    expect(a.isClosed()).toBe(true);
    expect($('airplane-dialog')).toBeNull();
    const b = open({});
    click($('airplane-dialog'));
    expect($('airplane-dialog')).not.toBeNull();
    click($('airplane-dialog-barrier'));
    await act(async () => {});
    expect(b.isClosed()).toBe(true);
  });
});

describe('AirplaneContentDialog marks and moderation', () => {
  it('opens with the heart and the reactions this device gave; the tap is a visible unlike the server confirms', async () => {
    const id = await caughtAirplaneId();
    await me.api.likeAirplane(id);
    await me.api.addReaction(id, '理解');
    const detail = (await me.api.getAirplaneDetail(id)).data!;
    const { updates } = open({ id, likeCount: detail.likeCount, reactions: detail.reactions, likedByMe: detail.likedByMe, myReactions: detail.myReactions });
    const like = $('airplane-like')!;
    expect(like.getAttribute('aria-pressed')).toBe('true');
    expect(like.getAttribute('aria-label')).toBe('点赞，1');
    expect($('reaction-理解')!.getAttribute('aria-disabled')).toBe('true');
    expect($('reaction-加油')!.getAttribute('aria-disabled')).toBe('false');
    click(like);
    expect(like.getAttribute('aria-pressed')).toBe('false');
    expect($('airplane-like-count')).toBeNull();
    await until(() => updates.length === 2, 'like answer');
    expect(updates[1][0]).toBe(0);
    expect(updates[1][2]).toEqual({ likedByMe: false, myReactions: ['理解'] });
    expect((await me.api.getAirplaneDetail(id)).data!.likedByMe).toBe(false);
  });

  it('report asks first, then reports; a second report shows the server\'s refusal and the dialog stays', async () => {
    const id = await caughtAirplaneId();
    const first = open({ id, moderation: 'report' });
    click($('airplane-moderation'));
    expect($('airplane-moderation-confirm')!.textContent).toContain('确定举报这架纸飞机吗？');
    click($('airplane-moderation-cancel'));
    expect($('airplane-moderation-confirm')).toBeNull();
    click($('airplane-moderation'));
    click($('airplane-moderation-ok'));
    await until(() => first.isClosed(), 'closed after the report');
    expect(document.body.textContent).toContain('已举报');

    act(() => Overlay.clear());
    const second = open({ id, moderation: 'report' });
    click($('airplane-moderation'));
    click($('airplane-moderation-ok'));
    await until(() => document.body.textContent!.includes('你已经举报过这架纸飞机了'), 'refusal shown');
    expect(second.isClosed()).toBe(false);
    expect($('airplane-moderation')).not.toBeNull();
  });

  it('withdraw of one\'s own airplane tells the caller and closes; the owner\'s list marks it withdrawn', async () => {
    await seedAirplanes(world, me.deviceId, 1, 'happy', '我自己的飞机');
    const mine = await me.api.getMyAirplanes(1);
    const own = mine.data!.list.find((a) => a.note === '我自己的飞机')!;
    let withdrawn = 0;
    const dialog = open({ id: own.id, moderation: 'withdraw', onWithdrawn: () => withdrawn++ });
    click($('airplane-moderation'));
    expect($('airplane-moderation-confirm')!.textContent).toContain('确定收回这架纸飞机吗？');
    click($('airplane-moderation-ok'));
    await until(() => dialog.isClosed(), 'closed after the withdraw');
    expect(withdrawn).toBe(1);
    expect(document.body.textContent).toContain('已收回');
    expect((await me.api.getMyAirplanes(1)).data!.list.find((a) => a.id === own.id)?.withdrawn).toBe(true);
  });

  it('an airplane without an id offers no moderation', () => {
    open({ id: null, moderation: 'report' });
    expect($('airplane-moderation')).toBeNull();
  });
});

describe('AirplaneContentDialog without a server answer', () => {
  let silent: LoopbackServer;
  let held: Array<() => void>;
  let quiet: AppClient;
  beforeAll(async () => {
    // Holds every request until the test lets it go.
    silent = await startLoopbackServer((_req, res) => {
      held.push(() => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify({ code: 200, message: 'success', data: { likeCount: 9, reactions: { 坚强: 9 } } }));
      });
    });
    quiet = await appClient(world, `${silent.origin}/api`);
  });
  afterAll(async () => silent.close());
  beforeEach(() => {
    held = [];
  });

  it('after 5 s logs the time-outs and keeps the optimistic state', async () => {
    const { updates } = open({ id: '5', api: quiet.api });
    click($('airplane-like'));
    click($('reaction-理解'));
    await until(() => held.length === 2, 'requests sent');
    await advanceTimers(4999, vi);
    expect(logs.some((l) => l.includes('超时'))).toBe(false);
    await advanceTimers(1, vi);
    expect(logs).toContain('⏱️ 点赞接口超时，保持乐观更新');
    expect(logs).toContain('⏱️ 添加表情反应接口超时，保持乐观更新');
    expect($('airplane-like-count')!.textContent).toBe('1');
    expect(badges().理解).toBe('1');
    for (const release of held) release();
    const arrived = Date.now() + 300;
    await until(() => Date.now() > arrived, 'late answers');
    expect(updates).toHaveLength(2);
  });

  it('an answer arriving after the close is not shown but still handed on', async () => {
    const { updates, isClosed } = open({ id: '5', api: quiet.api });
    click($('airplane-like'));
    await until(() => held.length === 1, 'request sent');
    click($('airplane-dialog-close'));
    await act(async () => {});
    expect(isClosed()).toBe(true);
    for (const release of held) release();
    // Give the answer time to arrive (real I/O) before looking.
    await until(() => updates.length === 2, 'the late answer');
    expect(updates.map(([n]) => n)).toEqual([1, 9]);
    expect($('airplane-dialog')).toBeNull();
  });
});
