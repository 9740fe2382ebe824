import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { homePage, startWorld, visible, type World } from './harness';
import { levelDb, recordingState, seconds, startRecording, takeRecording, type Recording } from './outputAnalysis';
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

  it('starts on the first seconds of the sound, and the rest of it takes over under it sample for sample', async () => {
    const phone = await world.phone({ initScript: SEEN_WELCOME + RAIN_BEFORE });
    const { page } = phone;
    await phone.open('/');
    await visible(page.getByTestId('VelmoAppMenu'));
    // The recording starts as soon as the tap has made the output, before the first sound reaches it.
    const recording = page.evaluate(async () => {
      const w = window as unknown as { velmoAudio?: { capture(): Promise<boolean> } };
      for (let i = 0; i < 5000 && !(await w.velmoAudio?.capture()); i++) await new Promise((r) => setTimeout(r, 2));
    });
    await homePage.openRelaxEntry(page, '白噪音');
    await recording;
    await soundFor(page, 6);
    const r = await takeRecording(page);
    // The sound as the file holds it, decoded whole: its left channel, its first 8 s.
    const { base64, sampleRate } = await page.evaluate(async () => {
      const bytes = await (await fetch('/assets/sounds/rain.mp3')).arrayBuffer();
      const whole = await new OfflineAudioContext(2, 1, 44_100).decodeAudioData(bytes);
      const left = whole.getChannelData(0).slice(0, 8 * whole.sampleRate);
      const raw = new Uint8Array(left.buffer);
      let text = '';
      for (let i = 0; i < raw.length; i += 0x8000) text += String.fromCharCode(...raw.subarray(i, i + 0x8000));
      return { base64: btoa(text), sampleRate: whole.sampleRate };
    });
    const buf = Buffer.from(base64, 'base64');
    const file: Recording = { sampleRate, samples: new Float32Array(buf.buffer, buf.byteOffset, buf.byteLength / 4) };
    expect(r.sampleRate).toBe(file.sampleRate);
    const x = r.samples;
    // Where the file's start lies in the recording (before it, when the recorder came in late), and at
    // what gain: the offset whose 512 samples best match a moment a second after the sound is first heard.
    const probe = x.findIndex((v) => Math.abs(v) > 1e-4) + seconds(r, 1);
    const f = file.samples;
    let first = 0;
    let bestCorrelation = -1;
    for (let k = probe - seconds(r, 3); k <= probe; k++) {
      let xy = 0;
      let yy = 0;
      for (let m = 0; m < 512; m++) {
        xy += x[probe + m] * f[probe + m - k];
        yy += f[probe + m - k] ** 2;
      }
      const c = xy / Math.sqrt(yy + 1e-12);
      if (c > bestCorrelation) [bestCorrelation, first] = [c, k];
    }
    let xy = 0;
    let yy = 0;
    for (let m = 0; m < 512; m++) [xy, yy] = [xy + x[probe + m] * f[probe + m - first], yy + f[probe + m - first] ** 2];
    const gain = xy / yy;
    // From the end of the start's ramp to 6 s in, the output is the file from its start at one gain:
    // each longer opening and the whole took over at the very sample the one before had reached.
    const from = Math.max(0, first + seconds(r, 0.45));
    const to = first + seconds(r, 6);
    let worst = 0;
    let at = -1;
    for (let i = from; i < to; i++) {
      const d = Math.abs(x[i] - gain * f[i - first]);
      if (d > worst) [worst, at] = [d, i];
    }
    expect(worst, `largest difference from the file, ${((at - first) / r.sampleRate).toFixed(3)} s in`).toBeLessThan(1e-4);
    expect(levelDb(x, from, to)).toBeGreaterThan(-50);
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
