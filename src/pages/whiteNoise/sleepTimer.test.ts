import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fadeLevel, formatRemaining, SleepTimer, sleepChoiceOf } from './sleepTimer';

describe('sleep timer rules', () => {
  it.each([
    [15 * 60_000, '15:00'],
    [60 * 60_000, '60:00'],
    [59_001, '01:00'],
    [59_000, '00:59'],
    [400, '00:01'],
    [0, '00:00'],
    [-5, '00:00'],
  ])('%i ms left shows as %s', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });

  it('the volume holds until the last 30 s, then falls by the same 2 dB every second to −60 dB, and is 0 at the end', () => {
    expect([60_000, 30_000].map((ms) => fadeLevel(ms))).toEqual([1, 1]);
    const db = (ms: number) => 20 * Math.log10(fadeLevel(ms));
    const seconds = [29, 25, 20, 15, 10, 5, 2, 1];
    for (let i = 1; i < seconds.length; i++) {
      const perSecond = (db(seconds[i] * 1000) - db(seconds[i - 1] * 1000)) / (seconds[i - 1] - seconds[i]);
      expect(perSecond).toBeCloseTo(-2, 6);
    }
    expect(db(1)).toBeCloseTo(-60, 2);
    expect([0, -1].map((ms) => fadeLevel(ms))).toEqual([0, 0]);
  });

  it.each([
    [15, 15],
    [60, 60],
    [0, 0],
    [45, 0],
    [null, 0],
    [-15, 0],
  ])('a stored choice of %s gives %i', (stored, minutes) => {
    expect(sleepChoiceOf(stored)).toBe(minutes);
  });
});

describe('SleepTimer', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-12-20T23:00:00Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function recorder() {
    const ticks: number[] = [];
    const fades: number[] = [];
    const ends: number[] = [];
    const overs: number[] = [];
    return { ticks, fades, ends, overs, handlers: { onTick: (ms: number) => ticks.push(ms), onFade: (l: number, over: number) => fades.push(l) && overs.push(over), onEnd: () => ends.push(Date.now()) } };
  }

  it('counts down each second, fades over the last 30 s and ends once at the deadline', () => {
    const timer = new SleepTimer();
    const r = recorder();
    const start = Date.now();
    timer.start(15, r.handlers);
    expect(formatRemaining(r.ticks[0])).toBe('15:00');
    vi.advanceTimersByTime(1000);
    expect(formatRemaining(r.ticks.at(-1)!)).toBe('14:59');
    vi.advanceTimersByTime(15 * 60_000 - 31_000);
    // The fade's first step, at 30 s left, heads for the level 100 ms on.
    expect(r.fades).toEqual([fadeLevel(29_900)]);
    expect(timer.remainingMs).toBe(30_000);
    vi.advanceTimersByTime(15_000);
    // Half-way through, heading for the level of the next step, 100 ms on: −30.2 dB.
    expect(20 * Math.log10(r.fades.at(-1)!)).toBeCloseTo(-30.2, 1);
    expect(r.overs.at(-1)).toBe(100);
    expect(r.fades.every((l, i) => i === 0 || l <= r.fades[i - 1])).toBe(true);
    expect(r.ends).toEqual([]);
    vi.advanceTimersByTime(15_000);
    expect(r.ends).toEqual([start + 15 * 60_000]);
    expect(r.fades.at(-1)).toBe(0);
    expect(timer.running).toBe(false);
    vi.advanceTimersByTime(60 * 60_000);
    expect(r.ends).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancel, a new start and "no timer" leave no countdown behind', () => {
    const timer = new SleepTimer();
    const first = recorder();
    timer.start(15, first.handlers);
    vi.advanceTimersByTime(10 * 60_000);
    const second = recorder();
    timer.start(30, second.handlers);
    expect(formatRemaining(second.ticks[0])).toBe('30:00');
    vi.advanceTimersByTime(10 * 60_000);
    expect(first.ends).toEqual([]);
    timer.cancel();
    vi.advanceTimersByTime(60 * 60_000);
    expect(second.ends).toEqual([]);
    timer.start(0, second.handlers);
    expect(timer.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a timer that fires late (a sleeping device) catches up with the clock', () => {
    const timer = new SleepTimer();
    const r = recorder();
    timer.start(15, r.handlers);
    // The clock jumps past the fade's start without the timers running in between.
    vi.setSystemTime(Date.now() + 15 * 60_000 - 10_000);
    vi.advanceTimersByTime(1000);
    expect(20 * Math.log10(r.fades[0])).toBeCloseTo(-60 * (1 - 8.9 / 30), 1);
    vi.setSystemTime(Date.now() + 60_000);
    vi.advanceTimersByTime(100);
    expect(r.ends).toHaveLength(1);
  });
});
