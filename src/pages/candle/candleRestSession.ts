import { HapticFeedback } from '../../platform/haptics';
import { ObservableState } from '../../ui/observableState';
import { createMicrophone, isPermissionRefusal, type MicrophoneLevelSource, type MicrophoneSubscription, type NoiseReading } from '../../platform/microphone';
import { restoreSystemBars, systemBars } from '../../platform/systemBars';
import { WakeLock } from '../../platform/wakeLock';
import { PreferenceData } from '../../services/preferenceData';
import { AnimationController, Curves, interval, type FrameScheduler, type Listenable, type Listener } from '../../ui/anim';
import {
  BlowDetector,
  DEFAULT_MINUTES,
  candleHeightRatio,
  candleValues,
  flameOpacity,
  selectedMinutes,
  type CandlePaintValues,
  type DurationChoice,
} from './candleRest';

export interface CandleState extends DurationChoice {
  readonly remainingSeconds: number;
  readonly totalSeconds: number;
  readonly running: boolean;
  readonly endCardShown: boolean;
  readonly controlsShown: boolean;
  readonly extinguished: boolean;
  readonly blownByUser: boolean;
  /** The microphone could not be opened (none, or permission refused): the candle is put out by hand. */
  readonly micUnavailable: boolean;
  /** Of those, the microphone is there but was not allowed (the screen says which). */
  readonly micRefused: boolean;
}

/** A number that notifies its listeners when it changes. */
export class ValueNotifier implements Listenable {
  private readonly listeners = new Set<Listener>();
  #value: number;
  constructor(value: number) {
    this.#value = value;
  }
  get value(): number {
    return this.#value;
  }
  set value(v: number) {
    if (v === this.#value) return;
    this.#value = v;
    for (const l of [...this.listeners]) l();
  }
  addListener(l: Listener): void {
    this.listeners.add(l);
  }
  removeListener(l: Listener): void {
    this.listeners.delete(l);
  }
  dispose(): void {
    this.listeners.clear();
  }
}

const EXTINGUISH_WAIT_MS = 800;
const endFade = interval(0, 0.6, Curves.easeOut);
const endScale = interval(0, 0.7, Curves.easeOutBack);

/**
 * The candle rest: the chosen duration, the one-second countdown, blow
 * detection from the microphone, the extinguish and the end card. Owns the
 * screen lock and the immersive bars for as long as it lives.
 */
export class CandleRestSession extends ObservableState<CandleState> {
  readonly micLevel = new ValueNotifier(0);
  readonly blow = new BlowDetector();
  readonly flickerController: AnimationController;
  readonly flameBreathController: AnimationController;
  readonly endOverlayController: AnimationController;
  readonly extinguishController: AnimationController;
  readonly smokeController: AnimationController;
  private tickTimer: ReturnType<typeof setTimeout> | null = null;
  private endTimer: ReturnType<typeof setTimeout> | null = null;
  private microphone: MicrophoneLevelSource | null = null;
  private subscription: MicrophoneSubscription | null = null;
  /** Bumped whenever listening stops, so a microphone that opens late is closed at once. */
  private micGeneration = 0;
  private disposed = false;

  constructor(options: { scheduler?: FrameScheduler } = {}) {
    super({
      presetMinutes: DEFAULT_MINUTES,
      customMinutes: null,
      customMode: false,
      remainingSeconds: 0,
      totalSeconds: 600,
      running: false,
      endCardShown: false,
      controlsShown: true,
      extinguished: false,
      blownByUser: false,
      micUnavailable: false,
      micRefused: false,
    });
    const scheduler = options.scheduler;
    void WakeLock.enable().catch(() => {});
    void systemBars.setMode('immersiveSticky').catch(() => {});
    this.flickerController = new AnimationController({ duration: 280, scheduler });
    this.flameBreathController = new AnimationController({ duration: 1200, scheduler });
    this.endOverlayController = new AnimationController({ duration: 500, scheduler });
    this.extinguishController = new AnimationController({ duration: 500, scheduler });
    this.smokeController = new AnimationController({ duration: 3000, scheduler });
    this.flickerController.repeat({ reverse: true });
    this.flameBreathController.repeat({ reverse: true });
    this.extinguishController.addStatusListener((s) => {
      if (s === 'completed') this.#onExtinguishComplete();
    });
    void this.#loadLastDuration();
  }

  get endOverlayFade(): number {
    return endFade(this.endOverlayController.value);
  }
  get endOverlayScale(): number {
    return 0.6 + 0.4 * endScale(this.endOverlayController.value);
  }
  get candleHeightRatio(): number {
    const s = this.state;
    return candleHeightRatio(s.running, s.extinguished, s.remainingSeconds, s.totalSeconds);
  }

  /** What the candle painter draws now. */
  candlePaintValues(): CandlePaintValues {
    const s = this.state;
    const a = flameOpacity(s.running, s.remainingSeconds, s.extinguished, this.extinguishController.value);
    return candleValues(this.flameBreathController.value, this.flickerController.value, this.micLevel.value, this.candleHeightRatio, a);
  }

  async #loadLastDuration(): Promise<void> {
    const minutes = await PreferenceData.getLastCandleDuration().catch(() => DEFAULT_MINUTES);
    if (!this.disposed) this.setState({ presetMinutes: minutes });
  }

  choosePreset(minutes: number): void {
    this.setState({ presetMinutes: minutes, customMode: false });
    void PreferenceData.saveCandleDuration(minutes).catch(() => {});
  }

  chooseCustom(minutes: number): void {
    this.setState({ customMinutes: minutes, customMode: true, presetMinutes: null });
    void PreferenceData.saveCandleDuration(minutes).catch(() => {});
  }

  async start(): Promise<void> {
    const m = selectedMinutes(this.state);
    if (m === null || this.state.running || this.disposed) return;
    await PreferenceData.saveCandleDuration(m).catch(() => {});
    if (this.disposed || this.state.running) return;
    this.setState({
      remainingSeconds: m * 60,
      totalSeconds: m * 60,
      running: true,
      extinguished: false,
      blownByUser: false,
      controlsShown: false,
    });
    this.blow.strength = 0;
    this.extinguishController.reset();
    this.smokeController.reset();
    this.#tick();
    void this.#startMic();
  }

  #tick(): void {
    if (!this.state.running || this.disposed) return;
    if (this.state.remainingSeconds < 1) {
      this.#stopMic();
      this.setState({ running: false, endCardShown: true });
      void this.endOverlayController.forward();
      return;
    }
    this.tickTimer = setTimeout(() => {
      this.tickTimer = null;
      if (this.disposed) return;
      this.setState({ remainingSeconds: this.state.remainingSeconds - 1 });
      this.#tick();
    }, 1000);
  }

  async #startMic(): Promise<void> {
    const generation = ++this.micGeneration;
    try {
      this.microphone ??= createMicrophone();
      const sub = await this.microphone.listen(
        (r) => this.#onNoise(r),
        () => {
          this.#stopMic();
          this.micFailed();
        },
      );
      if (generation !== this.micGeneration || this.disposed) {
        sub.cancel();
        return;
      }
      this.subscription = sub;
      if (this.state.micUnavailable) this.setState({ micUnavailable: false, micRefused: false });
    } catch (error) {
      // No microphone, or refused: the candle burns down, or is put out by hand.
      if (generation === this.micGeneration) this.micFailed(isPermissionRefusal(error));
    }
  }

  private micFailed(refused = false): void {
    if (!this.disposed && !this.state.micUnavailable) this.setState({ micUnavailable: true, micRefused: refused });
  }

  /** Puts the candle out without the microphone (a long press or the button), only while it has none. */
  blowOutByHand(): void {
    if (this.state.micUnavailable) this.#blowOut();
  }

  #onNoise(reading: NoiseReading): void {
    if (this.disposed || !this.state.running || this.state.extinguished) return;
    const { level, blowOut } = this.blow.onReading(reading.maxDecibel);
    this.micLevel.value = level;
    if (blowOut) this.#blowOut();
  }

  #blowOut(): void {
    if (this.state.extinguished || !this.state.running) return;
    this.setState({ extinguished: true, blownByUser: true });
    this.#stopMic();
    this.clearTick();
    void HapticFeedback.impact('heavy');
    void this.extinguishController.forward(0);
    void this.smokeController.forward(0);
  }

  #onExtinguishComplete(): void {
    if (this.endTimer) clearTimeout(this.endTimer);
    this.endTimer = setTimeout(() => {
      this.endTimer = null;
      if (this.disposed) return;
      this.setState({ running: false, endCardShown: true });
      void this.endOverlayController.forward();
    }, EXTINGUISH_WAIT_MS);
  }

  #stopMic(): void {
    this.micGeneration++;
    this.subscription?.cancel();
    this.subscription = null;
    this.micLevel.value = 0;
    this.blow.reset();
  }

  stop(): void {
    this.clearTick();
    this.#stopMic();
    this.setState({ running: false, extinguished: false, blownByUser: false });
    this.extinguishController.reset();
    this.smokeController.reset();
  }

  async dismissEndOverlay(): Promise<void> {
    await this.endOverlayController.reverse();
    if (this.disposed) return;
    this.setState({ endCardShown: false, controlsShown: true, extinguished: false, blownByUser: false });
  }

  toggleControls(): void {
    this.setState({ controlsShown: !this.state.controlsShown });
  }

  /** One of the controls took the keyboard's focus: they show until a tap hides them. */
  showControls(): void {
    if (!this.state.controlsShown && !this.disposed) this.setState({ controlsShown: true });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    void WakeLock.disable().catch(() => {});
    this.#stopMic();
    this.clearTick();
    if (this.endTimer) clearTimeout(this.endTimer);
    this.micLevel.dispose();
    void restoreSystemBars();
    for (const c of [this.flickerController, this.flameBreathController, this.endOverlayController, this.extinguishController, this.smokeController]) c.dispose();
    this.releaseListeners();
  }

  private clearTick(): void {
    if (this.tickTimer) clearTimeout(this.tickTimer);
    this.tickTimer = null;
  }
}
