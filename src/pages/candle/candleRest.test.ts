// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMicrophoneFactory, type MicrophoneLevelSource, type NoiseReading } from '../../platform/microphone';
import { createMemoryPreferences, setPreferencesStore, type MemoryPreferences } from '../../platform/preferences';
import { systemBars } from '../../platform/systemBars';
import { WakeLock } from '../../platform/wakeLock';
import { createRecordingContext } from '../../ui/testing/recordingContext';
import { candleCustomPainter, smokePainter } from './candlePainters';
import { BlowDetector, candleValues, durationLabel, flameOpacity, formatRemaining, parseCustomMinutes } from './candleRest';
import { CandleRestSession } from './candleRestSession';
import { TimerFrameScheduler } from '../../widgets/relax/timerFrameScheduler.testkit';

describe('candle rules', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [300, '05:00'],
    [7200, '120:00'],
    [6000, '100:00'],
  ])('formatRemaining(%i) = %s', (s, text) => {
    expect(formatRemaining(s)).toBe(text);
  });

  it('labels the stored, preset and custom durations', () => {
    expect(durationLabel({ presetMinutes: 7, customMinutes: null, customMode: false })).toBe('7 分钟');
    expect(durationLabel({ presetMinutes: null, customMinutes: null, customMode: false })).toBe('5 分钟');
    expect(durationLabel({ presetMinutes: null, customMinutes: 42, customMode: true })).toBe('42 分钟');
  });

  it.each([
    ['0', null],
    ['121', null],
    ['abc', null],
    ['', null],
    ['1.5', null],
    [' 120 ', 120],
    ['1', 1],
  ])('custom entry %j → %s', (text, minutes) => {
    expect(parseCustomMinutes(text)).toBe(minutes);
  });

  it.each([
    // running, remaining, extinguished, extinguish progress → opacity
    [true, 100, false, 0, 1],
    [true, 2, false, 0, 1],
    [true, 1, false, 0, 0],
    [true, 0, false, 0, 0],
    [false, 0, false, 0, 1],
    [true, 50, true, 0.25, 0.75],
    [false, 50, true, 1, 0],
  ])('flame opacity running=%s remaining=%i extinguished=%s progress=%s → %s', (running, remaining, ext, p, a) => {
    expect(flameOpacity(running, remaining, ext, p)).toBeCloseTo(a, 9);
  });

  it('a steady 80 dB passes the threshold on the fourth reading and blows the candle out on the 148th', () => {
    const d = new BlowDetector();
    const smoothed: number[] = [];
    let outAt = -1;
    for (let i = 1; i <= 200 && outAt < 0; i++) {
      const r = d.onReading(80);
      if (i <= 4) smoothed.push(d.smoothed);
      if (i === 3) expect(d.strength).toBe(0);
      if (r.blowOut) outAt = i;
    }
    expect(smoothed.map((s) => Math.round(s * 100) / 100)).toEqual([32, 51.2, 62.72, 69.63]);
    expect(outAt).toBe(148);
  });

  it('talking at 60 dB never blows it out, only lifts the flame level to 0.29', () => {
    const d = new BlowDetector();
    let level = 0;
    for (let i = 0; i < 5000; i++) {
      const r = d.onReading(60);
      expect(r.blowOut).toBe(false);
      level = r.level;
    }
    expect(level).toBeCloseTo(0.29, 2);
    expect(d.strength).toBe(0);
  });

  it('a quiet reading takes back 0.012 of the blow', () => {
    const d = new BlowDetector();
    for (let i = 0; i < 20; i++) d.onReading(90);
    const before = d.strength;
    d.smoothed = 0;
    d.onReading(0);
    expect(d.strength).toBeCloseTo(before - 0.012, 12);
  });
});

describe('candle painters', () => {
  const paint = (r: number, a: number, mic = 0) => {
    const rec = createRecordingContext(120, 320);
    candleCustomPainter(rec.ctx, { width: 120, height: 320 }, candleValues(0.5, 0.5, mic, r, a));
    return rec.calls;
  };

  it('draws the flame only while lit, melted wax once burned, and a repeatable frame', () => {
    const full = paint(1, 1);
    expect(full).toEqual(paint(1, 1));
    const gradients = (calls: ReturnType<typeof paint>) => calls.filter((c) => c[0] === 'createRadialGradient').length;
    expect(gradients(full)).toBe(3); // glow, outer flame, core
    expect(gradients(paint(1, 0))).toBe(0);
    const roundRects = (calls: ReturnType<typeof paint>) => calls.filter((c) => c[0] === 'roundRect').length;
    expect(roundRects(full)).toBe(2); // body, holder
    expect(roundRects(paint(0.5, 1))).toBe(5); // + two drips and the pool
    // A spent candle has no body, wick or flame left, only holder and wax.
    expect(full.some((c) => c[0] === 'moveTo')).toBe(true);
    const spent = paint(0, 1);
    expect(spent.filter((c) => c[0] === 'stroke')).toHaveLength(0);
  });

  it('smoke: nothing before it starts, the same six puff paths on every frame', () => {
    const frame = (p: number) => {
      const rec = createRecordingContext(120, 320);
      smokePainter(rec.ctx, { width: 120, height: 320 }, { progress: p, heightRatio: 0.5 });
      return rec.calls;
    };
    expect(frame(0)).toEqual([]);
    expect(frame(0.2)).toEqual(frame(0.2));
    const arcs = (p: number) => frame(p).filter((c) => c[0] === 'arc').length;
    expect(arcs(0.2)).toBeGreaterThan(0);
    expect(arcs(0.2)).toBeLessThanOrEqual(6);
    expect(arcs(1)).toBe(0); // every puff has risen and faded
  });
});

/** A microphone whose readings the test sends. */
function scriptedMicrophone(): { source: MicrophoneLevelSource; send: (db: number) => void; active: () => boolean } {
  let onReading: ((r: NoiseReading) => void) | null = null;
  return {
    source: {
      async listen(cb) {
        onReading = cb;
        return { cancel: () => (onReading = null) };
      },
    },
    send: (db) => onReading?.({ maxDecibel: db }),
    active: () => onReading !== null,
  };
}

describe('CandleRestSession', () => {
  let prefs: MemoryPreferences;
  let session: CandleRestSession | null = null;
  const open = async () => {
    session = new CandleRestSession({ scheduler: new TimerFrameScheduler() });
    await vi.advanceTimersByTimeAsync(0);
    return session;
  };
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    prefs = createMemoryPreferences();
    setPreferencesStore(prefs);
  });
  afterEach(() => {
    session?.dispose();
    session = null;
    setMicrophoneFactory(null);
    setPreferencesStore(null);
    vi.useRealTimers();
  });

  it('one minute burns down, the flame goes out in the last two seconds, and the time-over card shows', async () => {
    setMicrophoneFactory(() => ({ listen: async () => Promise.reject(new Error('denied')) }));
    prefs.raw.set('candle_duration_minutes', '1');
    const s = await open();
    expect(WakeLock.enabled).toBe(true);
    expect(systemBars.current.mode).toBe('immersiveSticky');
    expect(s.state.presetMinutes).toBe(1);
    await s.start();
    expect(s.state).toMatchObject({ running: true, remainingSeconds: 60, totalSeconds: 60, controlsShown: false });
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.candleHeightRatio).toBeCloseTo(0.5, 9);
    await vi.advanceTimersByTimeAsync(28_100);
    expect(s.state.remainingSeconds).toBe(2);
    expect(s.candlePaintValues().flameOpacity).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.candlePaintValues().flameOpacity).toBe(0);
    await vi.advanceTimersByTimeAsync(900);
    expect(s.state).toMatchObject({ running: false, endCardShown: true, blownByUser: false });
    await vi.advanceTimersByTimeAsync(500);
    expect(s.endOverlayFade).toBe(1);
    const dismissed = s.dismissEndOverlay();
    await vi.advanceTimersByTimeAsync(600);
    await dismissed;
    expect(s.state).toMatchObject({ endCardShown: false, controlsShown: true });
    expect(s.candleHeightRatio).toBe(1);
    s.dispose();
    expect(WakeLock.enabled).toBe(false);
    expect(systemBars.current.mode).toBe('edgeToEdge');
  });

  it('a steady loud microphone blows the candle out, keeps its height, and ends with the blown card', async () => {
    const mic = scriptedMicrophone();
    setMicrophoneFactory(() => mic.source);
    const s = await open();
    await s.start();
    await vi.advanceTimersByTimeAsync(10_000);
    const heightAtBlow = s.candleHeightRatio;
    for (let i = 0; i < 147; i++) mic.send(80);
    expect(s.state.extinguished).toBe(false);
    mic.send(80);
    expect(s.state).toMatchObject({ extinguished: true, blownByUser: true, running: true });
    expect(mic.active()).toBe(false);
    expect(s.micLevel.value).toBe(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.candleHeightRatio).toBe(heightAtBlow);
    expect(s.state.endCardShown).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.state).toMatchObject({ running: false, endCardShown: true, blownByUser: true });
    expect(s.candleHeightRatio).toBe(heightAtBlow);
  });

  it('ending early gives the idle candle without a card; starting again uses the same duration', async () => {
    const mic = scriptedMicrophone();
    setMicrophoneFactory(() => mic.source);
    const s = await open();
    s.chooseCustom(120);
    await s.start();
    expect(s.state.remainingSeconds).toBe(7200);
    await vi.advanceTimersByTimeAsync(5_000);
    s.stop();
    expect(s.state).toMatchObject({ running: false, endCardShown: false, extinguished: false });
    expect(mic.active()).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.state.remainingSeconds).toBe(7195);
    await s.start();
    expect(s.state.remainingSeconds).toBe(7200);
    expect(prefs.raw.get('candle_duration_minutes')).toBe('120');
  });
});
