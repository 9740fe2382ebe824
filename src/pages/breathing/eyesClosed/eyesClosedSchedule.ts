// The cues of breathing with eyes closed: for each phase a touch and a tone the
// person can follow without looking. Pure, so the schedule is testable apart.
import type { BreathPhase } from '../breathingPhases';

/** Vibration and pause lengths in ms, alternating, starting with a vibration. */
export type VibrationPattern = readonly number[];

export interface ToneGlide {
  readonly fromHz: number;
  readonly toHz: number;
  readonly seconds: number;
}

export interface PhaseCue {
  readonly vibration: VibrationPattern;
  /** Null: silence (the holds). */
  readonly tone: ToneGlide | null;
}

// Rising pulses: each a little longer and closer to the next, like a breath filling.
export const INHALE_PATTERN: VibrationPattern = [30, 170, 45, 150, 60, 130, 80];
// One short tap.
export const HOLD_PATTERN: VibrationPattern = [20];
// One long soft pulse.
export const EXHALE_PATTERN: VibrationPattern = [700];

/** The tone's low and high ends: a fifth apart around the middle of a phone speaker's comfortable range. */
export const LOW_HZ = 220;
export const HIGH_HZ = 330;

export function cueFor(phase: BreathPhase, seconds: number): PhaseCue {
  switch (phase) {
    case 'inhale':
      return { vibration: INHALE_PATTERN, tone: { fromHz: LOW_HZ, toHz: HIGH_HZ, seconds } };
    case 'exhale':
      return { vibration: EXHALE_PATTERN, tone: { fromHz: HIGH_HZ, toHz: LOW_HZ, seconds } };
    case 'holdIn':
    case 'holdOut':
      return { vibration: HOLD_PATTERN, tone: null };
  }
}
