import { HapticFeedback } from '../../../platform/haptics';
import type { PhaseConfig } from '../breathingPhases';
import { CueTone } from './cueTone';
import { cueFor } from './eyesClosedSchedule';

/** What the breathing session tells its cues: a phase began, the exercise ended. */
export interface PhaseCues {
  phaseStarted(config: PhaseConfig): void;
  stopped(): void;
  dispose(): void;
}

/** The eyes-closed cues: each phase's vibration pattern and tone, and a chime at the end. */
export class EyesClosedCues implements PhaseCues {
  readonly #tone = new CueTone();

  phaseStarted(config: PhaseConfig): void {
    const cue = cueFor(config.phase, config.seconds);
    void HapticFeedback.pattern(cue.vibration);
    if (cue.tone) this.#tone.glide(cue.tone.fromHz, cue.tone.toHz, cue.tone.seconds);
    else this.#tone.hush();
  }

  stopped(): void {
    this.#tone.chime();
  }

  dispose(): void {
    this.#tone.close();
  }
}
