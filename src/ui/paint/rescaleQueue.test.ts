// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backingScale } from './backingScale';
import { queueRescale, rescaling } from './rescaleQueue';

describe('queueRescale', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A host with `stores` stores, logging each one it resizes. */
  function host(name: string, stores: number, log: string[]) {
    let left = stores;
    return () => {
      log.push(`${name}${stores - left}`);
      left--;
      return left > 0;
    };
  }

  it('resizes one store per frame, taking the hosts in turn, and restarts the watch when done', () => {
    const restart = vi.spyOn(backingScale(), 'restartWatch');
    const log: string[] = [];
    queueRescale(host('a', 3, log));
    queueRescale(host('b', 2, log));
    expect(log).toEqual([]);
    const perFrame: number[] = [];
    for (let f = 0; f < 6; f++) {
      const before = log.length;
      vi.advanceTimersToNextFrame();
      perFrame.push(log.length - before);
    }
    expect(log).toEqual(['a0', 'b0', 'a1', 'b1', 'a2']);
    expect(perFrame).toEqual([1, 1, 1, 1, 1, 0]);
    expect(rescaling()).toBe(false);
    expect(restart).toHaveBeenCalledTimes(1);
    restart.mockRestore();
  });

  it('drops a host that goes away, and queues a host once however often the scale steps', () => {
    const log: string[] = [];
    const a = host('a', 3, log);
    queueRescale(a);
    queueRescale(a);
    const cancelB = queueRescale(host('b', 3, log));
    vi.advanceTimersToNextFrame();
    cancelB();
    for (let f = 0; f < 4; f++) vi.advanceTimersToNextFrame();
    expect(log).toEqual(['a0', 'a1', 'a2']);
  });
});
