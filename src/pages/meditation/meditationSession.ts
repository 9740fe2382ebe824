import { createAudioPlayer, getAudioSession, type AudioPlayer, type AudioSession } from '../../platform/audio';
import { ObservableState } from '../../ui/observableState';
import { HapticFeedback } from '../../platform/haptics';
import { debugLog } from '../../platform/logger';
import { AnimationController, type FrameScheduler } from '../../ui/anim';
import { MUYU_ASSET, MUYU_SPEED, PLAYER_POOL_SIZE, hitScale } from './meditation';

export interface RippleData {
  readonly id: number;
  readonly controller: AnimationController;
}

export interface FloatingMeritData {
  readonly id: number;
  readonly controller: AnimationController;
  /** Horizontal shift in −30..30. */
  readonly offset: number;
}

export interface MeditationState {
  readonly meritCount: number;
  readonly ripples: readonly RippleData[];
  readonly floatingMerits: readonly FloatingMeritData[];
}

export interface MeditationOptions {
  scheduler?: FrameScheduler;
  createPlayer?: () => AudioPlayer;
  audioSession?: () => AudioSession;
}

/**
 * The wooden fish: a merit count for this opening only, three knock players
 * used in turn so quick knocks overlap, and the rings and texts of each knock.
 */
export class MeditationSession extends ObservableState<MeditationState> {
  readonly players: AudioPlayer[];
  private nextPlayer = 0;
  readonly preparation: Promise<void>;
  readonly hitController: AnimationController;
  readonly glowController: AnimationController;
  readonly breathController: AnimationController;
  readonly smokeController: AnimationController;
  private readonly scheduler: FrameScheduler | undefined;
  private nextId = 1;
  private disposed = false;

  constructor(options: MeditationOptions = {}) {
    super({ meritCount: 0, ripples: [], floatingMerits: [] });
    this.scheduler = options.scheduler;
    const make = options.createPlayer ?? createAudioPlayer;
    this.players = Array.from({ length: PLAYER_POOL_SIZE }, () => make());
    this.hitController = new AnimationController({ duration: 150, scheduler: this.scheduler });
    this.glowController = new AnimationController({ duration: 600, scheduler: this.scheduler });
    this.breathController = new AnimationController({ duration: 8000, scheduler: this.scheduler });
    this.smokeController = new AnimationController({ duration: 1000, scheduler: this.scheduler });
    this.breathController.repeat({ reverse: true });
    this.smokeController.repeat();
    this.preparation = this.#initMuyuSound(options.audioSession ?? getAudioSession);
  }

  get hitScale(): number {
    return hitScale(this.hitController.value);
  }

  async #initMuyuSound(audioSession: () => AudioSession): Promise<void> {
    try {
      const session = audioSession();
      await session.configureForMusic();
      await session.setActive(true);
      for (const player of this.players) {
        await player.setSource({ asset: MUYU_ASSET });
        await player.setSpeed(MUYU_SPEED);
      }
    } catch (error) {
      debugLog('Muyu init error: ', error);
    }
  }

  /** One knock. */
  onTap(): void {
    if (this.disposed) return;
    void HapticFeedback.impact('medium');
    void this.#playMuyuSound();
    this.setState({ meritCount: this.state.meritCount + 1 });
    void this.hitController.forward(0);
    void this.glowController.forward(0);
    this.#addRipple();
    this.#addFloatingMerit();
  }

  async #playMuyuSound(): Promise<void> {
    await this.preparation;
    if (this.disposed) return;
    try {
      const player = this.players[this.nextPlayer % PLAYER_POOL_SIZE];
      this.nextPlayer++;
      await player.seek(0);
      await player.play();
    } catch (error) {
      debugLog('Muyu play error: ', error);
    }
  }

  #addRipple(): void {
    const controller = new AnimationController({ duration: 800, scheduler: this.scheduler });
    const item: RippleData = { id: this.nextId++, controller };
    this.setState({ ripples: [...this.state.ripples, item] });
    void controller.forward().then(() => {
      if (this.disposed) return;
      this.setState({ ripples: this.state.ripples.filter((r) => r !== item) });
      controller.dispose();
    });
  }

  #addFloatingMerit(): void {
    const controller = new AnimationController({ duration: 1200, scheduler: this.scheduler });
    const item: FloatingMeritData = { id: this.nextId++, controller, offset: (Math.random() - 0.5) * 60 };
    this.setState({ floatingMerits: [...this.state.floatingMerits, item] });
    void controller.forward().then(() => {
      if (this.disposed) return;
      this.setState({ floatingMerits: this.state.floatingMerits.filter((m) => m !== item) });
      controller.dispose();
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const p of this.players) void p.dispose().catch(() => {});
    for (const c of [this.hitController, this.glowController, this.breathController, this.smokeController]) c.dispose();
    for (const r of this.state.ripples) r.controller.dispose();
    for (const m of this.state.floatingMerits) m.controller.dispose();
    this.releaseListeners();
  }
}
