// How long each white-noise scene plays before its output repeats exactly.
// A plain loop repeats after its own length (44–52 s); the player plays each
// loop as a chain of stretches from seeded places (src/platform/audio/ambience/
// grainPlan.ts), and the output repeats only when the whole chain of (place,
// length) pairs does. Measured on the shipped files' decoded lengths, over a
// 12-hour night (so periods of up to 6 hours), with the planner the player uses.
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { GRAIN_OPTIONS, GrainPlanner, repetitionPeriod, type Grain } from '../src/platform/audio/ambience/grainPlan';

const ROOT = resolve(import.meta.dirname, '..');
const RATE = 44_100;
const NIGHT = 12 * 3600 * RATE;
const LOOPS = ['forest', 'rain', 'waves', 'cafe', 'wood-slow-burning', 'thunderstorm', 'mountain-stream', 'summer-evening'];

function decodedSamples(file: string): number {
  const pcm = execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-i', file, '-f', 's16le', '-ac', '1', '-ar', String(RATE), '-'], { maxBuffer: 64 * 1024 * 1024 });
  return pcm.length / 2;
}

function night(planner: { next(): Grain }): Grain[] {
  const grains: Grain[] = [];
  for (let t = 0; t <= NIGHT; ) {
    const g = planner.next();
    grains.push(g);
    t += g.length;
  }
  return grains;
}

describe('repetition of the white-noise output', () => {
  it.each(LOOPS)('%s: the plain loop repeats after its length; the player\'s chain does not repeat within 6 hours', (name) => {
    const samples = decodedSamples(join(ROOT, 'public/assets/sounds', `${name}.mp3`));
    const plain = night({ next: () => ({ offset: 0, length: samples }) });
    expect(repetitionPeriod(plain, NIGHT)).toBe(samples);
    expect(samples / RATE).toBeLessThan(60);
    for (const seed of [1, 0x9e3779b1, Date.now() >>> 0]) {
      const chain = night(new GrainPlanner(samples, RATE, seed));
      // No exact repetition seen in full in 12 hours: none with a period under 6 hours, far over 10 minutes.
      expect(repetitionPeriod(chain, NIGHT), `seed ${seed}`).toBeNull();
      // Stretches of 10–20 s from all over the loop, each well away from where the one before had got to.
      expect(Math.min(...chain.map((g) => g.length)) / RATE).toBeGreaterThanOrEqual(GRAIN_OPTIONS.minSeconds);
      expect(Math.max(...chain.map((g) => g.length)) / RATE).toBeLessThanOrEqual(GRAIN_OPTIONS.maxSeconds);
      const places = new Set(chain.map((g) => Math.floor((g.offset / samples) * 10)));
      expect(places.size).toBe(10);
    }
  });

  it('a chain that does come back is found at its period', () => {
    const pattern: Grain[] = [
      { offset: 10, length: 500 },
      { offset: 900, length: 700 },
      { offset: 300, length: 600 },
    ];
    const repeating = Array.from({ length: 30 }, (_, i) => pattern[i % 3]);
    expect(repetitionPeriod(repeating, 20_000)).toBe(1800);
    expect(repetitionPeriod([...repeating.slice(0, 10), { offset: 11, length: 500 }, ...repeating.slice(11)], 20_000)).toBeNull();
  });
});
