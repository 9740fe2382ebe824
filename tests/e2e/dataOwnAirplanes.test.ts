// One's own airplane in 我自己的, in Chromium against the real world server: the
// copy the device kept when the footprint flew takes the server airplane's id
// once the list has loaded, so a like given to it is still shown offline.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestPage, saveLocalAirplane, serverApi, skyPhone, startAirplanesWorld, storedAirplanes, visible, type AirplanesWorld } from './airplanesSupport';

let w: AirplanesWorld;
beforeAll(async () => {
  w = await startAirplanesWorld();
});
afterAll(async () => w?.close());

const api = <T = unknown>(deviceId: string, method: string, route: string, body?: unknown) => serverApi<T>(w.world.baseUrl, deviceId, method, route, body);

async function openOwnList(page: Page): Promise<void> {
  await page.getByTestId('open-lists').tap();
  await visible(page.getByTestId('AirplaneMessagesPage'));
  await page.waitForFunction(() => !document.querySelector('[data-testid="messages-loading"], [data-testid="lists-refreshing"]'));
  await page.getByRole('tab', { name: '我自己的' }).tap();
}

const ownCard = (page: Page, note: string) => page.getByTestId('own-list').getByTestId('airplane-card').filter({ hasText: note });

describe('my own airplane', () => {
  it('liked in 我自己的 online, shows the like offline after a restart', async () => {
    const phone = await skyPhone(w.world, { installId: `own-${Date.now()}` });
    const note = `自己的心情${Date.now() % 1000}`;
    expect((await api(phone.deviceId, 'POST', '/footprints', { mood: 'calm', note, showInWorld: true })).code).toBe(200);
    const [flown] = (await api<{ list: { id: string; timestamp: string }[] }>(phone.deviceId, 'GET', '/airplanes/my')).data.list;
    const page = await openTestPage(phone, w.world.baseUrl);
    // The copy the device keeps when the footprint lands after its flight (local time of the phone, UTC+8).
    await saveLocalAirplane(page, {
      id: 'temp_1_1', mood: '平静', emoji: '😌', color: 0xff4ecdc4, note, isMyOwn: 1, messageTemplate: '我的心情很平静。',
      timestamp: new Date(Date.parse(flown.timestamp) + 8_500 + 8 * 3600_000).toISOString().replace('Z', ''),
    });

    await openOwnList(page);
    await ownCard(page, note).tap();
    await visible(page.getByTestId('airplane-dialog'));
    await page.getByTestId('airplane-like').tap();
    await expect.poll(() => page.getByTestId('airplane-like-count').textContent()).toBe('1');
    await expect.poll(async () => (await storedAirplanes(page)).map((a) => [a.id, a.likeCount, a.likedByMe])).toEqual([[flown.id, 1, true]]);
    await page.getByTestId('airplane-dialog-close').tap();
    await page.waitForFunction(() => !document.querySelector('[data-testid="airplane-dialog"]'));

    await openTestPage(phone, w.world.baseUrl);
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));
    await openOwnList(page);
    expect(await ownCard(page, note).count()).toBe(1);
    expect(await ownCard(page, note).getByTestId('card-likes').textContent()).toBe('1');
    await ownCard(page, note).tap();
    await visible(page.getByTestId('airplane-dialog'));
    await expect.poll(() => page.getByTestId('airplane-like').getAttribute('aria-pressed')).toBe('true');
    await page.unroute('**/api/**');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
