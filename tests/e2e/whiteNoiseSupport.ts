// The white-noise player's browser-test steps, shared by its test files.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { advanceUntil, homePage, visible, type Phone, pauseClockAhead } from './harness';

export const SEEN_WELCOME = `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');`;
// Records the screen wake locks the app takes, to see that they are given back.
export const WAKE_LOCK_SPY = `
  window.__wakeLocks = [];
  if (navigator.wakeLock) {
    const request = navigator.wakeLock.request.bind(navigator.wakeLock);
    navigator.wakeLock.request = async (type) => {
      const entry = { released: false, granted: false };
      window.__wakeLocks.push(entry);
      const sentinel = await request(type);
      entry.granted = true;
      sentinel.addEventListener('release', () => { entry.released = true; });
      return sentinel;
    };
  }
`;
// Keeps the media notification's button handlers, so a test can press them.
export const MEDIA_BUTTONS_SPY = `
  window.__mediaButtons = {};
  if (navigator.mediaSession) {
    const set = navigator.mediaSession.setActionHandler.bind(navigator.mediaSession);
    navigator.mediaSession.setActionHandler = (action, handler) => { window.__mediaButtons[action] = handler; set(action, handler); };
  }
`;
export const START = new Date('2026-12-19T22:00:00+08:00');
export const NAMES = ['森林', '下雨', '海浪', '咖啡厅', '篝火', '雷雨', '溪流', '夏夜虫鸣'];

export interface Snapshot {
  contextState: string | null;
  players: { source: string | null; playing: boolean; loop: boolean; volume: number; speed: number; title: string | null; album: string | null }[];
}

export const audio = (page: Page) => page.evaluate(() => (window as unknown as { velmoAudio: { snapshot(): Snapshot } }).velmoAudio.snapshot());
export const playing = async (page: Page) => (await audio(page)).players.filter((p) => p.playing);
/** The file name of what plays, or '' when nothing does (several: all of them). */
export const playingFile = async (page: Page) => (await playing(page)).map((p) => p.source?.split('/').pop()).join(',');

export async function openWhiteNoise(phone: Phone): Promise<void> {
  await phone.open('/');
  await enterWhiteNoise(phone.page);
}

/** From the home page: the relax sheet's 白噪音, until the player takes touches. */
export async function enterWhiteNoise(page: Page): Promise<void> {
  await visible(page.getByTestId('VelmoAppMenu'));
  await homePage.openRelaxEntry(page, '白噪音');
  await visible(page.getByTestId('white-noise-pager'));
  // The page takes touches once its entrance has finished.
  await page.waitForFunction(
    () => {
      const wrapper = document.querySelector('[data-testid="WhiteNoisePage"]')?.closest('.ion-page');
      if (!wrapper) return false;
      const style = getComputedStyle(wrapper);
      return style.pointerEvents !== 'none' && style.opacity === '1' && style.transform === 'none';
    },
    undefined,
    { timeout: 15_000, polling: 100 },
  );
}

export async function swipe(page: Page, dy: number, steps = 10): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const y0 = dy < 0 ? 650 : 200;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + (dy * i) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Freezes the page's clock and makes sure the controls show (a tap on the scene brings them back). */
export async function holdControls(page: Page): Promise<void> {
  // Far enough ahead that a busy machine cannot pass it before the call lands.
  await pauseClockAhead(page, 30_000);
  if ((await page.getByTestId('white-noise-controls').getAttribute('data-visible')) === 'false') await page.touchscreen.tap(195, 420);
  expect(await page.getByTestId('white-noise-controls').getAttribute('data-visible')).toBe('true');
}

export const volumeOf = async (page: Page, file: string) => (await audio(page)).players.find((p) => p.source?.endsWith(file))?.volume;
export const mediaState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

export const sceneName = (page: Page) => page.getByTestId('white-noise-name').innerText();
export const currentBar = (page: Page) => page.getByTestId('white-noise-bars').evaluate((el) => [...el.children].findIndex((c) => (c as HTMLElement).dataset.current === 'true'));

export async function settledOn(page: Page, index: number): Promise<void> {
  // A wheel or key event can land after the test's runFor on a busy machine: the
  // turn then runs on the clock from here, so the clock is moved on until it ends.
  await advanceUntil(
    page,
    async () => (await sceneName(page)) === NAMES[index] && (await page.locator('[data-testid="white-noise-scene"]').count()) === 1,
    { what: `settled on ${NAMES[index]}`, maxMs: 5_000 },
  );
  expect(await currentBar(page)).toBe(index);
}

