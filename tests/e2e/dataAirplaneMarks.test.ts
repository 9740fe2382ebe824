// What this device gave an airplane, kept on the device, in Chromium against the
// real world server: a like and a reaction given right after a catch are there
// after a restart without the server; a tap that could not be sent stays as it
// was shown, and once the server answers, the screen and the stored copy follow it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceUntilVisible, setApiDown } from './harness';
import {
  expectedSky, openTestPage, seedFootprints, seedWith, serverApi, skyPhone, startAirplanesWorld, storedAirplanes, tapAirplane, visible, waitForSky,
  type AirplanesWorld, type SkyPhone,
} from './airplanesSupport';

let w: AirplanesWorld;
beforeAll(async () => {
  w = await startAirplanesWorld();
});
afterAll(async () => w?.close());

const NOW = new Date('2026-03-14T10:00:00+08:00');
const FOOTPRINTS = [{ mood: '开心', note: null, atMs: NOW.getTime() - 3_600_000 }];

/** Catches in the sky (the seed makes the first grab a catch) and waits for the caught airplane's dialog. */
async function catchInSky(phone: SkyPhone, seed: number): Promise<Page> {
  const page = await openTestPage(phone, w.world.baseUrl);
  await seedFootprints(page, FOOTPRINTS);
  await page.getByTestId('open-world').tap();
  const skyStart = await waitForSky(page);
  await page.clock.runFor(3000);
  await tapAirplane(page, expectedSky(seed, FOOTPRINTS).airplanes, skyStart);
  await advanceUntilVisible(page, page.getByTestId('airplane-dialog'), { stepMs: 50 });
  return page;
}

interface Marks {
  liked: boolean;
  likeCount: string | null;
  cheered: boolean;
}

async function shownMarks(page: Page): Promise<Marks> {
  return {
    liked: (await page.getByTestId('airplane-like').getAttribute('aria-pressed')) === 'true',
    likeCount: (await page.getByTestId('airplane-like-count').count()) ? await page.getByTestId('airplane-like-count').textContent() : null,
    cheered: (await page.getByTestId('reaction-加油').getAttribute('aria-disabled')) === 'true',
  };
}

async function stored(page: Page, id: string) {
  const a = (await storedAirplanes(page)).find((s) => s.id === id);
  return a && { likedByMe: a.likedByMe, myReactions: a.myReactions, likeCount: a.likeCount, 加油: a.reactions['加油'] ?? 0 };
}

async function serverSays(phone: SkyPhone, id: string) {
  const r = await serverApi<{ likedByMe: boolean; myReactions: string[]; likeCount: number }>(w.world.baseUrl, phone.deviceId, 'GET', `/airplanes/${id}`);
  return { likedByMe: r.data.likedByMe, myReactions: r.data.myReactions, likeCount: r.data.likeCount };
}

/** A restart of the app (with or without the server) and the caught airplane's card opened from the lists. */
async function restartAndOpen(phone: SkyPhone, note: string, serverUp: boolean): Promise<Page> {
  await setApiDown(phone.page, !serverUp);
  const page = await openTestPage(phone, w.world.baseUrl);
  await page.getByTestId('open-lists').tap();
  await visible(page.getByTestId('AirplaneMessagesPage'));
  await page.waitForFunction(() => !document.querySelector('[data-testid="messages-loading"], [data-testid="lists-refreshing"]'));
  await page.getByTestId('caught-list').getByTestId('airplane-card').filter({ hasText: note }).tap();
  await visible(page.getByTestId('airplane-dialog'));
  return page;
}

async function closeDialog(page: Page): Promise<void> {
  await page.getByTestId('airplane-dialog-close').tap();
  await page.waitForFunction(() => !document.querySelector('[data-testid="airplane-dialog"]'));
}

describe('a like and a reaction stay on the device', () => {
  it('given right after a catch they show after a restart offline; an unlike sent offline stays as shown until the server answers', async () => {
    const note = `想被记住的一天${Date.now()}`;
    expect((await serverApi(w.world.baseUrl, 'f00d'.padEnd(32, '1'), 'POST', '/footprints', { mood: 'sad', note, showInWorld: true })).code).toBe(200);
    const seed = seedWith([true], FOOTPRINTS);
    const phone = await skyPhone(w.world, { installId: `marks-${seed}-${Date.now()}`, seed, clockAt: NOW });
    let page = await catchInSky(phone, seed);
    expect(await page.getByTestId('airplane-note').textContent()).toBe(note);
    const [{ id }] = await storedAirplanes(page);
    expect(id).toMatch(/^\d+$/);

    await page.getByTestId('airplane-like').tap();
    await page.getByTestId('reaction-加油').tap();
    await expect.poll(() => serverSays(phone, id!)).toEqual({ likedByMe: true, myReactions: ['加油'], likeCount: 1 });
    await expect.poll(() => stored(page, id!)).toEqual({ likedByMe: true, myReactions: ['加油'], likeCount: 1, 加油: 1 });
    await closeDialog(page);
    await page.clock.resume();

    // Restarted without the server: the lists and the dialog come from the stored copy.
    page = await restartAndOpen(phone, note, false);
    expect(await shownMarks(page)).toEqual({ liked: true, likeCount: '1', cheered: true });
    // An unlike that cannot be sent: the screen and the stored copy keep what was shown.
    await page.getByTestId('airplane-like').tap();
    expect(await shownMarks(page)).toEqual({ liked: false, likeCount: null, cheered: true });
    await expect.poll(() => stored(page, id!)).toMatchObject({ likedByMe: false, likeCount: 0 });
    await closeDialog(page);
    page = await restartAndOpen(phone, note, false);
    expect(await shownMarks(page)).toEqual({ liked: false, likeCount: null, cheered: true });
    await closeDialog(page);

    // Back online: the server still has the like, and its word is shown and kept; the tap then reaches it.
    page = await restartAndOpen(phone, note, true);
    expect(await shownMarks(page)).toEqual({ liked: true, likeCount: '1', cheered: true });
    await expect.poll(() => stored(page, id!)).toMatchObject({ likedByMe: true, likeCount: 1 });
    await page.getByTestId('airplane-like').tap();
    await expect.poll(() => serverSays(phone, id!)).toEqual({ likedByMe: false, myReactions: ['加油'], likeCount: 0 });
    await expect.poll(() => stored(page, id!)).toEqual({ likedByMe: false, myReactions: ['加油'], likeCount: 0, 加油: 1 });
    expect(await shownMarks(page)).toEqual({ liked: false, likeCount: null, cheered: true });
    await closeDialog(page);

    page = await restartAndOpen(phone, note, false);
    expect(await shownMarks(page)).toEqual({ liked: false, likeCount: null, cheered: true });
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
