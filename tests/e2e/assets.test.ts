import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, ROOT, startWorld } from './harness';

const SOUNDS = path.join(ROOT, 'public/assets/sounds');
const LOOPS = [
  'forest', 'rain', 'waves', 'cafe', 'wood-slow-burning', 'thunderstorm', 'mountain-stream', 'summer-evening',
].map((n) => `${n}.mp3`);

interface ChannelSeam {
  /** |first sample − last sample|: the step the loop takes at its joint. */
  jump: number;
  /** 99th percentile of |x[i+1] − x[i]| over the whole channel. */
  p99: number;
  /** RMS of the last 50 ms over the RMS of the first 50 ms, in dB. */
  rmsDiffDb: number;
}

interface Decoded {
  sampleRate: number;
  length: number;
  duration: number;
  peak: number;
  /** RMS of the first channel from 40 ms to 150 ms: what rings on after an attack. */
  body: number;
  channels: ChannelSeam[];
}

/** Decodes an MP3 with Chromium's own decoder (Web Audio) and measures its joint. */
async function decode(page: Page, file: string): Promise<Decoded> {
  const base64 = readFileSync(path.join(SOUNDS, file)).toString('base64');
  return page.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    const ctx = new OfflineAudioContext(2, 1, 44100);
    const buffer = await ctx.decodeAudioData(bytes.buffer);
    const win = Math.round(0.05 * buffer.sampleRate);
    const rms = (x: Float32Array, from: number, to: number) => {
      let s = 0;
      for (let i = from; i < to; i++) s += x[i] * x[i];
      return Math.sqrt(s / (to - from));
    };
    let peak = 0;
    const channels = [];
    for (let c = 0; c < buffer.numberOfChannels; c++) {
      const x = buffer.getChannelData(c);
      const n = x.length;
      const steps = new Float32Array(n - 1);
      for (let i = 0; i < n - 1; i++) {
        steps[i] = Math.abs(x[i + 1] - x[i]);
        peak = Math.max(peak, Math.abs(x[i]));
      }
      steps.sort();
      channels.push({
        jump: Math.abs(x[0] - x[n - 1]),
        p99: steps[Math.floor(0.99 * (n - 1))],
        rmsDiffDb: 20 * Math.log10(rms(x, n - win, n) / rms(x, 0, win)),
      });
    }
    const first = buffer.getChannelData(0);
    const body = rms(first, Math.round(0.04 * buffer.sampleRate), Math.min(first.length, Math.round(0.15 * buffer.sampleRate)));
    return { sampleRate: buffer.sampleRate, length: buffer.length, duration: buffer.duration, peak, body, channels };
  }, base64);
}

describe('sound assets in Chromium', () => {
  let browser: Browser;
  let page: Page;
  beforeAll(async () => {
    browser = await launchChromium();
    page = await browser.newPage();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.each(LOOPS)('%s decodes to a 30–60 s loop with an inaudible joint', async (file) => {
    const d = await decode(page, file);
    expect(d.sampleRate).toBe(44100);
    expect(d.duration).toBeGreaterThanOrEqual(30);
    expect(d.duration).toBeLessThanOrEqual(60);
    // Whole seconds to the sample: the encoder's delay and padding were removed.
    expect(d.length % 44100).toBe(0);
    expect(d.channels).toHaveLength(2);
    for (const ch of d.channels) {
      expect(ch.jump).toBeLessThanOrEqual(ch.p99);
      expect(Math.abs(ch.rmsDiffDb)).toBeLessThan(3);
    }
  });

  it('muyu.mp3 decodes to a knock shorter than 0.7 s that rings on after its tick', async () => {
    const d = await decode(page, 'muyu.mp3');
    expect(d.duration).toBeGreaterThan(0.2);
    expect(d.duration).toBeLessThan(0.7);
    expect(d.peak).toBeGreaterThan(0.3);
    // A bare click dies within a few milliseconds; the wooden tone is still there.
    expect(d.body).toBeGreaterThan(0.05);
  });
});

describe('app start', () => {
  it('fetches no sound file while the app starts', async () => {
    const world = await startWorld();
    try {
      const phone = await world.phone();
      const requested: string[] = [];
      phone.page.on('request', (r) => requested.push(r.url()));
      await phone.page.goto(world.baseUrl + '/', { waitUntil: 'networkidle' });
      expect(requested.length).toBeGreaterThan(0);
      expect(requested.filter((u) => /\.(mp3|wav|ogg|m4a)(\?|$)/.test(u))).toEqual([]);
    } finally {
      await world.close();
    }
  });
});
