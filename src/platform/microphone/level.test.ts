import { describe, expect, it } from 'vitest';
import { peakOf, peakToDecibels } from './level';

describe('microphone level', () => {
  it.each([
    [1, 90.309],
    [0.5, 84.288],
    [-1, 90.309],
    [1 / 32768, 0],
    [0, 0],
  ])('peak %s reads %s dB', (peak, db) => {
    expect(peakToDecibels(peak)).toBeCloseTo(db, 3);
  });

  it('takes the loudest sample of a buffer, either sign', () => {
    expect(peakOf(new Float32Array([0.1, -0.75, 0.5]))).toBe(0.75);
    expect(peakOf(new Float32Array(0))).toBe(0);
  });
});
