// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AudioPlayer, AudioSession } from '../../platform/audio';
import { setLogSink } from '../../platform/logger';
import { createRecordingContext } from '../../ui/testing/recordingContext';
import { floatingMerit, glowOpacity, hitScale, incenseParticles } from './meditation';
import { fishAreaPainter, INCENSE_BOX, incenseBoxPainter, incensePainter } from './meditationPainters';
import { MeditationSession } from './meditationSession';
import { TimerFrameScheduler } from '../../widgets/relax/timerFrameScheduler.testkit';

describe('knock animation values', () => {
  it('the flinch dips to 0.9, overshoots to 1.05 and settles at 1.0', () => {
    expect(hitScale(0)).toBe(1);
    expect(hitScale(1)).toBeCloseTo(1, 9);
    const course = Array.from({ length: 101 }, (_, i) => hitScale(i / 100));
    expect(Math.min(...course)).toBeCloseTo(0.9, 2);
    expect(Math.max(...course)).toBeCloseTo(1.05, 2);
    expect(course.indexOf(Math.min(...course))).toBeLessThan(course.indexOf(Math.max(...course)));
  });

  it.each([
    [0, 0],
    [0.15, 0.1],
    [0.3, 0.2],
    [0.65, 0.1],
    [1, 0],
  ])('glow at %s → %s', (v, g) => {
    expect(glowOpacity(v)).toBeCloseTo(g, 9);
  });

  it('a merit text fades in over its first fifth, rises 100 px and fades out over its last 30 %', () => {
    expect(floatingMerit(0.1, 12)).toEqual({ dx: 12, dy: -70, opacity: 0.5 });
    expect(floatingMerit(0.5, 0).opacity).toBe(1);
    expect(floatingMerit(0.85, 0).opacity).toBeCloseTo(0.5, 9);
    expect(floatingMerit(1, 0).dy).toBe(-160);
  });

  it('incense: 15 particles between 55 % and 10 % of the height, the same at the same time', () => {
    const a = incenseParticles(1_700_000_123.4, 400, 800);
    expect(a).toHaveLength(15);
    expect(a).toEqual(incenseParticles(1_700_000_123.4, 400, 800));
    for (const p of a) {
      expect(p.y).toBeLessThanOrEqual(440);
      expect(p.y).toBeGreaterThan(80);
      expect(p.opacity).toBeLessThanOrEqual(0.08);
    }
    expect(incenseParticles(1_700_000_124.4, 400, 800)).not.toEqual(a);
    const rec = createRecordingContext(400, 800);
    incensePainter(rec.ctx, { width: 400, height: 800 }, { timeMs: 5_000 });
    expect(rec.calls.filter((c) => c[0] === 'arc')).toHaveLength(15);
  });

  it.each([
    [390, 844],
    [320, 568],
  ])('the smoke box on a %i × %i screen holds every particle with its blur, and its painter draws them where the screen would', (W, H) => {
    const { halfWidth, top, bottom, pad } = INCENSE_BOX;
    const box = { left: W / 2 - halfWidth, top: top * H - pad, width: 2 * halfWidth, height: (bottom - top) * H + 2 * pad };
    for (let t = 0; t < 60; t += 0.37) {
      for (const p of incenseParticles(t, W, H)) {
        // The blurred disc reaches its radius plus two of its blur (4).
        const reach = p.radius + 8;
        expect(p.x - reach).toBeGreaterThanOrEqual(box.left);
        expect(p.x + reach).toBeLessThanOrEqual(box.left + box.width);
        expect(p.y - reach).toBeGreaterThanOrEqual(box.top);
        expect(p.y + reach).toBeLessThanOrEqual(box.top + box.height);
      }
    }
    const screen = createRecordingContext(W, H);
    incensePainter(screen.ctx, { width: W, height: H }, { timeMs: 7_300 });
    const boxed = createRecordingContext(box.width, box.height);
    incenseBoxPainter(boxed.ctx, { width: box.width, height: box.height }, { timeMs: 7_300 });
    const [translate] = boxed.calls.filter((c) => c[0] === 'translate');
    const arcs = (calls: typeof screen.calls, dx: number, dy: number) =>
      calls.filter((c) => c[0] === 'arc').map((c) => [Math.round(((c[1] as number) + dx) * 1e6) / 1e6, Math.round(((c[2] as number) + dy) * 1e6) / 1e6, c[3]]);
    expect(arcs(boxed.calls, 0, translate[2] as number)).toEqual(arcs(screen.calls, -box.left, -box.top));
  });

  it('the fish area draws one ring per ripple and no glow at rest', () => {
    const rec = createRecordingContext(280, 280);
    fishAreaPainter(rec.ctx, { width: 280, height: 280 }, { ripples: [0, 0.5], glow: 0, hitScale: 1 });
    const rings = rec.calls.filter((c) => c[0] === 'arc' && c[1] === 140 && c[2] === 140);
    expect(rings.map((c) => c[3])).toEqual([100, 130]);
    const radial = (calls: typeof rec.calls) => calls.filter((c) => c[0] === 'createRadialGradient');
    expect(radial(rec.calls)).toHaveLength(3); // body, highlight, knob
    const glowing = createRecordingContext(280, 280);
    fishAreaPainter(glowing.ctx, { width: 280, height: 280 }, { ripples: [], glow: 0.3, hitScale: 1 });
    // The glow first, around the fish's centre, reaching out past the 120 px disc.
    expect(radial(glowing.calls)).toHaveLength(4);
    expect(radial(glowing.calls)[0]).toEqual(['createRadialGradient', 140, 140, 0, 140, 140, 180]);
  });
});

/** Stands in for the platform's players (no audio output in this test runtime); logs what each is asked. */
function recordingPlayers(failSource = false) {
  const log: string[] = [];
  let n = 0;
  const create = (): AudioPlayer => {
    const index = ++n;
    let source: string | null = null;
    return {
      async setSource(s) {
        if (failSource) throw new Error('asset missing');
        source = 'asset' in s ? s.asset : null;
        log.push(`${index}:source:${source}`);
      },
      async setLoopMode() {},
      async setVolume() {},
      async setSpeed(speed) {
        log.push(`${index}:speed:${speed}`);
      },
      async seek(ms) {
        log.push(`${index}:seek:${ms}`);
      },
      async play() {
        if (!source) throw new Error('no source set');
        log.push(`${index}:play`);
      },
      async pause() {},
      async stop() {},
      async dispose() {
        log.push(`${index}:dispose`);
      },
      get playing() {
        return false;
      },
      get source() {
        return source;
      },
    } as AudioPlayer;
  };
  const audioSession = (): AudioSession => ({
    configureForMusic: async () => void log.push('session:music'),
    setActive: async (on: boolean) => void log.push(`session:active:${on}`),
    active: true,
  });
  return { log, create, audioSession };
}

describe('MeditationSession', () => {
  let session: MeditationSession | null = null;
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    session?.dispose();
    session = null;
    vi.useRealTimers();
  });

  it('prepares three players at speed 1.4; ten quick knocks count 10 and use them in turn', async () => {
    const rec = recordingPlayers();
    session = new MeditationSession({ scheduler: new TimerFrameScheduler(), createPlayer: rec.create, audioSession: rec.audioSession });
    for (let i = 0; i < 10; i++) session.onTap();
    expect(session.state.meritCount).toBe(10);
    expect(session.state.ripples).toHaveLength(10);
    expect(session.state.floatingMerits).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(0);
    expect(rec.log.slice(0, 8)).toEqual([
      'session:music',
      'session:active:true',
      '1:source:assets/sounds/muyu.mp3',
      '1:speed:1.4',
      '2:source:assets/sounds/muyu.mp3',
      '2:speed:1.4',
      '3:source:assets/sounds/muyu.mp3',
      '3:speed:1.4',
    ]);
    const plays = rec.log.filter((l) => l.endsWith(':play')).map((l) => Number(l.split(':')[0]));
    expect(plays).toEqual([1, 2, 3, 1, 2, 3, 1, 2, 3, 1]);
    expect(rec.log.filter((l) => l.endsWith(':seek:0'))).toHaveLength(10);

    await vi.advanceTimersByTimeAsync(850);
    expect(session.state.ripples).toHaveLength(0);
    expect(session.state.floatingMerits).toHaveLength(10);
    await vi.advanceTimersByTimeAsync(400);
    expect(session.state.floatingMerits).toHaveLength(0);

    session.dispose();
    expect(rec.log.filter((l) => l.endsWith(':dispose'))).toHaveLength(3);
  });

  it('a tap during a flinch restarts it from 1.0', async () => {
    const rec = recordingPlayers();
    session = new MeditationSession({ scheduler: new TimerFrameScheduler(), createPlayer: rec.create, audioSession: rec.audioSession });
    session.onTap();
    await vi.advanceTimersByTimeAsync(48);
    expect(session.hitScale).toBeLessThan(0.97);
    session.onTap();
    expect(session.hitScale).toBe(1);
  });

  it('without its sound the page still counts, and logs the init and play errors', async () => {
    const lines: string[] = [];
    const restore = setLogSink((l) => lines.push(l));
    try {
      const rec = recordingPlayers(true);
      session = new MeditationSession({ scheduler: new TimerFrameScheduler(), createPlayer: rec.create, audioSession: rec.audioSession });
      session.onTap();
      await vi.advanceTimersByTimeAsync(0);
      expect(session.state.meritCount).toBe(1);
      expect(lines).toEqual(['Muyu init error: Error: asset missing', 'Muyu play error: Error: no source set']);
    } finally {
      restore();
    }
  });
});
