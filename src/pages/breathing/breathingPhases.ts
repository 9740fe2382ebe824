import { Curves } from '../../ui/anim';
import type { Argb } from '../../ui/colors';

export type BreathingMethod = 'relaxation478' | 'boxBreathing' | 'coherentBreathing';
export type BreathPhase = 'inhale' | 'holdIn' | 'exhale' | 'holdOut';

export interface PhaseConfig {
  phase: BreathPhase;
  seconds: number;
  label: string;
  color: Argb;
}

export interface MethodInfo {
  title: string;
  description: string;
  phases: readonly PhaseConfig[];
}

export const BREATHING_METHODS: readonly BreathingMethod[] = ['relaxation478', 'boxBreathing', 'coherentBreathing'];

const INHALE = 0xff74b9ff;
const HOLD = 0xffb28dff;
const EXHALE = 0xffff6b9d;
/** The circles' colour while no exercise runs. */
export const IDLE_COLOR: Argb = 0xffb28dff;

const inhale = (seconds: number): PhaseConfig => ({ phase: 'inhale', seconds, label: '吸气', color: INHALE });
const holdIn = (seconds: number): PhaseConfig => ({ phase: 'holdIn', seconds, label: '屏息', color: HOLD });
const exhale = (seconds: number): PhaseConfig => ({ phase: 'exhale', seconds, label: '呼气', color: EXHALE });
const holdOut = (seconds: number): PhaseConfig => ({ phase: 'holdOut', seconds, label: '屏息', color: HOLD });

export const METHOD_INFO: Readonly<Record<BreathingMethod, MethodInfo>> = {
  relaxation478: {
    title: '4-7-8 放松',
    description: '吸气 4 秒、屏息 7 秒、呼气 8 秒\n有助于深度放松与入眠',
    phases: [inhale(4), holdIn(7), exhale(8)],
  },
  boxBreathing: {
    title: '箱式呼吸',
    description: '吸气 4 秒、屏息 4 秒、呼气 4 秒、屏息 4 秒\n提升专注力与内心平静',
    phases: [inhale(4), holdIn(4), exhale(4), holdOut(4)],
  },
  coherentBreathing: {
    title: '谐振呼吸',
    description: '吸气 5 秒、呼气 5 秒\n改善心率变异性，平衡自主神经',
    phases: [inhale(5), exhale(5)],
  },
};

export const IDLE_SCALE = 0.65;

/**
 * The circles' scale: growing through an inhale, shrinking through an exhale,
 * pulsing gently while holding. `progress` and `pulse` are the raw driver values.
 */
export function currentScale(running: boolean, phase: BreathPhase, progress: number, pulse: number): number {
  if (!running) return IDLE_SCALE;
  const e = Curves.easeInOutSine(progress);
  const p = Curves.easeInOut(pulse);
  switch (phase) {
    case 'inhale':
      return 0.5 + e * 0.5;
    case 'holdIn':
      return 0.98 + p * 0.04;
    case 'exhale':
      return 1.0 - e * 0.5;
    case 'holdOut':
      return 0.48 + p * 0.04;
  }
}

/** The centre icon of a running phase. */
export type PhaseIconName = 'arrowDown' | 'arrowUp' | 'pause';

export function phaseIcon(phase: BreathPhase): PhaseIconName {
  return phase === 'inhale' ? 'arrowDown' : phase === 'exhale' ? 'arrowUp' : 'pause';
}
