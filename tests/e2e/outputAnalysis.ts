// Reading a recording of the app's sound output (velmoAudio.capture) in the
// test: sample steps, levels in dB, where the sound starts and stops.
import type { Page } from 'playwright-core';

export interface Recording {
  sampleRate: number;
  samples: Float32Array;
}

interface CaptureWindow {
  velmoAudio: {
    capture(): Promise<boolean>;
    captured(): { sampleRate: number; samples: Float32Array } | null;
    stopCapture(): void;
  };
}

/** Starts a fresh recording of the soundscape output. */
export async function startRecording(page: Page): Promise<void> {
  const ok = await page.evaluate(() => (window as unknown as CaptureWindow).velmoAudio.capture());
  if (!ok) throw new Error('no soundscape output to record');
}

/** Seconds recorded, and seconds of silence at the end of the recording. */
export function recordingState(page: Page): Promise<{ seconds: number; silentTail: number; soundSince: number }> {
  return page.evaluate(() => {
    const c = (window as unknown as CaptureWindow).velmoAudio.captured();
    if (!c) return { seconds: 0, silentTail: 0, soundSince: 0 };
    const x = c.samples;
    let last = x.length - 1;
    while (last >= 0 && Math.abs(x[last]) < 1e-6) last--;
    // Sound since: the end of the last silence of 50 ms or more.
    let since = last;
    let quiet = 0;
    const gap = Math.round(0.05 * c.sampleRate);
    for (; since > 0 && quiet < gap; since--) quiet = Math.abs(x[since]) < 1e-6 ? quiet + 1 : 0;
    return { seconds: x.length / c.sampleRate, silentTail: (x.length - 1 - last) / c.sampleRate, soundSince: (last - since - quiet) / c.sampleRate };
  });
}

/** The recording so far, brought over as bytes. */
export async function takeRecording(page: Page): Promise<Recording> {
  const { sampleRate, base64 } = await page.evaluate(() => {
    const c = (window as unknown as CaptureWindow).velmoAudio.captured()!;
    const bytes = new Uint8Array(c.samples.buffer, c.samples.byteOffset, c.samples.byteLength);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { sampleRate: c.sampleRate, base64: btoa(text) };
  });
  const buf = Buffer.from(base64, 'base64');
  return { sampleRate, samples: new Float32Array(buf.buffer, buf.byteOffset, buf.byteLength / 4) };
}

export const seconds = (r: Recording, s: number) => Math.round(s * r.sampleRate);

/** |x[n] − x[n−1]| over [from, to). */
export function steps(x: Float32Array, from: number, to: number): Float64Array {
  const a = Math.max(1, from);
  const out = new Float64Array(Math.max(0, to - a));
  for (let i = a; i < to; i++) out[i - a] = Math.abs(x[i] - x[i - 1]);
  return out;
}

export function percentile(values: Float64Array, p: number): number {
  const sorted = Float64Array.from(values).sort();
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

export function maxOf(values: Float64Array): number {
  let m = 0;
  for (const v of values) m = Math.max(m, v);
  return m;
}

/** RMS level of [from, to) in dBFS. */
export function levelDb(x: Float32Array, from: number, to: number): number {
  let sum = 0;
  for (let i = from; i < to; i++) sum += x[i] * x[i];
  return 10 * Math.log10(sum / Math.max(1, to - from) + 1e-20);
}

/** Index of the last sample above the noise floor (the sound's last moment). */
export function lastSound(x: Float32Array, before = x.length): number {
  let i = before - 1;
  while (i >= 0 && Math.abs(x[i]) < 1e-6) i--;
  return i;
}

/** Index of the first sample above the floor at or after `from`. */
export function firstSound(x: Float32Array, from = 0): number {
  let i = from;
  while (i < x.length && Math.abs(x[i]) < 1e-6) i++;
  return i;
}

/**
 * A 16-bit PCM WAV file of `frames` frames over `channels` channels; `sample`
 * gives each frame's value per channel in [-1, 1].
 */
export function pcm16Wav(channels: number, sampleRate: number, frames: number, sample: (frame: number, channel: number) => number): Buffer {
  const bytes = frames * channels * 2;
  const buf = Buffer.alloc(44 + bytes);
  buf.write('RIFF', 0);
  buf.writeUInt32LE(36 + bytes, 4);
  buf.write('WAVEfmt ', 8);
  buf.writeUInt32LE(16, 16);
  buf.writeUInt16LE(1, 20);
  buf.writeUInt16LE(channels, 22);
  buf.writeUInt32LE(sampleRate, 24);
  buf.writeUInt32LE(sampleRate * channels * 2, 28);
  buf.writeUInt16LE(channels * 2, 32);
  buf.writeUInt16LE(16, 34);
  buf.write('data', 36);
  buf.writeUInt32LE(bytes, 40);
  for (let f = 0; f < frames; f++) {
    for (let c = 0; c < channels; c++) buf.writeInt16LE(Math.round(sample(f, c) * 32767), 44 + (f * channels + c) * 2);
  }
  return buf;
}

/** A WAV file (16-bit stereo) of seeded white noise at `amplitude`, `secondsLong` long. */
export function noiseWav(secondsLong: number, amplitude: number, sampleRate = 44_100): Buffer {
  let seed = 12345;
  const next = () => {
    seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
    return seed / 4_294_967_296;
  };
  // Left then right of each frame, in the order the generator gives them.
  return pcm16Wav(2, sampleRate, Math.round(secondsLong * sampleRate), () => (next() * 2 - 1) * amplitude);
}

export function peak(x: Float32Array, from = 0, to = x.length): number {
  let m = 0;
  for (let i = from; i < to; i++) m = Math.max(m, Math.abs(x[i]));
  return m;
}
