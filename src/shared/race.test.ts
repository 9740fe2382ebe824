import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { raceWithTimeout } from './race';

describe('raceWithTimeout', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const late = <T>(value: T, ms: number) => () => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

  it.each([
    ['the call answers first', 4999, 'answer'],
    ['the time-out comes first; the late answer is ignored', 5001, 'timed out'],
  ])('%s', async (_what, answerAfter, expected) => {
    const onTimeout = vi.fn(() => 'timed out');
    const result = raceWithTimeout(late('answer', answerAfter), 5000, { onTimeout });
    await vi.advanceTimersByTimeAsync(6000);
    await expect(result).resolves.toBe(expected);
    expect(onTimeout).toHaveBeenCalledTimes(expected === 'timed out' ? 1 : 0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a raised or rejected call gives onError, or passes the error on without it', async () => {
    const boom = () => {
      throw new Error('sync');
    };
    await expect(raceWithTimeout(boom, 5000, { onTimeout: () => 't', onError: (e) => `error: ${(e as Error).message}` })).resolves.toBe('error: sync');
    await expect(raceWithTimeout(() => Promise.reject(new Error('async')), 5000, { onTimeout: () => 't' })).rejects.toThrow('async');
    expect(vi.getTimerCount()).toBe(0);
  });
});
