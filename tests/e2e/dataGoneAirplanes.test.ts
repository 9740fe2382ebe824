// Caught airplanes that are no longer in the world — taken back by their owner,
// hidden by three reports — in Chromium against the real world server: once the
// lists have been loaded online they are gone from 我抓到的, also offline later.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, saveLocalAirplane, serverApi, skyPhone, startAirplanesWorld, storedAirplanes, visible, type AirplanesWorld } from './airplanesSupport';

let w: AirplanesWorld;
beforeAll(async () => {
  w = await startAirplanesWorld();
});
afterAll(async () => w?.close());

let n = 0;
const device = (tag: string) => `${Date.now().toString(16)}${(n++).toString(16)}${tag}`.padStart(32, 'd');
const api = <T = unknown>(deviceId: string, method: string, route: string, body?: unknown) => serverApi<T>(w.world.baseUrl, deviceId, method, route, body);

/** Makes `deviceId` catch until it holds the airplane with `note`; returns its id. */
async function catchNote(deviceId: string, note: string): Promise<string> {
  for (let i = 0; i < 50; i++) {
    const r = await api<{ id: number; note: string } | null>(deviceId, 'POST', '/airplanes/catch', {});
    if (r.data?.note === note) return String(r.data.id);
  }
  throw new Error(`never caught ${note}`);
}

async function openLists(page: Page): Promise<void> {
  await page.getByTestId('open-lists').tap();
  await visible(page.getByTestId('AirplaneMessagesPage'));
  await page.waitForFunction(() => !document.querySelector('[data-testid="messages-loading"], [data-testid="lists-refreshing"]'));
}

const caughtNotes = (page: Page) =>
  page.getByTestId('caught-list').getByTestId('airplane-card').evaluateAll((els) => els.map((e) => e.textContent ?? ''));

describe('caught airplanes gone from the world', () => {
  it('taken back or hidden: the online lists drop the stored copies, so the offline list no longer shows them', async () => {
    const phone = await skyPhone(w.world, { installId: `gone-${Date.now()}` });
    const owner = device('a');
    const notes = [`会被收回的${n}`, `会被隐藏的${n}`, `还在世界里的${n}`];
    for (const note of notes) expect((await api(owner, 'POST', '/footprints', { mood: 'calm', note, showInWorld: true })).code).toBe(200);
    const page = await openTestPage(phone, w.world.baseUrl);
    const ids: string[] = [];
    for (const note of notes) {
      const id = await catchNote(phone.deviceId, note);
      ids.push(id);
      // The copy the sky stores when it catches one.
      await saveLocalAirplane(page, { id, mood: '平静', emoji: '😌', color: 0xff4ecdc4, note, isMyOwn: 0, timestamp: '2026-03-14T10:00:00.000' });
    }
    expect((await api(owner, 'POST', `/airplanes/${ids[0]}/withdraw`, {})).code).toBe(200);
    for (const tag of ['b', 'c', 'e']) {
      const reporter = device(tag);
      await catchNote(reporter, notes[1]);
      expect((await api(reporter, 'POST', `/airplanes/${ids[1]}/report`, {})).code).toBe(200);
    }

    await openLists(page);
    await expect.poll(() => caughtNotes(page)).toEqual([expect.stringContaining(notes[2])]);
    await expect.poll(async () => (await storedAirplanes(page)).map((a) => a.note)).toEqual([notes[2]]);

    // Offline the stored list is what shows: only the one still in the world.
    await openTestPage(phone, w.world.baseUrl);
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await openLists(page);
    expect(await caughtNotes(page)).toEqual([expect.stringContaining(notes[2])]);
    await page.unroute('**/api/**');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
