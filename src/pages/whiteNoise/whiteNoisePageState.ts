import { loadAssetBytes } from '../../platform/assets';
import { ObservableState } from '../../ui/observableState';
import { createAudioPlayer, getAudioSession, type AudioPlayer, type AudioSession } from '../../platform/audio';
import { getDocumentsArea } from '../../platform/documents';
import { debugLog } from '../../platform/logger';
import { appOverlayStyle, restoreSystemBars, systemBars } from '../../platform/systemBars';
import { WakeLock } from '../../platform/wakeLock';
import { PREFERENCES, readPreference, writePreference } from '../../services/preferenceData';
import { AnimationController, curved, Curves, type Animation } from '../../ui/anim';
import { SleepTimer, sleepChoiceOf, type SleepTimerMinutes } from './sleepTimer';
import { VerticalPagerController } from './verticalPagerController';
import { clampSceneIndex, initialPageFor, localSoundPath, sceneIndexOfPage } from './whiteNoiseRules';

/** What the player needs of a scene: its texts and its sound. */
export interface NoiseSceneInfo {
  readonly name: string;
  readonly description: string;
  readonly assetPath: string;
}

export interface WhiteNoisePageOptions {
  scenes: readonly NoiseSceneInfo[];
  /** The page's own player; the platform's by default. */
  createPlayer?: () => AudioPlayer;
  audioSession?: () => AudioSession;
  /** The sleep timer's clock; the system's by default. */
  sleepTimer?: SleepTimer;
}

export const CONTROLS_HIDE_MS = 2000;
export const CONTROLS_FADE_MS = 300;
export const WHITE_NOISE_VOLUME = 0.8;
export const WHITE_NOISE_ALBUM = '白噪音';

/**
 * The white-noise player's state and operations, apart from its view: the
 * stored scene, the pager, the sound of the scene on screen (newest request
 * wins, by `playToken`), the local copies of the sounds, and the controls'
 * visibility. Created when the page opens, `close()`d when it closes.
 */
/** The player's fields change in place; the view re-renders on each new revision. */
export class WhiteNoisePageState extends ObservableState<{ revision: number }> {
  readonly #player: AudioPlayer;
  pageController: VerticalPagerController | null = null;
  currentIndex = 0;
  readonly #volume = WHITE_NOISE_VOLUME;
  isReady = false;
  #hasSource = false;
  readonly #localPaths = new Map<string, string>();
  playToken = 0;
  controlsVisible = true;
  hideTimer: ReturnType<typeof setTimeout> | null = null;
  readonly controlsAnimController: AnimationController;
  readonly controlsOpacity: Animation<number>;

  private readonly scenes: readonly NoiseSceneInfo[];
  private readonly session: () => AudioSession;
  private mounted = true;
  private indexKnown = false;
  private wakeLockHeld = false;
  /** Copies in progress, so two quick visits of one scene write its file once. */
  private readonly copying = new Map<string, Promise<string>>();
  /** Paused by the user, the notification or the sleep timer's end. */
  private paused = false;
  /** The scene whose sound the player holds. */
  private loadedIndex: number | null = null;
  /** The latest request could not get its sound (e.g. offline and never fetched). */
  private unavailable = false;
  private readonly sleepTimer: SleepTimer;
  private sleepChoice: SleepTimerMinutes = 0;
  /** The sleep timer's fade: the share of the volume left. */
  private fadeLevel = 1;
  private sleepRemaining: number | null = null;
  private timerMenu = false;
  private readonly sleepListeners = new Set<() => void>();

  constructor(options: WhiteNoisePageOptions) {
    super({ revision: 0 });
    this.scenes = options.scenes;
    this.session = options.audioSession ?? getAudioSession;
    this.#player = (options.createPlayer ?? createAudioPlayer)();
    this.sleepTimer = options.sleepTimer ?? new SleepTimer();
    // The notification's buttons go through the page, so its own button stays in step.
    this.#player.setMediaActions?.({ play: () => this.resume(), pause: () => this.pause(), stop: () => this.pause() });
    void this.#player.setLoopMode('one').catch(() => {});
    void this.#player.setVolume(this.#volume).catch(() => {});
    void systemBars.setOverlayStyle({ ...appOverlayStyle, statusBarIcons: 'light', navigationBarIcons: 'light' }).catch(() => {});
    void this.#loadLastSceneAndInit();
    this.controlsAnimController = new AnimationController({ duration: CONTROLS_FADE_MS, value: 1 });
    this.controlsOpacity = curved(this.controlsAnimController, Curves.easeInOut);
    this.scheduleHide();
  }

  get isOpen(): boolean {
    return this.mounted;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** True when the scene on screen has no sound to play (shown as one line). */
  get soundUnavailable(): boolean {
    return this.unavailable;
  }

  /** The sleep timer's menu shows; it closes with the controls. */
  get timerMenuOpen(): boolean {
    return this.timerMenu && this.controlsVisible;
  }

  toggleTimerMenu(): void {
    if (!this.mounted) return;
    this.timerMenu = !this.timerMenu;
    this.rebuild();
  }

  get sleepTimerChoice(): SleepTimerMinutes {
    return this.sleepChoice;
  }

  /** Time left on the sleep timer in ms, or null when none runs. */
  get sleepTimerRemainingMs(): number | null {
    return this.sleepRemaining;
  }

  /** Called on every second of the sleep timer's countdown (kept apart so the page does not re-render for it). */
  readonly subscribeSleepTimer = (listener: () => void): (() => void) => {
    this.sleepListeners.add(listener);
    return () => this.sleepListeners.delete(listener);
  };

  readonly getSleepTimerRemaining = (): number | null => this.sleepRemaining;

  get scene(): NoiseSceneInfo {
    return this.scenes[clampSceneIndex(this.currentIndex, this.scenes.length)];
  }

  // ---- view subscription: a revision number that changes on every rebuild ----

  readonly getRevision = (): number => this.state.revision;

  private rebuild(): void {
    this.setState({ revision: this.state.revision + 1 });
  }

  // ---- start-up and sound ----

  async #loadLastSceneAndInit(): Promise<void> {
    const count = this.scenes.length;
    let index = 0;
    try {
      index = clampSceneIndex(await readPreference(PREFERENCES.whitenoiseLastScene), count);
    } catch {
      index = 0;
    }
    let sleep: SleepTimerMinutes = 0;
    try {
      sleep = sleepChoiceOf(await readPreference(PREFERENCES.whitenoiseSleepTimerMinutes));
    } catch {
      sleep = 0;
    }
    if (!this.mounted) return;
    this.sleepChoice = sleep;
    const pager = new VerticalPagerController(initialPageFor(index, count));
    pager.onPageChanged = (page) => this.onPageChanged(page);
    this.pageController = pager;
    this.currentIndex = index;
    this.indexKnown = true;
    this.holdWakeLock();
    this.isReady = true;
    this.rebuild();
    try {
      const session = this.session();
      await session.configureForMusic();
      await session.setActive(true);
    } catch (error) {
      debugLog('WhiteNoise audio session error: ', error);
    }
    if (!this.mounted) return;
    this.playToken = 1;
    void this.#playScene(index, 1);
    this.startSleepTimer();
  }

  private isCurrent(token: number): boolean {
    return token === this.playToken && this.mounted;
  }

  async #playScene(index: number, token: number): Promise<void> {
    const scene = this.scenes[index];
    try {
      if (this.#hasSource) await this.#player.stop();
      if (!this.isCurrent(token)) return;
      const localPath = await this.#getLocalPath(scene.assetPath);
      if (!this.isCurrent(token)) return;
      await this.#player.setSource({ file: localPath }, { id: localPath, title: scene.name, album: WHITE_NOISE_ALBUM });
      this.#hasSource = true;
      this.loadedIndex = index;
      await this.#player.setVolume(this.playbackVolume);
      await this.#player.setLoopMode('one');
      if (!this.isCurrent(token) || this.paused) return;
      await this.#player.play();
    } catch (error) {
      if (!this.isCurrent(token)) return;
      debugLog(`WhiteNoise play error [${index} ${scene.assetPath}]: `, error);
      this.unavailable = true;
      this.rebuild();
    }
  }

  /** The volume now: 0.8, lowered while the sleep timer fades out. */
  private get playbackVolume(): number {
    return this.#volume * this.fadeLevel;
  }

  // ---- pause, resume and the sleep timer ----

  /** Pauses the sound; the scene keeps moving. */
  pause(): void {
    if (!this.mounted || this.paused) return;
    this.paused = true;
    void this.#player.pause().catch(() => {});
    this.rebuild();
  }

  /** Plays again where it paused (or the scene on screen, if its sound is not loaded). */
  resume(): void {
    if (!this.mounted || !this.isReady || !this.paused) return;
    this.paused = false;
    this.holdWakeLock();
    this.rebuild();
    if (!this.sleepTimer.running) this.fadeLevel = 1;
    if (this.loadedIndex === this.currentIndex && this.#hasSource) {
      void this.#player
        .setVolume(this.playbackVolume)
        .then(() => (this.paused || !this.mounted ? undefined : this.#player.play()))
        .catch((error: unknown) => debugLog('WhiteNoise play error: ', error));
    } else {
      this.playToken += 1;
      void this.#playScene(this.currentIndex, this.playToken);
    }
  }

  togglePlayback(): void {
    if (this.paused) this.resume();
    else this.pause();
  }

  /** A choice from the timer menu: remembered, and started at once (0 cancels). */
  chooseSleepTimer(minutes: SleepTimerMinutes): void {
    if (!this.mounted) return;
    this.sleepChoice = minutes;
    this.timerMenu = false;
    void writePreference(PREFERENCES.whitenoiseSleepTimerMinutes, minutes).catch(() => {});
    this.startSleepTimer();
    this.rebuild();
  }

  private startSleepTimer(): void {
    this.sleepTimer.cancel();
    if (this.fadeLevel !== 1) {
      this.fadeLevel = 1;
      if (!this.paused) void this.#player.setVolume(this.playbackVolume).catch(() => {});
    }
    this.setSleepRemaining(null);
    if (this.sleepChoice === 0) return;
    this.sleepTimer.start(this.sleepChoice, {
      onTick: (ms) => this.setSleepRemaining(ms),
      onFade: (level) => {
        this.fadeLevel = level;
        void this.#player.setVolume(this.playbackVolume).catch(() => {});
      },
      onEnd: () => this.onSleepTimerEnd(),
    });
  }

  private onSleepTimerEnd(): void {
    if (!this.mounted) return;
    this.setSleepRemaining(null);
    this.paused = true;
    this.fadeLevel = 1;
    // Silent by now: stop, and let the screen sleep.
    void this.#player
      .pause()
      .then(() => this.#player.setVolume(this.#volume))
      .catch(() => {});
    this.releaseWakeLock();
    this.rebuild();
  }

  private setSleepRemaining(ms: number | null): void {
    // The countdown shows whole seconds: listeners hear of each new second only.
    const shown = ms === null ? null : Math.ceil(ms / 1000);
    const before = this.sleepRemaining === null ? null : Math.ceil(this.sleepRemaining / 1000);
    this.sleepRemaining = ms;
    if (shown !== before) for (const l of [...this.sleepListeners]) l();
  }

  private holdWakeLock(): void {
    if (this.wakeLockHeld) return;
    this.wakeLockHeld = true;
    void WakeLock.enable().catch(() => {});
  }

  private releaseWakeLock(): void {
    if (!this.wakeLockHeld) return;
    this.wakeLockHeld = false;
    void WakeLock.disable().catch(() => {});
  }

  async #getLocalPath(assetPath: string): Promise<string> {
    const known = this.#localPaths.get(assetPath);
    if (known) return known;
    const pending = this.copying.get(assetPath);
    if (pending) return pending;
    const copy = (async () => {
      const bytes = await loadAssetBytes(assetPath);
      const documents = getDocumentsArea();
      const path = localSoundPath(await documents.getDirectoryPath(), assetPath);
      await documents.writeFile(path, bytes);
      this.#localPaths.set(assetPath, path);
      return path;
    })();
    this.copying.set(assetPath, copy);
    try {
      return await copy;
    } finally {
      this.copying.delete(assetPath);
    }
  }

  onPageChanged(page: number): void {
    if (!this.mounted) return;
    const index = sceneIndexOfPage(page, this.scenes.length);
    this.currentIndex = index;
    this.unavailable = false;
    // A new scene plays, also after a pause.
    if (this.paused) {
      this.paused = false;
      this.holdWakeLock();
    }
    this.rebuild();
    void this.#saveLastScene(index);
    this.playToken += 1;
    void this.#playScene(index, this.playToken);
    if (this.controlsVisible) this.scheduleHide();
    else this.#revealControls();
  }

  async #saveLastScene(index: number): Promise<void> {
    try {
      await writePreference(PREFERENCES.whitenoiseLastScene, index);
    } catch {
      // Not remembering the scene changes nothing on screen.
    }
  }

  // ---- controls ----

  scheduleHide(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      if (this.mounted && this.controlsVisible) this.#hideControls();
    }, CONTROLS_HIDE_MS);
  }

  #hideControls(): void {
    this.controlsVisible = false;
    this.timerMenu = false;
    this.rebuild();
    void this.controlsAnimController.reverse();
    void systemBars.setMode('immersiveSticky').catch(() => {});
  }

  #revealControls(): void {
    this.controlsVisible = true;
    this.rebuild();
    void this.controlsAnimController.forward();
    void systemBars.setMode('edgeToEdge').catch(() => {});
    this.scheduleHide();
  }

  onScreenTap(): void {
    if (!this.mounted) return;
    if (this.controlsVisible) {
      if (this.hideTimer !== null) clearTimeout(this.hideTimer);
      this.hideTimer = null;
      this.#hideControls();
    } else {
      this.#revealControls();
    }
  }

  /** The close button: stops the sound at once (not waiting); the caller closes the page. */
  onClosePressed(): void {
    void this.#player.stop().catch(() => {});
  }

  /** The page is gone: releases everything it holds. */
  close(): void {
    if (!this.mounted) return;
    this.mounted = false;
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
    this.sleepTimer.cancel();
    this.sleepListeners.clear();
    // Before start-up has read the stored scene, index 0 is only a placeholder: keep what is stored.
    if (this.indexKnown) void this.#saveLastScene(this.currentIndex);
    void this.#player.dispose().catch(() => {});
    this.pageController?.dispose();
    this.controlsAnimController.dispose();
    void restoreSystemBars();
    this.releaseWakeLock();
    this.releaseListeners();
  }
}
