// The local database in Chromium: the footprint modules on SQLite's WebAssembly build in its
// worker, on the OPFS SAH-pool files. Footprints must survive a reload and a
// browser closed right after the save; a second tab gets a clear error, not a hang.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { LocalDbPage } from './localDbPage/main';
import { buildCheckPage, startWorld, type CheckPage, type Phone, type World } from './harness';

const PREFIX = '/__localdb/';
let world: World;
let checkPage: CheckPage;

// Fixed "now" in the phone's zone (Asia/Shanghai): Wednesday 13 March 2024, 10:00.
const NOW = new Date('2024-03-13T10:00:00+08:00');

async function serveCheckPage(phone: Phone): Promise<void> {
  await checkPage.serve(phone);
  await phone.page.clock.setFixedTime(NOW);
}

async function openCheckPage(page: Page): Promise<void> {
  await page.goto(world.baseUrl + PREFIX);
  await page.waitForFunction(() => document.title === 'ready');
}

type Db = { __localDb: LocalDbPage };

beforeAll(async () => {
  checkPage = await buildCheckPage('localDbPage', PREFIX);
  world = await startWorld();
});

afterAll(async () => {
  await world?.close();
  checkPage?.remove();
});

describe('local database in the browser', () => {
  it('keeps recorded footprints across a reload', async () => {
    const phone = await world.phone();
    await serveCheckPage(phone);
    const { page } = phone;
    await openCheckPage(page);
    expect(await page.evaluate(() => (globalThis as unknown as Db).__localDb.today())).toEqual([]);
    await page.evaluate(async () => {
      const db = (globalThis as unknown as Db).__localDb;
      await db.save('开心', null, '2024-03-13T08:00:00.000');
      await db.save('平静', '今天风很轻', '2024-03-13T09:15:00.000');
      await db.save('难过', '   ', '2024-03-12T22:00:00.000');
      await db.save('疲惫', null);
    });
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    const today = await page.evaluate(() => (globalThis as unknown as Db).__localDb.today());
    expect(today.map((r) => [r.mood, r.timestamp, r.note])).toEqual([
      ['疲惫', '2024-03-13T10:00:00.000', null],
      ['平静', '2024-03-13T09:15:00.000', '今天风很轻'],
      ['开心', '2024-03-13T08:00:00.000', null],
    ]);
    expect(new Set(today.map((r) => r.id)).size).toBe(3);
    expect(await page.evaluate(() => (globalThis as unknown as Db).__localDb.noteCount())).toBe(1);
    expect(await page.evaluate(() => (globalThis as unknown as Db).__localDb.week())).toEqual([
      ['疲惫', 1], ['平静', 1], ['开心', 1], ['难过', 1],
    ]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('upgrades a version-4 file in the worker, keeping its rows, and then keeps a like across a reload', async () => {
    const phone = await world.phone();
    await serveCheckPage(phone);
    const { page } = phone;
    await openCheckPage(page);
    await page.evaluate(() => (globalThis as unknown as Db).__localDb.writeVersion4());
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    const stored = {
      id: '12', mood: '难过', emoji: '😢', color: 0xff74b9ff, note: '有点想家', timestamp: '2024-03-12T12:00:00.000Z', likeCount: 3,
      comments: '抱抱', reactions: '加油:2|||理解:1', messageTemplate: '我感觉到有些难过，因为：', isMyOwn: 0,
    };
    expect(await page.evaluate(() => (globalThis as unknown as Db).__localDb.airplanes())).toEqual([{ ...stored, likedByMe: 0, myReactions: '' }]);
    expect((await page.evaluate(() => (globalThis as unknown as Db).__localDb.today())).map((r) => [r.id, r.note])).toEqual([[-1, '阳光很好']]);
    await page.evaluate(() => (globalThis as unknown as Db).__localDb.markLiked('12'));
    await page.reload();
    await page.waitForFunction(() => document.title === 'ready');
    expect(await page.evaluate(() => (globalThis as unknown as Db).__localDb.airplanes())).toEqual([{ ...stored, likeCount: 4, likedByMe: 1, myReactions: '快乐' }]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('keeps a footprint when the browser is closed right after the save', async () => {
    const profile = world.profileDir();
    const first = await world.persistentPhone(profile);
    await serveCheckPage(first);
    await openCheckPage(first.page);
    await first.page.evaluate(() => (globalThis as unknown as Db).__localDb.save('其他', '马上关掉', '2024-03-13T09:59:00.000'));
    await first.close();

    const again = await world.persistentPhone(profile);
    await serveCheckPage(again);
    await openCheckPage(again.page);
    const today = await again.page.evaluate(() => (globalThis as unknown as Db).__localDb.today());
    expect(today.map((r) => [r.mood, r.note])).toEqual([['其他', '马上关掉']]);
    await again.close();
  });

  it('a second tab gets a typed "locked" error instead of waiting forever', async () => {
    const phone = await world.phone();
    await serveCheckPage(phone);
    await openCheckPage(phone.page);
    await phone.page.evaluate(() => (globalThis as unknown as Db).__localDb.today());
    const second = await phone.context.newPage();
    await second.clock.setFixedTime(NOW);
    await openCheckPage(second);
    const outcome = await second.evaluate(() =>
      (globalThis as unknown as Db).__localDb.today().then(
        () => ({ name: 'opened', kind: '' }),
        (e: { name: string; kind: string }) => ({ name: e.name, kind: e.kind }),
      ),
    );
    expect(outcome).toEqual({ name: 'DatabaseOpenError', kind: 'locked' });
    await phone.close();
  });
});
