// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../shared/randomSource';
import { systemBars } from '../../platform/systemBars';
import { WakeLock } from '../../platform/wakeLock';
import { createRecordingContext } from '../../ui/testing/recordingContext';
import { breathingCirclePainter, progressArcPainter } from './breathingPainters';
import { initParticles, updateParticles } from './breathingParticles';
import { IDLE_COLOR, currentScale, type BreathPhase } from './breathingPhases';
import { BreathingSession } from './breathingSession';
import { TimerFrameScheduler } from '../../widgets/relax/timerFrameScheduler.testkit';

describe('circle scale', () => {
  it.each<[boolean, BreathPhase, number, number, number]>([
    [false, 'inhale', 0.5, 0.5, 0.65],
    [true, 'inhale', 0, 0, 0.5],
    [true, 'inhale', 0.5, 0, 0.75],
    [true, 'inhale', 1, 0, 1.0],
    [true, 'holdIn', 0.3, 0, 0.98],
    [true, 'holdIn', 0.3, 1, 1.02],
    [true, 'exhale', 0, 0, 1.0],
    [true, 'exhale', 1, 0, 0.5],
    [true, 'holdOut', 0.7, 0, 0.48],
    [true, 'holdOut', 0.7, 1, 0.52],
  ])('running=%s %s progress %s pulse %s → %s', (running, phase, progress, pulse, scale) => {
    expect(currentScale(running, phase, progress, pulse)).toBeCloseTo(scale, 2);
  });
});

describe('particles', () => {
  it('are created in their ranges and drift with the breath only while the exercise runs', () => {
    const ps = initParticles(seededRandom(7));
    expect(ps).toHaveLength(24);
    for (const p of ps) {
      expect(p.baseRadius).toBeGreaterThanOrEqual(90);
      expect(p.baseRadius).toBeLessThan(145);
      expect(p.radius).toBe(p.baseRadius);
      expect(p.size).toBeGreaterThanOrEqual(2);
      expect(p.size).toBeLessThan(5);
      expect(Math.abs(p.angularSpeed)).toBeGreaterThanOrEqual(0.15);
      expect(Math.abs(p.angularSpeed)).toBeLessThan(0.5);
      expect(p.opacity).toBeGreaterThanOrEqual(0.12);
      expect(p.opacity).toBeLessThan(0.32);
    }
    expect(new Set(ps.map((p) => Math.sign(p.angularSpeed))).size).toBe(2);
    const p = { ...ps[0] };
    for (let i = 0; i < 400; i++) updateParticles([p], 'inhale');
    expect(p.radius).toBeCloseTo(p.baseRadius * 0.72, 1);
    expect(p.angle).toBeCloseTo(ps[0].angle + ps[0].angularSpeed * 0.016 * 400, 6);
  });
});

describe('painters', () => {
  it('draw the same frame from the same values, and the ring only while running', () => {
    const particles = initParticles(seededRandom(1));
    const values = { particles, running: true, scale: 0.8, color: 0xff74b9ff, progress: 0.4 };
    const a = createRecordingContext(300, 300);
    const b = createRecordingContext(300, 300);
    breathingCirclePainter(a.ctx, { width: 300, height: 300 }, values);
    breathingCirclePainter(b.ctx, { width: 300, height: 300 }, values);
    expect(a.calls).toEqual(b.calls);
    const idle = createRecordingContext(300, 300);
    breathingCirclePainter(idle.ctx, { width: 300, height: 300 }, { ...values, running: false, color: IDLE_COLOR });
    expect(idle.calls.filter((c) => c[0] === 'stroke')).toHaveLength(0);
    expect(a.calls.filter((c) => c[0] === 'stroke')).toHaveLength(2);
    // The ring's radius follows the scale: (120 − 6) × 0.8 around the 240 area's centre.
    const ring = createRecordingContext(240, 240);
    progressArcPainter(ring.ctx, { width: 240, height: 240 }, values);
    expect(ring.calls.find((c) => c[0] === 'arc')).toEqual(['arc', 120, 120, 91.2, 0, Math.round(Math.PI * 2 * 1e6) / 1e6]);
  });
});

describe('BreathingSession', () => {
  let session: BreathingSession;
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    session = new BreathingSession({ random: seededRandom(3), scheduler: new TimerFrameScheduler() });
  });
  afterEach(() => {
    session.dispose();
    vi.useRealTimers();
  });

  it('coherent breathing 22.5 s after the start: third inhale, 3 s left, two cycles done', () => {
    session.selectMethod('coherentBreathing');
    session.start();
    vi.advanceTimersByTime(22_500);
    const s = session.state;
    expect(s.running).toBe(true);
    expect(session.currentPhaseConfig.phase).toBe('inhale');
    expect(s.remainingSeconds).toBe(3);
    expect(s.completedCycles).toBe(2);
    expect(s.phaseIndex).toBe(0);
  });

  it('counts a phase down N … 0 and the first cycle has completed none', () => {
    session.start();
    expect(session.state.remainingSeconds).toBe(4);
    const seen: number[] = [session.state.remainingSeconds];
    for (let i = 0; i < 4; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(session.state.remainingSeconds);
    }
    expect(seen).toEqual([4, 3, 2, 1, 0]);
    vi.advanceTimersByTime(50);
    expect(session.currentPhaseConfig.label).toBe('屏息');
    expect(session.state).toMatchObject({ remainingSeconds: 7, phaseIndex: 1, completedCycles: 0 });
  });

  it('box breathing rests near 1.0 in the first hold and near 0.5 in the second, pulsing', () => {
    session.selectMethod('boxBreathing');
    session.start();
    vi.advanceTimersByTime(4_100);
    expect(session.currentPhaseConfig.phase).toBe('holdIn');
    const first: number[] = [];
    for (let i = 0; i < 30; i++) {
      vi.advanceTimersByTime(100);
      first.push(session.currentScale);
    }
    expect(Math.min(...first)).toBeGreaterThanOrEqual(0.98);
    expect(Math.max(...first)).toBeLessThanOrEqual(1.02);
    expect(Math.max(...first) - Math.min(...first)).toBeGreaterThan(0.03);
    vi.advanceTimersByTime(12_000 - 4_100 - 3_000 + 500);
    expect(session.currentPhaseConfig.phase).toBe('holdOut');
    expect(session.currentScale).toBeGreaterThanOrEqual(0.48);
    expect(session.currentScale).toBeLessThanOrEqual(0.52);
  });

  it('a control focused by keyboard shows the controls, before the 2 s (they stay) and after them (they come back)', () => {
    session.start();
    vi.advanceTimersByTime(1_000);
    session.showControls();
    vi.advanceTimersByTime(5_000);
    expect(session.state.controlsShown).toBe(true);
    session.toggleControls();
    expect(session.state.controlsShown).toBe(false);
    session.showControls();
    expect(session.state.controlsShown).toBe(true);
    session.stop();
    session.showControls();
    expect(session.state).toMatchObject({ running: false, controlsShown: true });
  });

  it('starts once on a double press, hides the controls after 2 s, and a stop in a hold returns to rest', () => {
    session.start();
    session.start();
    session.onEndPressed();
    expect(session.state.running).toBe(true);
    expect(WakeLock.enabled).toBe(true);
    vi.advanceTimersByTime(1_999);
    expect(session.state.controlsShown).toBe(true);
    vi.advanceTimersByTime(2);
    expect(session.state.controlsShown).toBe(false);
    expect(systemBars.current.mode).toBe('immersiveSticky');
    session.toggleControls();
    expect(session.state.controlsShown).toBe(true);

    vi.advanceTimersByTime(4_000);
    expect(session.currentPhaseConfig.phase).toBe('holdIn');
    session.stop();
    expect(WakeLock.enabled).toBe(false);
    expect(systemBars.current.mode).toBe('edgeToEdge');
    expect(session.state).toMatchObject({ running: false, controlsShown: true });
    expect(session.currentScale).toBe(0.65);
    expect(session.holdPulseController.value).toBe(0);
    expect(session.progressController.value).toBe(0);
    const before = session.state;
    vi.advanceTimersByTime(10_000);
    expect(session.state).toBe(before);

    session.selectMethod('boxBreathing');
    expect(session.state.method).toBe('boxBreathing');
    session.start();
    session.selectMethod('coherentBreathing');
    expect(session.state.method).toBe('boxBreathing');
    expect(session.state).toMatchObject({ phaseIndex: 0, completedCycles: 0, remainingSeconds: 4 });
  });

  it('releases the screen lock and ignores ticks once closed', () => {
    session.start();
    vi.advanceTimersByTime(1_500);
    session.dispose();
    expect(WakeLock.enabled).toBe(false);
    const last = session.state;
    vi.advanceTimersByTime(30_000);
    expect(session.state).toBe(last);
  });
});
