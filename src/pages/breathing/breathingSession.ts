import type { RandomSource } from '../../shared/randomSource';
import { ObservableState } from '../../ui/observableState';
import { HapticFeedback } from '../../platform/haptics';
import { restoreSystemBars, systemBars } from '../../platform/systemBars';
import { WakeLock } from '../../platform/wakeLock';
import { AnimationController, type FrameScheduler } from '../../ui/anim';
import { initParticles, updateParticles, type BreathParticle } from './breathingParticles';
import { METHOD_INFO, currentScale, type BreathingMethod, type PhaseConfig } from './breathingPhases';
import type { PhaseCues } from './eyesClosed/eyesClosedCues';

export interface BreathingState {
  readonly method: BreathingMethod;
  readonly phaseIndex: number;
  readonly completedCycles: number;
  readonly running: boolean;
  readonly controlsShown: boolean;
  readonly remainingSeconds: number;
  /** Eyes-closed mode: each phase is felt and heard, the screen dims. */
  readonly eyesClosed: boolean;
}

export const CONTROLS_HIDE_MS = 2000;
/** The end button sits where the start button was: a quick second tap on start must not end the exercise. */
export const END_GUARD_MS = 500;
const HOLD_PULSE_MS = 1500;

/**
 * The state and timing of the breathing screen: phases driven by the progress
 * driver, a one-second countdown, the timer that hides the controls, and the
 * particles. The view subscribes and renders `state`.
 */
export class BreathingSession extends ObservableState<BreathingState> {
  readonly particles: BreathParticle[];
  readonly progressController: AnimationController;
  readonly holdPulseController: AnimationController;
  readonly particleController: AnimationController;
  private phaseTimer: ReturnType<typeof setInterval> | null = null;
  private controlsTimer: ReturnType<typeof setTimeout> | null = null;
  private wakeHeld = false;
  private startedAt = 0;
  private disposed = false;
  /** The eyes-closed cues, made when first needed. */
  private cues: PhaseCues | null = null;
  private readonly makeCues: () => Promise<PhaseCues>;

  constructor(options: { random?: RandomSource; scheduler?: FrameScheduler; method?: BreathingMethod; cues?: () => Promise<PhaseCues> } = {}) {
    super({
      method: options.method ?? 'relaxation478',
      phaseIndex: 0,
      completedCycles: 0,
      running: false,
      controlsShown: true,
      remainingSeconds: 0,
      eyesClosed: false,
    });
    this.makeCues = options.cues ?? (async () => new (await import('./eyesClosed/eyesClosedCues')).EyesClosedCues());
    const scheduler = options.scheduler;
    this.particles = initParticles(options.random ?? Math.random);
    this.progressController = new AnimationController({ duration: 1000, scheduler });
    this.holdPulseController = new AnimationController({ duration: HOLD_PULSE_MS, scheduler });
    this.particleController = new AnimationController({ duration: 60_000, scheduler });
    this.progressController.addStatusListener((status) => {
      if (status === 'completed' && this.state.running) this.#advancePhase();
    });
    this.particleController.addListener(() => {
      if (this.state.running) updateParticles(this.particles, this.currentPhaseConfig.phase);
    });
  }

  get currentPhaseConfig(): PhaseConfig {
    const phases = METHOD_INFO[this.state.method].phases;
    return phases[this.state.phaseIndex] ?? phases[0];
  }

  get currentScale(): number {
    return currentScale(this.state.running, this.currentPhaseConfig.phase, this.progressController.value, this.holdPulseController.value);
  }

  selectMethod(method: BreathingMethod): void {
    if (this.state.running || this.disposed) return;
    this.setState({ method });
    void HapticFeedback.selectionClick();
  }

  /** The "闭眼模式" switch; set before a start. Its code is fetched as it is turned on. */
  setEyesClosed(on: boolean): void {
    if (this.state.running || this.disposed || on === this.state.eyesClosed) return;
    this.setState({ eyesClosed: on });
    if (on && !this.cues) {
      void this.makeCues().then((cues) => {
        if (this.disposed) return cues.dispose();
        if (this.cues) return;
        this.cues = cues;
        // Started before the code was there: the phase under way gets its cue now.
        if (this.state.running && this.state.eyesClosed) cues.phaseStarted(this.currentPhaseConfig);
      });
    }
  }

  start(): void {
    if (this.state.running || this.disposed) return;
    this.holdWake(true);
    this.startedAt = Date.now();
    this.setState({ running: true, controlsShown: true, phaseIndex: 0, completedCycles: 0 });
    this.#startPhase();
    if (this.controlsTimer) clearTimeout(this.controlsTimer);
    this.controlsTimer = setTimeout(() => {
      this.controlsTimer = null;
      if (this.disposed || !this.state.running) return;
      void systemBars.setMode('immersiveSticky').catch(() => {});
      this.setState({ controlsShown: false });
    }, CONTROLS_HIDE_MS);
  }

  #startPhase(): void {
    const config = this.currentPhaseConfig;
    this.setState({ remainingSeconds: config.seconds });
    this.progressController.duration = config.seconds * 1000;
    void this.progressController.forward(0);
    if (config.phase === 'holdIn' || config.phase === 'holdOut') {
      this.holdPulseController.repeat({ reverse: true });
    } else {
      this.holdPulseController.value = 0;
    }
    // With eyes closed the phase's own pattern is its touch (a second vibration would cut it short).
    // (Until its code is there, no touch at all: the cue follows when it arrives.)
    if (this.state.eyesClosed) this.cues?.phaseStarted(config);
    else void HapticFeedback.impact('light');
    this.clearPhaseTimer();
    this.phaseTimer = setInterval(() => {
      if (this.disposed) return;
      if (this.state.remainingSeconds > 0) this.setState({ remainingSeconds: this.state.remainingSeconds - 1 });
      if (this.state.remainingSeconds < 1) this.clearPhaseTimer();
    }, 1000);
  }

  #advancePhase(): void {
    this.clearPhaseTimer();
    this.holdPulseController.value = 0;
    const phases = METHOD_INFO[this.state.method].phases;
    let phaseIndex = this.state.phaseIndex + 1;
    let completedCycles = this.state.completedCycles;
    if (phaseIndex >= phases.length) {
      phaseIndex = 0;
      completedCycles += 1;
    }
    this.setState({ phaseIndex, completedCycles });
    this.#startPhase();
  }

  stop(): void {
    if (this.disposed) return;
    this.holdWake(false);
    this.clearPhaseTimer();
    this.clearControlsTimer();
    this.progressController.stop();
    this.holdPulseController.value = 0;
    void restoreSystemBars();
    this.progressController.value = 0;
    const eyesClosed = this.state.eyesClosed;
    this.setState({ running: false, controlsShown: true });
    if (eyesClosed) this.cues?.stopped();
    else void HapticFeedback.impact('light');
  }

  /** The end button: stops, unless the press is the echo of a double tap on start. */
  onEndPressed(): void {
    if (Date.now() - this.startedAt < END_GUARD_MS) return;
    this.stop();
  }

  /** One of the controls took the keyboard's focus: they show, and stay until a tap hides them. */
  showControls(): void {
    if (!this.state.running || this.disposed) return;
    this.clearControlsTimer();
    if (!this.state.controlsShown) this.setState({ controlsShown: true });
  }

  /** A tap on the running screen shows or hides the top line and the end button. */
  toggleControls(): void {
    if (!this.state.running || this.disposed) return;
    this.setState({ controlsShown: !this.state.controlsShown });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.holdWake(false);
    this.clearPhaseTimer();
    this.clearControlsTimer();
    void restoreSystemBars();
    this.progressController.dispose();
    this.holdPulseController.dispose();
    this.particleController.dispose();
    this.cues?.dispose();
    this.releaseListeners();
  }

  private holdWake(on: boolean): void {
    // Repeated requests for the same state are dropped, so dispose after _stop does not release
    // the lock twice. The flag records what was asked for, even if the platform call fails.
    if (on === this.wakeHeld) return;
    this.wakeHeld = on;
    void (on ? WakeLock.enable() : WakeLock.disable()).catch(() => {});
  }

  private clearPhaseTimer(): void {
    if (this.phaseTimer) clearInterval(this.phaseTimer);
    this.phaseTimer = null;
  }

  private clearControlsTimer(): void {
    if (this.controlsTimer) clearTimeout(this.controlsTimer);
    this.controlsTimer = null;
  }
}
