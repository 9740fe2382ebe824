import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { msToNextDay, watchDayRollover } from './dayRollover';

class FakeDocument extends EventTarget {
  visibilityState: DocumentVisibilityState = 'visible';
  show(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

const at = (text: string) => new Date(text).getTime();

describe('watchDayRollover', () => {
  let doc: FakeDocument;
  let onNewDay: ReturnType<typeof vi.fn<() => void>>;
  beforeEach(() => {
    vi.useFakeTimers();
    doc = new FakeDocument();
    onNewDay = vi.fn<() => void>();
  });
  afterEach(() => vi.useRealTimers());

  it('on screen: once just past each midnight, not before', () => {
    vi.setSystemTime(at('2026-12-20T23:59:30'));
    const stop = watchDayRollover({ onNewDay, doc });
    vi.advanceTimersByTime(30_000);
    expect(onNewDay).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_500);
    expect(onNewDay).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(12 * 3600_000);
    expect(onNewDay).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(12 * 3600_000);
    expect(onNewDay).toHaveBeenCalledTimes(2);
    stop();
    vi.advanceTimersByTime(48 * 3600_000);
    expect(onNewDay).toHaveBeenCalledTimes(2);
  });

  it('back from the background on a later day: once, and its held-back timer does not call again', () => {
    vi.setSystemTime(at('2026-12-20T21:00:00'));
    watchDayRollover({ onNewDay, doc });
    doc.show('hidden');
    // Parked overnight: the clock moves on, the page's timers do not run.
    vi.setSystemTime(at('2026-12-21T08:00:00'));
    doc.show('visible');
    expect(onNewDay).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(3600_000);
    expect(onNewDay).toHaveBeenCalledTimes(1);
  });

  it('back on the same day, or hidden across midnight: nothing until it is seen on the new day', () => {
    vi.setSystemTime(at('2026-12-20T10:00:00'));
    watchDayRollover({ onNewDay, doc });
    doc.show('hidden');
    doc.show('visible');
    expect(onNewDay).not.toHaveBeenCalled();
    vi.setSystemTime(at('2026-12-21T00:30:00'));
    doc.show('hidden');
    expect(onNewDay).not.toHaveBeenCalled();
    doc.show('visible');
    expect(onNewDay).toHaveBeenCalledTimes(1);
  });

  it('msToNextDay lands one second into the next local day', () => {
    const now = at('2026-12-20T15:20:00');
    expect(new Date(now + msToNextDay(now)).toTimeString().slice(0, 8)).toBe('00:00:01');
    expect(new Date(now + msToNextDay(now)).getDate()).toBe(21);
  });
});
