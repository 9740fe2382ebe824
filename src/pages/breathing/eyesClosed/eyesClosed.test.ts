// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../../shared/randomSource';
import { TimerFrameScheduler } from '../../../widgets/relax/timerFrameScheduler.testkit';
import type { BreathingMethod, PhaseConfig } from '../breathingPhases';
import { BreathingSession } from '../breathingSession';
import type { PhaseCues } from './eyesClosedCues';
import { cueFor, EXHALE_PATTERN, HOLD_PATTERN, INHALE_PATTERN } from './eyesClosedSchedule';

describe('cueFor', () => {
  it('rises through an inhale, falls through an exhale, is silent and one tap on a hold', () => {
    const inhale = cueFor('inhale', 4);
    expect(inhale.vibration).toBe(INHALE_PATTERN);
    expect(inhale.tone!.toHz).toBeGreaterThan(inhale.tone!.fromHz);
    expect(inhale.tone!.seconds).toBe(4);
    const exhale = cueFor('exhale', 8);
    expect(exhale.vibration).toBe(EXHALE_PATTERN);
    expect(exhale.tone!.toHz).toBeLessThan(exhale.tone!.fromHz);
    for (const hold of ['holdIn', 'holdOut'] as const) expect(cueFor(hold, 7)).toEqual({ vibration: HOLD_PATTERN, tone: null });
    // Rising pulses: each vibration longer than the one before; the exhale one long pulse.
    const pulses = INHALE_PATTERN.filter((_, i) => i % 2 === 0);
    expect(pulses.every((ms, i) => i === 0 || ms > pulses[i - 1])).toBe(true);
    expect(EXHALE_PATTERN).toHaveLength(1);
    expect(EXHALE_PATTERN[0]).toBeGreaterThan(Math.max(...pulses));
  });
});

describe('BreathingSession with eyes closed', () => {
  let session: BreathingSession;
  let heard: string[];
  const cues: PhaseCues = {
    phaseStarted: (c: PhaseConfig) => heard.push(`${c.phase}@${Date.now() / 1000}`),
    stopped: () => heard.push(`chime@${Date.now() / 1000}`),
    dispose: () => heard.push('disposed'),
  };
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    heard = [];
    session = new BreathingSession({ random: seededRandom(3), scheduler: new TimerFrameScheduler(), cues: async () => cues });
  });
  afterEach(() => {
    session.dispose();
    vi.useRealTimers();
  });

  it.each<[BreathingMethod, number, string[]]>([
    ['relaxation478', 20, ['inhale@0', 'holdIn@4', 'exhale@11', 'inhale@19', 'chime@20']],
    ['boxBreathing', 17, ['inhale@0', 'holdIn@4', 'exhale@8', 'holdOut@12', 'inhale@16', 'chime@17']],
    ['coherentBreathing', 11, ['inhale@0', 'exhale@5', 'inhale@10', 'chime@11']],
  ])('%s: each phase cued at its start, a chime at the stop', async (method, stopAt, expected) => {
    session.selectMethod(method);
    session.setEyesClosed(true);
    await vi.advanceTimersByTimeAsync(0);
    session.start();
    await vi.advanceTimersByTimeAsync(stopAt * 1000);
    session.stop();
    // The frame scheduler may end a phase a frame late: whole seconds are what counts.
    expect(heard.map((h) => h.replace(/@(\d+)\.\d+$/, '@$1'))).toEqual(expected);
  });

  it('is off by default and only switched while not running; off again, nothing is cued', async () => {
    session.start();
    session.setEyesClosed(true);
    expect(session.state.eyesClosed).toBe(false);
    session.stop();
    session.setEyesClosed(true);
    await vi.advanceTimersByTimeAsync(0);
    session.setEyesClosed(false);
    session.start();
    await vi.advanceTimersByTimeAsync(5000);
    session.stop();
    expect(heard).toEqual([]);
  });
});
