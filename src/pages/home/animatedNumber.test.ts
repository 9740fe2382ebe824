import { describe, expect, it } from 'vitest';
import { calculateDuration, FastStartSlowEndCurve } from './animatedNumber';

describe('calculateDuration', () => {
  it.each([
    [0, 1500],
    [80, 1500],
    [100, 1500],
    [101, 2001],
    [550, 2500],
    [1000, 3000],
    [1001, 3000],
    [3500, 3544],
    [10_000, 4000],
    [100_000, 5000],
    [5_000_000, 5000],
    [-3500, 3544],
  ])('difference %d → %d ms', (d, ms) => {
    expect(calculateDuration(d)).toBe(ms);
  });
});

describe('FastStartSlowEndCurve', () => {
  it('is 1 − (1 − t)^4: past 93 % of the way at half time', () => {
    expect(FastStartSlowEndCurve(0)).toBe(0);
    expect(FastStartSlowEndCurve(0.5)).toBeCloseTo(0.9375, 10);
    expect(FastStartSlowEndCurve(1)).toBe(1);
  });
});
