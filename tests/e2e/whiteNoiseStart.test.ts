import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWorld, type World } from './harness';
import { levelDb, recordingState, seconds, startRecording, takeRecording } from './outputAnalysis';
import { audio, openWhiteNoise, playing, playingFile, SEEN_WELCOME } from './whiteNoiseSupport';

// The white-noise sound from the tap on: started by the tap itself and taken
// over by the page (one request, one player, the copy written beside it), and
// playing on without a gap while the page is out of sight.

const RAIN_BEFORE = `localStorage.setItem('CapacitorStorage.whitenoise_last_scene', '1');`;

/** Waits until the recording holds at least `s` seconds of sound since its last silence. */
const soundFor = (page: Page, s: number, timeout = 15_000) => expect.poll(async () => (await recordingState(page)).soundSince, { timeout }).toBeGreaterThan(s);

function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('white noise from the tap', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it('the tap starts the stored scene: the page plays that one player, from one request, and its copy is written', async () => {
    const phone = await world.phone({ initScript: SEEN_WELCOME + RAIN_BEFORE });
    const { page } = phone;
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/sounds/')) requests.push(new URL(r.url()).pathname);
    });
    await openWhiteNoise(phone);
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_rain.mp3');
    expect((await audio(page)).players).toHaveLength(1);
    expect(requests).toEqual(['/assets/sounds/rain.mp3']);
    // The copy in the documents area holds the whole sound.
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
            return (await (await dir.getFileHandle('whitenoise_rain.mp3')).getFile()).size;
          }).catch(() => 0),
        { timeout: 15_000 },
      )
      .toBe(Number((await page.request.head('/assets/sounds/rain.mp3')).headers()['content-length']));
    // The page owns the player the tap started: its pause stops it.
    await page.touchscreen.tap(195, 420);
    const button = page.getByTestId('white-noise-playback');
    if ((await page.getByTestId('white-noise-controls').getAttribute('data-visible')) !== 'true') await page.touchscreen.tap(195, 420);
    await button.tap();
    await expect.poll(() => playing(page), { timeout: 10_000 }).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('plays on with no gap while the page is hidden and shown again', async () => {
    const phone = await world.phone({ initScript: SEEN_WELCOME });
    const { page } = phone;
    await openWhiteNoise(phone);
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_forest.mp3');
    await startRecording(page);
    await soundFor(page, 1);
    // Out of sight for a while (as with the screen off), then back. Headless
    // Chromium keeps every tab visible, so the page is told so as a browser
    // tells it: the state and its change event.
    await setVisibility(page, 'hidden');
    const hiddenFrom = (await recordingState(page)).seconds;
    await soundFor(page, hiddenFrom + 4, 30_000);
    await setVisibility(page, 'visible');
    const shownAt = (await recordingState(page)).seconds;
    await soundFor(page, shownAt + 2);
    const r = await takeRecording(page);
    const x = r.samples;
    // Not one 10-ms window of silence from the first second of the recording to its end.
    let gaps = 0;
    const w = seconds(r, 0.01);
    for (let i = seconds(r, 0.5); i + w <= x.length; i += w) if (levelDb(x, i, i + w) < -90) gaps++;
    expect(gaps, '10-ms windows of silence across hide and show').toBe(0);
    expect(x.length / r.sampleRate).toBeGreaterThan(shownAt + 2);
    await phone.close();
  });
});
