// @vitest-environment happy-dom
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CaughtAirplane } from '../../../models/caughtAirplane';
import { setLogSink } from '../../../platform/logger';
// eslint-disable-next-line no-restricted-imports -- tests run the real SQL on the Node driver
import { createNodeSqliteDriver } from '../../../platform/sqlite/node';
import { DatabaseService } from '../../../services/databaseService';
import { startLoopbackServer, type LoopbackServer } from '../../../services/loopbackServer.testkit';
import { Overlay, OverlayHost } from '../../../ui/overlay';
import { mount, type Mounted } from '../../../widgets/testing/mount';
import { AirplaneContentDialog } from './AirplaneContentDialog';
import { airplaneWriteBack } from './airplaneWriteBack';
import { appClient, otherDevice, seedAirplanes, startWorld, until, type AppClient, type TestWorld } from '../worldClient.testkit';

// The real world server behind a gateway that can drop every connection, as a
// phone without network does; the app's client always talks to the gateway.
let world: TestWorld;
let gateway: LoopbackServer;
let down = false;
let me: AppClient;

beforeAll(async () => {
  world = await startWorld();
  gateway = await startLoopbackServer((req, res) => {
    if (down) return void res.socket?.destroy();
    const upstream = request(`${world.url}${req.url}`, { method: req.method, headers: req.headers }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    upstream.end(req.body);
  });
  me = await appClient(world, `${gateway.origin}/api`);
});
afterAll(async () => {
  await gateway.close();
  await world.close();
});

let dir: string;
let host: Mounted;
let logs: string[];
let restoreLog: () => void;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  dir = mkdtempSync(join(tmpdir(), 'velmo-marks-'));
  DatabaseService.useDriverFactory(async () => createNodeSqliteDriver({ directory: dir }));
  logs = [];
  restoreLog = setLogSink((l) => logs.push(l));
  host = mount(<OverlayHost />);
  down = false;
});
afterEach(async () => {
  act(() => Overlay.clear());
  host.unmount();
  restoreLog();
  vi.useRealTimers();
  await DatabaseService.close();
  DatabaseService.useDriverFactory(null);
  rmSync(dir, { recursive: true, force: true });
});

const $ = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
const click = (el: HTMLElement | null) => act(() => el!.click());

/** Opens the dialog for the stored airplane as the lists do; resolves with the write-back once it has closed. */
function openStored(airplane: CaughtAirplane) {
  const back = airplaneWriteBack(airplane);
  let updates = 0;
  let closed: Promise<void> = Promise.resolve();
  act(() => {
    closed = AirplaneContentDialog.show({
      id: airplane.id, color: airplane.color, likeCount: airplane.likeCount, reactions: airplane.reactions, messageTemplate: airplane.messageTemplate,
      mood: airplane.mood, note: airplane.note, likedByMe: airplane.likedByMe, myReactions: airplane.myReactions, api: me.api,
      onUpdate: (...args) => {
        updates++;
        back.onUpdate(...args);
      },
    });
  });
  return {
    updates: () => updates,
    async close() {
      const button = $('airplane-dialog-close');
      if (button) click(button);
      await closed;
      await back.written();
    },
  };
}

/** The stored copy as the next start of the app reads it. */
async function storedAfterRestart(id: string) {
  await DatabaseService.close();
  const a = (await DatabaseService.getCaughtAirplanes()).find((p) => p.id === id)!;
  return { likeCount: a.likeCount, likedByMe: a.likedByMe, myReactions: a.myReactions, 加油: a.reactions.get('加油') ?? 0 };
}

describe('what the dialog changes is kept with the stored airplane', () => {
  it('a like that could not be sent is kept as shown; tapped again once the server is back, the server\'s answer is shown and kept', async () => {
    await seedAirplanes(world, otherDevice(), 1, 'sad', '想被人记住的一天');
    const caught = (await me.api.catchAirplane()).data!;
    await DatabaseService.saveCaughtAirplane(caught);

    down = true;
    let dialog = openStored(caught);
    click($('airplane-like'));
    await until(() => logs.some((l) => l.startsWith('⚠️ 点赞接口失败')), 'the failed like');
    expect($('airplane-like')!.getAttribute('aria-pressed')).toBe('true');
    await dialog.close();
    expect(await storedAfterRestart(caught.id!)).toEqual({ likeCount: 1, likedByMe: true, myReactions: [], 加油: 0 });

    // The server never had the like: the heart's tap is a like there, and its word wins.
    down = false;
    const stored = (await DatabaseService.getCaughtAirplanes())[0];
    dialog = openStored(stored);
    expect($('airplane-like')!.getAttribute('aria-pressed')).toBe('true');
    click($('airplane-like'));
    click($('reaction-加油'));
    await until(() => dialog.updates() === 4, 'both answers');
    expect($('airplane-like')!.getAttribute('aria-pressed')).toBe('true');
    expect($('airplane-like-count')!.textContent).toBe('1');
    await dialog.close();
    expect(await storedAfterRestart(caught.id!)).toEqual({ likeCount: 1, likedByMe: true, myReactions: ['加油'], 加油: 1 });
    const server = (await me.api.getAirplaneDetail(caught.id!)).data!;
    expect([server.likedByMe, server.myReactions, server.likeCount]).toEqual([true, ['加油'], 1]);
  });

  it('an answer that arrives after the dialog closed is what is kept', async () => {
    await seedAirplanes(world, otherDevice(), 1, 'calm', '慢慢来就好');
    const caught = (await me.api.catchAirplane()).data!;
    await DatabaseService.saveCaughtAirplane(caught);
    // Someone else likes it meanwhile, so the server's count differs from the tap's guess.
    const other = otherDevice();
    for (let i = 0; i < 50; i++) {
      const got = await world.api<{ id: number } | null>(other, 'POST', '/airplanes/catch', {});
      if (String(got.data?.id) === caught.id) break;
    }
    const liker = await world.api<{ likeCount: number } | null>(other, 'POST', `/airplanes/${caught.id}/like`, {});
    expect(liker.data?.likeCount).toBe(1);

    const dialog = openStored(caught);
    click($('airplane-like'));
    expect($('airplane-like-count')!.textContent).toBe('1');
    await dialog.close();
    await until(() => dialog.updates() === 2, 'the late answer');
    await dialog.close();
    expect(await storedAfterRestart(caught.id!)).toEqual({ likeCount: 2, likedByMe: true, myReactions: [], 加油: 0 });
  });
});
