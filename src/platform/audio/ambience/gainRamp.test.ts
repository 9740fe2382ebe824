import { describe, expect, it } from 'vitest';
import { equalPowerValue, GainRamp, RAMP_MS, rampSeconds } from './gainRamp';
import { FADE_FLOOR, SleepFade } from './sleepFade';

/** An AudioParam that keeps its automation events, as far as these ramps use them. */
class RecordedParam {
  value = 0;
  events: { kind: string; time: number; value?: number; curve?: Float32Array; seconds?: number }[] = [];
  cancelAndHoldAtTime(time: number) {
    this.events = this.events.filter((e) => e.time < time);
    this.events.push({ kind: 'hold', time });
    return this;
  }
  cancelScheduledValues(time: number) {
    this.events = this.events.filter((e) => e.time < time);
    return this;
  }
  setValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'set', time, value });
    return this;
  }
  setValueCurveAtTime(curve: Float32Array, time: number, seconds: number) {
    // As the browser: a curve may not overlap another event.
    if (this.events.some((e) => e.time > time && e.time < time + seconds)) throw new Error('overlap');
    this.events.push({ kind: 'curve', time, curve, seconds });
    return this;
  }
  exponentialRampToValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'exp', time, value });
    return this;
  }
  linearRampToValueAtTime(value: number, time: number) {
    this.events.push({ kind: 'linear', time, value });
    return this;
  }
}

describe('equal-power ramps', () => {
  it('a crossfade keeps the summed power of two unrelated sounds, and a fade runs as a quarter sine', () => {
    for (const s of [0, 0.1, 0.25, 0.5, 0.8, 1]) {
      const out = equalPowerValue(1, 0, s);
      const inn = equalPowerValue(0, 1, s);
      expect(out ** 2 + inn ** 2).toBeCloseTo(1, 9);
      expect(out).toBeCloseTo(Math.cos((Math.PI / 2) * s), 9);
    }
  });

  it.each([
    [0, 1, RAMP_MS / 1000],
    [1, 0, RAMP_MS / 1000],
    [0.5, 0, RAMP_MS / 2000],
    [0.99, 1, 0.04],
    [1, 1, 0],
  ])('from %f to %f takes %f s', (from, to, s) => {
    expect(rampSeconds(from, to, RAMP_MS)).toBeCloseTo(s, 6);
  });

  it('a move during a move starts where the gain is, with no jump and no second ramp on top', () => {
    const param = new RecordedParam();
    const gain = new GainRamp(param as unknown as AudioParam, 0);
    const upEnds = gain.rampTo(1, RAMP_MS, 10);
    expect(upEnds).toBeCloseTo(10.4029, 3);
    // A pause 150 ms into the start.
    const at = gain.valueAt(10.15);
    expect(at).toBeGreaterThan(0.5);
    expect(at).toBeLessThan(0.6);
    const downEnds = gain.rampTo(0, RAMP_MS, 10.15);
    const curves = param.events.filter((e) => e.kind === 'curve');
    // The start's curve is cut at the pause: only the new one is left after it.
    expect(param.events.filter((e) => e.time >= 10.15).map((e) => e.kind)).toEqual(['hold', 'set', 'curve']);
    expect(curves.at(-1)!.curve![0]).toBeCloseTo(at, 6);
    expect(curves.at(-1)!.curve!.at(-1)).toBe(0);
    expect(downEnds - 10.15).toBeCloseTo(0.003 + 0.4 * at, 3);
    expect(gain.valueAt(downEnds)).toBe(0);
  });
});

describe('the sleep fade', () => {
  it('falls exponentially (even dB per second) to the floor, and straight to zero below it', () => {
    const param = new RecordedParam();
    const fade = new SleepFade(param as unknown as AudioParam);
    fade.fadeTo(0.1, 1000, 0, false);
    expect(20 * Math.log10(fade.valueAt(0.5))).toBeCloseTo(-10, 6);
    expect(param.events.at(-1)).toEqual({ kind: 'exp', time: 1, value: 0.1 });
    fade.fadeTo(FADE_FLOOR, 1000, 1, false);
    fade.fadeTo(0, 100, 2, false);
    expect(param.events.at(-1)).toEqual({ kind: 'linear', time: 2.1, value: 0 });
    // Back to full: at once only while nothing is heard, else a short ramp.
    fade.fadeTo(1, 0, 3, false);
    expect(param.events.at(-1)).toMatchObject({ kind: 'linear', value: 1 });
    fade.fadeTo(1, 0, 4, true);
    expect(param.events.at(-1)).toEqual({ kind: 'set', time: 4, value: 1 });
  });
});
