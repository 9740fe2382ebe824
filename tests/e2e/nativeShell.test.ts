// The app inside the Android shell's JavaScript bridge (nativeShell.testkit.ts):
// the Capacitor runtime reports "android", every platform layer takes its native
// half, and each plugin call crosses the bridge to the fake device. These are
// the flows that reach the device: preferences and the SQLite file, the gallery,
// immersive mode, the media notification and the store review.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { advanceUntil, homePage, pageEntered, visible, type Phone } from './harness';
import { DAY_START, moodCount, startHomeWorld, type HomeWorld } from './homeSupport';
import { openHistory, recordMood } from './historySharePage/homeFlow';
import { ALBUMS_ROOT, deviceSql, deviceState, nativePhone, pressMediaButton, type DeviceSeed } from './nativeShell.testkit';

const WELCOMED: DeviceSeed = { preferences: { has_seen_welcome: 'true' } };

let world: HomeWorld;
beforeAll(async () => {
  world = await startHomeWorld();
});
afterAll(async () => {
  await world?.close();
});

/** A phone in the shell on the home page's day, at the home page (its clock paused when `paused`). */
async function shellPhone(options: { seed?: DeviceSeed; profileDir?: string; paused?: boolean } = {}): Promise<Phone> {
  const phone = await nativePhone(world, { clockAt: DAY_START, seed: options.seed ?? WELCOMED, profileDir: options.profileDir });
  if (options.paused) await phone.page.clock.pauseAt(DAY_START + 1000);
  await homePage.open(phone, options.paused ? 'paused' : 'real');
  return phone;
}

const bars = async (page: Page) => (await deviceState(page)).bars;

async function closeScreen(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).getByRole('button', { name: '关闭' }).first().tap();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

describe('in the Android shell', () => {
  it('keeps preferences and the SQLite file on the device, not in the browser, across a restart', async () => {
    const profileDir = world.profileDir();
    let phone = await shellPhone({ profileDir, paused: true });
    let { page } = phone;
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
    await recordMood(page, '开心');

    // The row is written once the create has been answered: wait for it, then check it is the only one.
    let rows: unknown[] = [];
    await advanceUntil(page, async () => (rows = await deviceSql(page, 'SELECT mood, note FROM footprints')).length > 0, {
      what: 'the footprint in the device database',
    });
    expect(rows).toEqual([{ mood: '开心', note: null }]);
    const device = await deviceState(page);
    expect(device.preferences).toMatchObject({ has_seen_welcome: 'true', device_id: expect.stringMatching(/^[0-9a-f]{32}$/) });
    expect(device.calls).toEqual(expect.arrayContaining(['CapacitorSQLite.open', 'CapacitorSQLite.run', 'Preferences.set']));
    // The web stores stay empty: nothing went around the native layer.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.')))).toEqual([]);
    expect(await page.evaluate(async () => (await (await navigator.storage.getDirectory()).keys().next()).done)).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.close();

    phone = await shellPhone({ profileDir, paused: true });
    page = phone.page;
    await advanceUntil(page, async () => (await moodCount(page, '开心')) === 1, { what: "today's count" });
    // The history reads its footprints from the database file.
    await openHistory(page);
    const chart = page.locator('[data-testid="footprint-score-chart"] canvas');
    await advanceUntil(page, async () => /3\/14 \d+分/.test((await chart.getAttribute('aria-label', { timeout: 100 }).catch(() => null)) ?? ''), {
      what: 'the footprint read back from the device',
    });
    expect((await deviceState(page)).calls).toContain('CapacitorSQLite.createConnection');
    expect(phone.errors).toEqual([]);
    await phone.close();
    // Two starts of the app, each loading sqlite-wasm into the page, on a paused clock.
  }, 150_000);

  it('saves the share picture into the app’s own album, made on the first save, and leaves no temporary file', async () => {
    const phone = await shellPhone({ paused: true });
    const { page } = phone;
    let downloads = 0;
    page.on('download', () => downloads++);
    await recordMood(page, '平静');
    for (const round of [1, 2]) {
      await page.getByTestId('visitor-number').tap();
      await advanceUntil(page, async () => (await page.getByRole('dialog', { name: '分享图片' }).count()) > 0, { what: 'preview' });
      await page.clock.runFor(500);
      await page.getByTestId('share-save').tap();
      await advanceUntil(page, async () => (await deviceState(page)).gallery.length === round, { what: `picture ${round} in the gallery` });
      await advanceUntil(page, async () => (await page.getByText('已保存到相册').count()) > 0, { what: 'success notice' });
      await advanceUntil(page, async () => (await page.getByRole('dialog', { name: '分享图片' }).count()) === 0, { what: 'preview closed' });
      await page.clock.runFor(4000);
    }
    const device = await deviceState(page);
    expect(device.albums).toEqual([
      { identifier: '/storage/emulated/0/Pictures/眠云舍', name: '眠云舍' },
      { identifier: `${ALBUMS_ROOT}/眠云舍`, name: '眠云舍' },
    ]);
    expect(device.calls.filter((c) => c === 'Media.createAlbum')).toHaveLength(1);
    for (const picture of device.gallery) {
      expect(picture).toMatchObject({ album: `${ALBUMS_ROOT}/眠云舍`, fileName: expect.stringMatching(/^眠云舍_\d+$/) });
      expect(picture.data.startsWith('iVBORw0KGgo')).toBe(true); // a PNG
    }
    expect(device.files).toEqual({});
    expect(downloads).toBe(0);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('hides both bars on the breathing, candle and white noise screens and brings them back on leaving', async () => {
    const phone = await shellPhone();
    const { page } = phone;
    expect(await bars(page)).toEqual({ immersive: false, overlay: true, statusStyle: 'LIGHT', statusColor: '#00000000', navigationColor: 'transparent', darkButtons: true });

    await homePage.openRelaxEntry(page, '呼吸');
    await pageEntered(page, 'BreathingRelaxPage');
    await page.getByTestId('BreathingRelaxPage').getByRole('button', { name: '开始' }).tap();
    // The controls go after 2 s, and the bars with them.
    await expect.poll(async () => (await bars(page)).immersive, { timeout: 10_000 }).toBe(true);
    await page.getByTestId('breathing-running').tap();
    await closeScreen(page, 'BreathingRelaxPage');
    await expect.poll(async () => (await bars(page)).immersive, { timeout: 10_000 }).toBe(false);

    await homePage.openRelaxEntry(page, '烛光');
    await pageEntered(page, 'CandleRestPage');
    await page.getByTestId('CandleRestPage').getByRole('button', { name: '开始' }).tap();
    await expect.poll(async () => (await deviceState(page)).keptAwake, { timeout: 10_000 }).toBe(true);
    expect((await bars(page)).immersive).toBe(true);
    await page.getByTestId('candle-stage').tap({ position: { x: 30, y: 400 } });
    await closeScreen(page, 'CandleRestPage');
    await expect.poll(async () => (await bars(page)).immersive, { timeout: 10_000 }).toBe(false);
    expect((await deviceState(page)).keptAwake).toBe(false);

    await homePage.openRelaxEntry(page, '白噪音');
    await pageEntered(page, 'WhiteNoisePage');
    await expect.poll(async () => (await bars(page)).immersive, { timeout: 10_000 }).toBe(true);
    // Light icons over the dark scenes.
    expect(await bars(page)).toMatchObject({ statusStyle: 'DARK', darkButtons: false });
    await page.touchscreen.tap(195, 420);
    await expect.poll(async () => (await bars(page)).immersive, { timeout: 10_000 }).toBe(false);
    await expect.poll(async () => (await bars(page)).immersive, { timeout: 10_000 }).toBe(true);
    // Focus on the close button shows the controls whether or not they were still showing; Enter closes.
    await page.getByTestId('white-noise-close').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('WhiteNoisePage').waitFor({ state: 'detached' });
    await expect.poll(() => bars(page), { timeout: 10_000 }).toMatchObject({ immersive: false, overlay: true, statusStyle: 'LIGHT', darkButtons: true });
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('shows the white noise in the media notification, playing, paused from its button, and none after leaving', async () => {
    const phone = await shellPhone();
    const { page } = phone;
    const media = async () => (await deviceState(page)).media;
    const playing = () =>
      page.evaluate(() => (window as unknown as { velmoAudio: { snapshot(): { players: { playing: boolean }[] } } }).velmoAudio.snapshot().players.some((p) => p.playing));

    await homePage.openRelaxEntry(page, '白噪音');
    await pageEntered(page, 'WhiteNoisePage');
    await expect.poll(media, { timeout: 15_000 }).toEqual({ title: '森林', album: '白噪音', playbackState: 'playing', actions: ['play', 'pause', 'stop'] });
    expect(await playing()).toBe(true);

    await pressMediaButton(page, 'pause');
    await expect.poll(async () => (await media()).playbackState, { timeout: 10_000 }).toBe('paused');
    await expect.poll(playing).toBe(false);
    await pressMediaButton(page, 'play');
    await expect.poll(async () => (await media()).playbackState, { timeout: 10_000 }).toBe('playing');
    await expect.poll(playing).toBe(true);

    // Focus on the close button shows the controls whether or not they were still showing; Enter closes.
    await page.getByTestId('white-noise-close').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('WhiteNoisePage').waitFor({ state: 'detached' });
    await expect.poll(async () => (await media()).playbackState, { timeout: 10_000 }).toBe('none');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('asks the store for a review once, from the fifth opening, trying again after a flow that could not start', async () => {
    const seed: DeviceSeed = { preferences: { has_seen_welcome: 'true', relax_space_usage_count: '3' }, reviewFailures: 1 };
    const phone = await shellPhone({ seed });
    const { page } = phone;
    const openings: [number, boolean][] = [];
    for (let opening = 4; opening <= 7; opening++) {
      await homePage.openRelaxEntry(page, '冥想');
      await visible(page.getByTestId('MeditationPage'));
      // The review step runs beside the opening; it is done once the count is written.
      await expect.poll(async () => (await deviceState(page)).preferences.relax_space_usage_count, { timeout: 10_000 }).toBe(String(Math.min(opening, 5)));
      await expect.poll(async () => (await deviceState(page)).calls.filter((c) => c === 'InAppReview.requestReview').length, { timeout: 10_000 }).toBe(
        opening < 5 ? 0 : Math.min(opening - 4, 2),
      );
      openings.push([opening, (await deviceState(page)).preferences.app_has_requested_review === 'true']);
      await closeScreen(page, 'MeditationPage');
    }
    expect(openings).toEqual([
      [4, false],
      [5, false],
      [6, true],
      [7, true],
    ]);
    expect((await deviceState(page)).reviewRequests).toBe(2);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
