import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWorld, type World } from './harness';
import { firstSound, lastSound, levelDb, maxOf, noiseWav, peak, percentile, recordingState, seconds, startRecording, steps, takeRecording, type Recording } from './outputAnalysis';
import { holdControls, MEDIA_BUTTONS_SPY, openWhiteNoise, playing, playingFile, SEEN_WELCOME, settledOn, START, swipe } from './whiteNoiseSupport';

// What the white-noise player sounds like, from a recording of its output:
// how it starts and stops, how it crosses from scene to scene, and how the
// sleep timer fades it.

/** Waits until the recording holds at least `s` seconds of sound since its last silence. */
const soundFor = (page: Page, s: number) => expect.poll(async () => (await recordingState(page)).soundSince, { timeout: 15_000 }).toBeGreaterThan(s);
/** Waits until the recording ends in at least `s` seconds of silence. */
const silenceFor = (page: Page, s: number) => expect.poll(async () => (await recordingState(page)).silentTail, { timeout: 15_000 }).toBeGreaterThan(s);

// The café: most of its energy is low, so a cut at a random moment makes a
// step larger than its own 99.9th-percentile step (1.3 times it, typically),
// where a cut in the rain would hide among the drops.
const CAFE_BEFORE = `localStorage.setItem('CapacitorStorage.whitenoise_last_scene', '2');`;

/**
 * The sound that ends at `end` faded out over 300–500 ms, and the stop (its
 * last 100 ms and the step into silence) made no step larger than the loop's
 * own 99.9th-percentile step while it played.
 */
function expectRampDown(r: Recording, end: number, what: string): void {
  const x = r.samples;
  const own = percentile(steps(x, end - seconds(r, 1.6), end - seconds(r, 0.6)), 99.9);
  const stopStep = maxOf(steps(x, end - seconds(r, 0.1), Math.min(x.length, end + seconds(r, 0.05))));
  expect(stopStep, `${what}: largest step at the stop against the loop's own 99.9th percentile`).toBeLessThan(own);
  // Its last 50 ms far down (the shape of the ramp is measured on a steady noise below).
  const full = levelDb(x, end - seconds(r, 1.6), end - seconds(r, 0.6));
  expect(levelDb(x, end - seconds(r, 0.05), end), `${what}: level in the last 50 ms`).toBeLessThan(full - 10);
}

/** The sound that starts at `start` faded in over 300–500 ms with no step above the loop's own 99.9th percentile. */
function expectRampUp(r: Recording, start: number, what: string): void {
  const x = r.samples;
  const own = percentile(steps(x, start + seconds(r, 0.6), start + seconds(r, 1.6)), 99.9);
  const startStep = maxOf(steps(x, Math.max(1, start - seconds(r, 0.05)), start + seconds(r, 0.1)));
  expect(startStep, `${what}: largest step at the start against the loop's own 99.9th percentile`).toBeLessThan(own);
  const full = levelDb(x, start + seconds(r, 0.6), start + seconds(r, 1.6));
  expect(levelDb(x, start, start + seconds(r, 0.05)), `${what}: level in the first 50 ms`).toBeLessThan(full - 10);
}

/**
 * On a steady noise: the level in 50-ms windows follows a 400 ms equal-power
 * ramp (the gain a quarter sine) to within 1.5 dB; `edge` is where the sound
 * ends (down) or begins (up).
 */
function expectRampShape(r: Recording, edge: number, direction: 'down' | 'up'): void {
  const x = r.samples;
  const w = seconds(r, 0.05);
  const full = direction === 'down' ? levelDb(x, edge - seconds(r, 1.5), edge - seconds(r, 0.5)) : levelDb(x, edge + seconds(r, 0.6), edge + seconds(r, 1.5));
  for (const centre of [0.075, 0.125, 0.175, 0.225, 0.275, 0.325]) {
    // `centre` s from the silent end of the ramp, where the gain is sin(π/2 · centre / 0.4).
    const expected = full + 20 * Math.log10(Math.sin((Math.PI / 2) * (centre / 0.4)));
    const from = Math.round(direction === 'down' ? edge - seconds(r, centre) - w / 2 : edge + seconds(r, centre) - w / 2);
    const got = levelDb(x, from, from + w);
    expect(Math.abs(got - expected), `${direction} ramp ${centre * 1000} ms from silence: ${got.toFixed(1)} dB, expected ${expected.toFixed(1)}`).toBeLessThan(1.5);
  }
}

describe('white noise output', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it('ramps at every start and stop: a scene change crosses over, pause and play from the button and the notification, and closing', async () => {
    const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME + MEDIA_BUTTONS_SPY + CAFE_BEFORE });
    const { page } = phone;
    await openWhiteNoise(phone);
    await settledOn(page, 2);
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_waves.mp3');

    // A scene change: no gap and no cut between the waves and the café.
    await startRecording(page);
    await soundFor(page, 1.5);
    await swipe(page, -420);
    await settledOn(page, 3);
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_cafe.mp3');
    await soundFor(page, (await recordingState(page)).seconds + 2);
    let r = await takeRecording(page);
    const x = r.samples;
    // Levels in 50-ms windows: no dip (a gap between the sounds) and no jump (a cut).
    const w = seconds(r, 0.05);
    const levels: number[] = [];
    for (let i = seconds(r, 0.1); i + w < x.length; i += w) levels.push(levelDb(x, i, i + w));
    const settled = Math.min(levelDb(x, seconds(r, 0.1), seconds(r, 1.1)), levelDb(x, x.length - seconds(r, 1), x.length));
    // (The waves' own troughs come to some 10 dB under their mean; a gap falls to digital silence.)
    expect(Math.min(...levels), 'no dip through the change').toBeGreaterThan(settled - 16);
    expect(Math.max(...levels.slice(1).map((l, i) => Math.abs(l - levels[i]))), 'no jump between 50-ms windows').toBeLessThan(10);

    await holdControls(page);
    const button = page.getByTestId('white-noise-playback');
    const mediaButton = (action: string) => page.evaluate((a) => (window as unknown as { __mediaButtons: Record<string, () => void> }).__mediaButtons[a](), action);
    for (const [how, pause, play] of [
      ['the button', () => button.tap(), () => button.tap()],
      ['the notification', () => mediaButton('pause'), () => mediaButton('play')],
    ] as const) {
      await startRecording(page);
      await soundFor(page, 2);
      await pause();
      await silenceFor(page, 0.3);
      r = await takeRecording(page);
      expectRampDown(r, lastSound(r.samples), `pause from ${how}`);

      // A tap during the ramp takes over from it: back up with no second ramp or gap.
      await startRecording(page);
      await play();
      await soundFor(page, 2);
      r = await takeRecording(page);
      expectRampUp(r, firstSound(r.samples), `play from ${how}`);
    }

    await startRecording(page);
    await soundFor(page, 2);
    await page.getByTestId('white-noise-close').tap();
    await silenceFor(page, 0.3);
    r = await takeRecording(page);
    expectRampDown(r, lastSound(r.samples), 'close');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('taps during a ramp take over from it: play, pause and play within 300 ms make one sound with no gap, at the level of one', async () => {
    const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME + CAFE_BEFORE });
    const { page } = phone;
    await openWhiteNoise(phone);
    await swipe(page, -420);
    await settledOn(page, 3);
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_cafe.mp3');
    await holdControls(page);
    await startRecording(page);
    await soundFor(page, 4);
    let r = await takeRecording(page);
    const steady = levelDb(r.samples, r.samples.length - seconds(r, 3.5), r.samples.length);
    const button = page.getByTestId('white-noise-playback');
    await button.tap();
    await startRecording(page);
    await silenceFor(page, 0.3);
    // A recording from silence on.
    await startRecording(page);
    // Three clicks 150 ms apart on the audio clock (the page's timers are held by the fake clock).
    await button.evaluate(async (b: HTMLElement) => {
      const audio = (window as unknown as { velmoAudio: { now(): number } }).velmoAudio;
      const channel = new MessageChannel();
      const until = async (t: number) => {
        while (audio.now() < t) await new Promise<void>((done) => ((channel.port1.onmessage = () => done()), channel.port2.postMessage(0)));
      };
      const t0 = audio.now();
      b.click();
      await until(t0 + 0.15);
      b.click();
      await until(t0 + 0.3);
      b.click();
    });
    await soundFor(page, 3);
    r = await takeRecording(page);
    const x = r.samples;
    const start = firstSound(x);
    let gaps = 0;
    for (let i = start; i < start + seconds(r, 1); i += seconds(r, 0.01)) if (levelDb(x, i, i + seconds(r, 0.01)) < -90) gaps++;
    expect(gaps, '10-ms windows of silence after the first play').toBe(0);
    // Stacked ramps or a second copy of the sound would leave it 3 dB louder than one.
    const after = levelDb(x, start + seconds(r, 1), start + seconds(r, 3));
    expect(after - steady).toBeLessThan(2);
    expect(after - steady).toBeGreaterThan(-3);
    expect(await button.innerText()).toBe('暂停');
    await phone.close();
  });

  it('on a steady noise: the ramps are 400 ms quarter sines, and the sleep timer fades evenly in loudness, 2 dB a second over its last 30 s, then silence', async () => {
    const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME });
    const { page } = phone;
    // A steady noise in place of the forest, so that each level read is the fade's alone.
    await page.route('**/assets/sounds/forest.mp3', (route) => route.fulfill({ body: noiseWav(4, 0.3), contentType: 'audio/wav' }));
    await openWhiteNoise(phone);
    await settledOn(page, 0);
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_forest.mp3');
    await holdControls(page);
    // The shape of the ramps, on this steady sound.
    const button = page.getByTestId('white-noise-playback');
    await startRecording(page);
    await soundFor(page, 2);
    await button.tap();
    await silenceFor(page, 0.3);
    let ramp = await takeRecording(page);
    expectRampShape(ramp, lastSound(ramp.samples), 'down');
    await startRecording(page);
    await button.tap();
    await soundFor(page, 2);
    ramp = await takeRecording(page);
    expectRampShape(ramp, firstSound(ramp.samples), 'up');

    await page.getByTestId('white-noise-timer').tap();
    await page.getByTestId('white-noise-timer-menu').getByRole('button', { name: '15分钟' }).tap();
    const left = async () => {
      const [m, s] = (await page.getByTestId('white-noise-timer-left').innerText()).split(':').map(Number);
      return (m * 60 + s) * 1000;
    };
    await page.clock.fastForward((await left()) - 31_000);
    expect(await left()).toBe(31_000);
    await startRecording(page);
    const levels: number[] = [];
    for (const step of [1000, 5000, 5000, 5000, 5000, 5000]) {
      await page.clock.runFor(step);
      const recorded = (await recordingState(page)).seconds;
      await expect.poll(async () => (await recordingState(page)).seconds, { timeout: 10_000 }).toBeGreaterThan(recorded + 0.4);
      const r = await takeRecording(page);
      levels.push(levelDb(r.samples, r.samples.length - seconds(r, 0.2), r.samples.length));
    }
    // Read at 30, 25, … 5 s left: the same drop in every 5 s, 10 dB.
    const perSecond = levels.slice(1).map((l, i) => (l - levels[i]) / 5);
    for (const d of perSecond) expect(d).toBeCloseTo(-2, 0);
    expect(Math.max(...perSecond) - Math.min(...perSecond)).toBeLessThan(0.3);
    expect(levels[0] - levels[5]).toBeGreaterThan(48);
    await page.clock.runFor(5000);
    await expect.poll(() => playingFile(page)).toBe('');
    await silenceFor(page, 0.3);
    await phone.close();
  });

  it('a mix of three: each sound with its own slider, one sound for pause and the timer, under full scale, and back after a reload', async () => {
    const profile = world.profileDir();
    let phone = await world.persistentPhone(profile, { clockAt: START, initScript: SEEN_WELCOME });
    let { page } = phone;
    await openWhiteNoise(phone);
    await settledOn(page, 0);
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_forest.mp3');
    await holdControls(page);
    await page.getByTestId('white-noise-mix-button').tap();
    const mix = page.getByTestId('white-noise-mix');
    // Nothing added yet: one slider, the scene's own.
    expect(await mix.getByRole('slider').count()).toBe(1);
    await mix.getByRole('button', { name: '＋下雨' }).tap();
    await mix.getByRole('button', { name: '＋篝火' }).tap();
    // Two added: no more to add.
    await expect.poll(() => mix.getByTestId('white-noise-mix-add').count()).toBe(0);
    await expect
      .poll(async () => (await playing(page)).map((p) => p.source?.split('/').pop()).sort(), { timeout: 15_000 })
      .toEqual(['whitenoise_forest.mp3', 'whitenoise_rain.mp3', 'whitenoise_wood-slow-burning.mp3']);
    for (const name of ['森林', '下雨', '篝火']) expect(await mix.getByRole('slider', { name }).inputValue()).toBe('100');
    await mix.getByRole('slider', { name: '篝火' }).fill('40');

    // At default volumes the three share the level of one; nothing reaches full scale.
    await startRecording(page);
    await soundFor(page, 3);
    let r = await takeRecording(page);
    expect(peak(r.samples)).toBeLessThan(0.9);
    const before = levelDb(r.samples, r.samples.length - seconds(r, 2.5), r.samples.length);

    // Pause stops all three, together.
    const button = page.getByTestId('white-noise-playback');
    await button.tap();
    await expect.poll(() => playingFile(page)).toBe('');
    await silenceFor(page, 0.3);
    await button.tap();
    await expect.poll(async () => (await playing(page)).length).toBe(3);

    // The sleep timer fades the mix as one: 15 s before the end it is some 30 dB down.
    await page.getByTestId('white-noise-timer').tap();
    await page.getByTestId('white-noise-timer-menu').getByRole('button', { name: '15分钟' }).tap();
    await page.clock.fastForward(15 * 60_000 - 31_000);
    await page.clock.runFor(16_000);
    await startRecording(page);
    await soundFor(page, 1);
    r = await takeRecording(page);
    const faded = levelDb(r.samples, r.samples.length - seconds(r, 0.8), r.samples.length);
    expect(before - faded).toBeGreaterThan(25);
    expect(before - faded).toBeLessThan(36);
    await page.clock.runFor(16_000);
    await expect.poll(() => playingFile(page)).toBe('');
    await phone.close();

    // The mix is the forest's: it comes back with the forest.
    phone = await world.persistentPhone(profile, { clockAt: START, initScript: SEEN_WELCOME });
    page = phone.page;
    await openWhiteNoise(phone);
    await settledOn(page, 0);
    await expect
      .poll(async () => (await playing(page)).map((p) => p.source?.split('/').pop()).sort(), { timeout: 15_000 })
      .toEqual(['whitenoise_forest.mp3', 'whitenoise_rain.mp3', 'whitenoise_wood-slow-burning.mp3']);
    await holdControls(page);
    await page.getByTestId('white-noise-mix-button').tap();
    expect(await page.getByTestId('white-noise-mix').getByRole('slider', { name: '篝火' }).inputValue()).toBe('40');
    await page.getByTestId('white-noise-mix').getByRole('button', { name: '恢复默认' }).tap();
    await expect.poll(async () => (await playing(page)).map((p) => p.source?.split('/').pop())).toEqual(['whitenoise_forest.mp3']);
    expect(await page.getByTestId('white-noise-mix').getByRole('slider').count()).toBe(1);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
