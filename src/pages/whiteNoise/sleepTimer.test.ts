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

  it('the volume holds until the last 30 s and falls in a straight line to 0', () => {
    expect([60_000, 30_000, 15_000, 3_000, 0, -1].map((ms) => fadeLevel(ms))).toEqual([1, 1, 0.5, 0.1, 0, 0]);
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
    return { ticks, fades, ends, handlers: { onTick: (ms: number) => ticks.push(ms), onFade: (l: number) => fades.push(l), onEnd: () => ends.push(Date.now()) } };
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
    expect(r.fades.filter((l) => l < 1)).toEqual([]);
    expect(timer.remainingMs).toBe(30_000);
    vi.advanceTimersByTime(15_000);
    expect(r.fades.at(-1)).toBeCloseTo(0.5, 2);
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
    expect(r.fades[0]).toBeCloseTo(9 / 30, 2);
    vi.setSystemTime(Date.now() + 60_000);
    vi.advanceTimersByTime(100);
    expect(r.ends).toHaveLength(1);
  });
});
