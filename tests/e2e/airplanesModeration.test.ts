// What a device gave an airplane and what it can do about one, in Chromium
// against the real world server: a like remembered across a reload, the back
// action closing the dialog, a report
// with its confirmation (the reporter does not meet the airplane again), and
// taking one's own airplane back so that nobody catches it any more.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, saveLocalAirplane, serverApi, skyPhone, startAirplanesWorld, storedAirplanes, visible, type AirplanesWorld } from './airplanesSupport';

/**
 * Each scenario first arranges the world through the server API, acting as the phone's own device
 * id or as an invented one, and then opens the test page and works only with what it shows. The
 * phone's device id is derived from its installation id, so an airplane caught or left by API call
 * belongs to the phone whose page opens next. One server, held in `w`, serves the whole run, so
 * airplanes of earlier tests can still be in the pool. Notes and device ids are therefore made
 * unique, and lookups go by note.
 */
let w: AirplanesWorld;
beforeAll(async () => {
  w = await startAirplanesWorld();
});
// The optional call matters when startup throws: `w` is then still undefined, and the startup
// error stays the one reported.
afterAll(async () => w?.close());

/**
 * Shared by both helpers below and read directly for the notes. Two calls within one millisecond
 * still differ because each takes the next number: in the first test `fresh` uses 0, the note ends
 * in 1, and `otherDevice` then uses 1.
 */
let n = 0;
const fresh = (tag: string) => `${tag}-${Date.now()}-${n++}`;
/**
 * Pads to 32 characters, the length of the MD5 hex ids that `deviceIdOf` gives real phones. The
 * filler `c` is itself a hex digit, so the result stays valid hex.
 */
const otherDevice = () => `${Date.now().toString(16)}${(n++).toString(16)}`.padStart(32, 'c');

/**
 * Setting `showInWorld` is what makes the footprint catchable by others. The checked `code` is a
 * field of the JSON answer, not the HTTP status.
 */
async function leaveAirplane(owner: string, note: string): Promise<void> {
  const r = await serverApi(w.world.baseUrl, owner, 'POST', '/footprints', { mood: 'calm', note, showInWorld: true });
  expect(r.code).toBe(200);
}

/** Makes `deviceId` catch until it holds the airplane with `note`; returns its id. */
async function catchNote(deviceId: string, note: string): Promise<string> {
  // A catch may return another test's airplane or null, so it repeats; the bound turns an airplane
  // that never comes into a clear error instead of an endless loop.
  for (let i = 0; i < 50; i++) {
    const r = await serverApi<{ id: number; note: string } | null>(w.world.baseUrl, deviceId, 'POST', '/airplanes/catch', {});
    // The server's id is a number, while rows in the local database carry string ids, hence the
    // conversion.
    if (r.data?.note === note) return String(r.data.id);
  }
  throw new Error(`never caught ${note}`);
}

async function openLists(page: Page): Promise<void> {
  await page.getByTestId('open-lists').tap();
  await visible(page.getByTestId('AirplaneMessagesPage'));
  // Waits until neither marker is left. Without this, a later check that a card is absent could
  // pass merely because the list had not been filled yet.
  await page.waitForFunction(() => !document.querySelector('[data-testid="messages-loading"], [data-testid="lists-refreshing"]'));
}

/**
 * `hasText` matches substrings, so a note ending in 1 would also match one ending in 10. The
 * differing note texts of the tests keep this to one card, which `tap` needs because it refuses
 * several matches.
 */
const card = (page: Page, list: 'caught-list' | 'own-list', note: string) =>
  page.getByTestId(list).getByTestId('airplane-card').filter({ hasText: note });

async function openCard(page: Page, list: 'caught-list' | 'own-list', note: string): Promise<void> {
  await card(page, list, note).tap();
  await visible(page.getByTestId('airplane-dialog'));
}

async function closeDialog(page: Page): Promise<void> {
  await page.getByTestId('airplane-dialog-close').tap();
  // Waits for the dialog to leave the DOM, so the next `openCard` cannot mistake the closing
  // dialog for the new one.
  await page.waitForFunction(() => !document.querySelector('[data-testid="airplane-dialog"]'));
}

describe('an airplane remembers this device', () => {
  it('like, close, reopen (also after a reload): the heart is filled; its tap is a visible unlike', async () => {
    const phone = await skyPhone(w.world, { installId: fresh('liked') });
    const note = `被喜欢的心情${n}`;
    await leaveAirplane(otherDevice(), note);
    await catchNote(phone.deviceId, note);
    const page = await openTestPage(phone, w.world.baseUrl);
    await openLists(page);
    await openCard(page, 'caught-list', note);
    // A locator is looked up again at each use, so this one also serves the reopened dialogs and
    // the reloaded page.
    const heart = page.getByTestId('airplane-like');
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    await heart.tap();
    await expect.poll(() => page.getByTestId('airplane-like-count').textContent()).toBe('1');
    await closeDialog(page);

    await openCard(page, 'caught-list', note);
    // Read once without polling: on reopening, the heart has to be filled from the start. After
    // the reload below, the same check polls instead.
    expect(await heart.getAttribute('aria-pressed')).toBe('true');
    expect(await heart.getAttribute('aria-label')).toBe('点赞，1');
    await closeDialog(page);

    await openTestPage(phone, w.world.baseUrl);
    await openLists(page);
    await openCard(page, 'caught-list', note);
    await expect.poll(() => heart.getAttribute('aria-pressed')).toBe('true');
    await heart.tap();
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    // At zero likes the count element is absent, rather than showing 0.
    expect(await page.getByTestId('airplane-like-count').count()).toBe(0);
    await closeDialog(page);
    await openCard(page, 'caught-list', note);
    expect(await heart.getAttribute('aria-pressed')).toBe('false');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});

describe('the back action', () => {
  it('closes the airplane dialog and keeps the lists; a dialog closed by its button leaves no step behind', async () => {
    const phone = await skyPhone(w.world, { installId: fresh('back') });
    const note = `回退时的心情${n}`;
    await leaveAirplane(otherDevice(), note);
    await catchNote(phone.deviceId, note);
    const page = await openTestPage(phone, w.world.baseUrl);
    await openLists(page);
    await openCard(page, 'caught-list', note);
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('[data-testid="airplane-dialog"]'));
    await visible(card(page, 'caught-list', note));
    await openCard(page, 'caught-list', note);
    await closeDialog(page);
    // The dialog was closed by its button, so this single step back has to leave the lists page.
    // Had the dialog left a history entry, the step would be spent on it and the next wait would
    // time out.
    await page.goBack();
    await page.waitForFunction(() => !document.querySelector('[data-testid="AirplaneMessagesPage"]'));
    await visible(page.getByTestId('open-lists'));
    expect(new URL(page.url()).pathname).toBe('/__airplanes/');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});

describe('moderation through the app', () => {
  it('举报 asks, then reports; the reporter does not see the airplane again, online or offline', async () => {
    const phone = await skyPhone(w.world, { installId: fresh('report') });
    const note = `要举报的话${n}`;
    await leaveAirplane(otherDevice(), note);
    // The local row saved below takes this id, so the server's airplane and the device's copy
    // count as the same one.
    const id = await catchNote(phone.deviceId, note);
    const page = await openTestPage(phone, w.world.baseUrl);
    // The copy the sky stores when it catches one.
    await saveLocalAirplane(page, { id, mood: '平静', emoji: '😌', color: 0xff4ecdc4, note, isMyOwn: 0, timestamp: '2026-03-14T10:00:00.000' });
    await openLists(page);
    await openCard(page, 'caught-list', note);
    const report = page.getByTestId('airplane-moderation');
    expect(await report.textContent()).toBe('举报');
    await report.tap();
    expect(await page.getByTestId('airplane-moderation-confirm').textContent()).toContain('确定举报这架纸飞机吗？');
    await page.getByTestId('airplane-moderation-ok').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="airplane-dialog"]'));
    await visible(page.getByText('已举报'));
    await expect.poll(() => card(page, 'caught-list', note).count()).toBe(0);
    // The database is checked apart from the list, and polled because the row may go only after
    // the message appears.
    await expect.poll(async () => (await storedAirplanes(page)).filter((a) => a.note === note)).toEqual([]);

    // One report does not hide it from the world, but the reporter's lists no longer have it, with or without the server.
    await openTestPage(phone, w.world.baseUrl);
    await openLists(page);
    expect(await card(page, 'caught-list', note).count()).toBe(0);
    await openTestPage(phone, w.world.baseUrl);
    // Requests are cut only after the page has loaded, and only those to the API. The lists then
    // have nothing but the local database to show.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await openLists(page);
    expect(await card(page, 'caught-list', note).count()).toBe(0);
    await page.unroute('**/api/**');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('收回 in 我自己的 takes the airplane back: gone from the list, also after a reload, and nobody catches it', async () => {
    const phone = await skyPhone(w.world, { installId: fresh('withdraw') });
    const note = `想收回的心情${n}`;
    await leaveAirplane(phone.deviceId, note);
    const mine = await serverApi<{ list: { note: string; timestamp: string }[] }>(w.world.baseUrl, phone.deviceId, 'GET', '/airplanes/my?page=1&pageSize=20');
    // The local copy is built from this server time: 8.5 s are added for the flight and 8 h for
    // the zone, then the `Z` is dropped. For example, 02:00:00.000Z becomes 10:00:08.500 on the
    // same day. Its id `temp_1_1` is not the server's, so the ids alone cannot link the two
    // copies.
    const flewAt = Date.parse(mine.data.list.find((a) => a.note === note)!.timestamp);
    const page = await openTestPage(phone, w.world.baseUrl);
    // The copy the device keeps when the footprint lands after its flight (local time of the phone, UTC+8).
    await saveLocalAirplane(page, {
      id: 'temp_1_1', mood: '平静', emoji: '😌', color: 0xff4ecdc4, note, isMyOwn: 1,
      timestamp: new Date(flewAt + 8_500 + 8 * 3600_000).toISOString().replace('Z', ''),
    });
    await openLists(page);
    await page.getByRole('tab', { name: '我自己的' }).tap();
    await openCard(page, 'own-list', note);
    const withdraw = page.getByTestId('airplane-moderation');
    expect(await withdraw.textContent()).toBe('收回');
    await withdraw.tap();
    // Cancel first: nothing happens.
    await page.getByTestId('airplane-moderation-cancel').tap();
    expect(await page.getByTestId('airplane-moderation-confirm').count()).toBe(0);
    // Tapping the same button again also shows that cancelling left the airplane dialog open.
    await withdraw.tap();
    await page.getByTestId('airplane-moderation-ok').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="airplane-dialog"]'));
    await visible(page.getByText('已收回'));
    await expect.poll(() => card(page, 'own-list', note).count()).toBe(0);

    await expect.poll(async () => (await storedAirplanes(page)).filter((a) => a.note === note)).toEqual([]);
    // Reopened without the server, the device's own list no longer has it either.
    await openTestPage(phone, w.world.baseUrl);
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await openLists(page);
    expect(await card(page, 'own-list', note).count()).toBe(0);
    await page.unroute('**/api/**');
    // A new device id, so nothing this phone did earlier can affect what it is given. A null
    // answer passes as well, since its note is undefined.
    const catcher = otherDevice();
    for (let i = 0; i < 20; i++) {
      const r = await serverApi<{ note: string } | null>(w.world.baseUrl, catcher, 'POST', '/airplanes/catch', {});
      expect(r.data?.note).not.toBe(note);
    }
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
