import { loadAssetBytes } from '../../platform/assets';
import { ObservableState } from '../../ui/observableState';
import { createAmbiencePlayer, getAudioSession, type AmbienceLayer, type AmbiencePlayer, type AudioSession } from '../../platform/audio';
import { getDocumentsArea } from '../../platform/documents';
import { debugLog } from '../../platform/logger';
import { appOverlayStyle, restoreSystemBars, systemBars } from '../../platform/systemBars';
import { WakeLock } from '../../platform/wakeLock';
import { PREFERENCES, readPreference, writePreference } from '../../services/preferenceData';
import { AnimationController, curved, Curves, type Animation } from '../../ui/anim';
import { DEFAULT_MIX, isDefaultMix, mixGains, parseMixes, serializeMixes, withSoundAdded, withSoundRemoved, withVolume, type SceneMix } from './sceneMix';
import { startedCopy, takeStartedPlayer } from './sceneSoundStart';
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
  createPlayer?: () => AmbiencePlayer;
  audioSession?: () => AudioSession;
  /** The sleep timer's clock; the system's by default. */
  sleepTimer?: SleepTimer;
  /** Opens on this scene and with this sleep timer instead of the stored ones (for this visit only). */
  start?: { sceneIndex?: number; sleepTimerMinutes?: SleepTimerMinutes };
}

/** The player the tap on the 白噪音 card started (its sound already on its way), or a new one. */
const playerStartedByTap = (): AmbiencePlayer => takeStartedPlayer() ?? createAmbiencePlayer();

export const CONTROLS_HIDE_MS = 2000;
export const CONTROLS_FADE_MS = 300;
export const WHITE_NOISE_ALBUM = '白噪音';

/**
 * The white-noise player's state and operations, apart from its view: the
 * stored scene, the pager, the sound of the scene on screen (newest request
 * wins, by `playToken`), the local copies of the sounds, and the controls'
 * visibility. Created when the page opens, `close()`d when it closes.
 */
/** The player's fields change in place; the view re-renders on each new revision. */
export class WhiteNoisePageState extends ObservableState<{ revision: number }> {
  readonly #player: AmbiencePlayer;
  pageController: VerticalPagerController | null = null;
  currentIndex = 0;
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
  /** The sleep timer has faded the sound: it comes back at full level on the next play. */
  private faded = false;
  /** Each scene's own mix (absent: the default). */
  private mixes = new Map<number, SceneMix>();
  private mixPanel = false;
  private sleepRemaining: number | null = null;
  private timerMenu = false;
  /** A control has the keyboard's focus: the controls do not hide under it. */
  private focusHeld = false;
  private readonly sleepListeners = new Set<() => void>();
  private readonly start: WhiteNoisePageOptions['start'];

  constructor(options: WhiteNoisePageOptions) {
    super({ revision: 0 });
    this.scenes = options.scenes;
    this.start = options.start;
    this.session = options.audioSession ?? getAudioSession;
    this.#player = (options.createPlayer ?? playerStartedByTap)();
    this.sleepTimer = options.sleepTimer ?? new SleepTimer();
    // The notification's buttons go through the page, so its own button stays in step.
    this.#player.setMediaActions({ play: () => this.resume(), pause: () => this.pause(), stop: () => this.pause() });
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
    this.mixPanel = false;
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
    let mixes = new Map<number, SceneMix>();
    try {
      mixes = parseMixes(await readPreference(PREFERENCES.whitenoiseMixes), count);
    } catch {
      // No stored mixes: every scene plays its default.
    }
    if (!this.mounted) return;
    if (this.start?.sceneIndex !== undefined) index = clampSceneIndex(this.start.sceneIndex, count);
    if (this.start?.sleepTimerMinutes !== undefined) sleep = this.start.sleepTimerMinutes;
    this.sleepChoice = sleep;
    this.mixes = mixes;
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

  /**
   * Loads the scene's sound (and those mixed into it) and plays it: the sound
   * that plays crosses over to it once it is loaded, so there is no gap and no
   * cut. The newest request wins.
   */
  async #playScene(index: number, token: number): Promise<void> {
    const scene = this.scenes[index];
    try {
      if (!this.isCurrent(token)) return;
      const layers = await this.sceneLayers(index);
      if (!this.isCurrent(token)) return;
      const own = layers[0].source as { file: string };
      await this.#player.setScene(scene.assetPath, layers, { id: own.file, title: scene.name, album: WHITE_NOISE_ALBUM });
      this.#hasSource = true;
      this.loadedIndex = index;
      if (!this.isCurrent(token) || this.paused) return;
      this.restoreFade();
      await this.#player.play();
    } catch (error) {
      if (!this.isCurrent(token)) return;
      debugLog(`WhiteNoise play error [${index} ${scene.assetPath}]: `, error);
      // The scene on screen has no sound: the one before it must not play on under it.
      void this.#player.pause().catch(() => {});
      this.unavailable = true;
      this.rebuild();
    }
  }

  /** The sounds of scene `index` as its mix has them, each from its local copy. */
  private async sceneLayers(index: number): Promise<AmbienceLayer[]> {
    const mix = this.mixOf(index);
    const scenes = [index, ...mix.added.map((a) => a.scene)];
    const gains = mixGains(mix);
    const paths = await Promise.all(scenes.map((i) => this.#getLocalPath(this.scenes[i].assetPath)));
    return scenes.map((i, k) => ({ id: this.scenes[i].assetPath, source: { file: paths[k] }, gain: gains[k] }));
  }

  /** After the sleep timer's fade, the next play is at full level again. */
  private restoreFade(): void {
    if (!this.faded || this.sleepTimer.running) return;
    this.faded = false;
    this.#player.fadeTo(1, 0);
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
    if (this.loadedIndex === this.currentIndex && this.#hasSource) {
      this.restoreFade();
      void this.#player.play().catch((error: unknown) => debugLog('WhiteNoise play error: ', error));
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
    this.mixPanel = false;
    void writePreference(PREFERENCES.whitenoiseSleepTimerMinutes, minutes).catch(() => {});
    this.startSleepTimer();
    this.rebuild();
  }

  private startSleepTimer(): void {
    this.sleepTimer.cancel();
    if (this.faded) {
      // A fade cut short comes back up (a ramp, as it may be heard).
      this.faded = false;
      this.#player.fadeTo(1, 0);
    }
    this.setSleepRemaining(null);
    if (this.sleepChoice === 0) return;
    this.sleepTimer.start(this.sleepChoice, {
      onTick: (ms) => this.setSleepRemaining(ms),
      onFade: (level, overMs) => {
        this.faded = true;
        this.#player.fadeTo(level, overMs);
      },
      onEnd: () => this.onSleepTimerEnd(),
    });
  }

  private onSleepTimerEnd(): void {
    if (!this.mounted) return;
    this.setSleepRemaining(null);
    this.paused = true;
    // Silent by now: stop, and let the screen sleep. The level comes back with the next play.
    void this.#player.pause().catch(() => {});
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
    const copy = startedCopy(assetPath) ?? (async () => {
      const bytes = await loadAssetBytes(assetPath);
      const documents = getDocumentsArea();
      const path = localSoundPath(await documents.getDirectoryPath(), assetPath);
      await documents.writeFile(path, bytes);
      return path;
    })();
    this.copying.set(assetPath, copy);
    try {
      const path = await copy;
      this.#localPaths.set(assetPath, path);
      return path;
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
      // The mix panel stays while it is open: its sliders are being used.
      if (this.mounted && this.controlsVisible && this.mixPanel) this.scheduleHide();
      else if (this.mounted && this.controlsVisible && !this.focusHeld) this.#hideControls();
    }, CONTROLS_HIDE_MS);
  }

  /**
   * A control took the keyboard's focus (true) or the focus left the controls
   * (false): they show while it is on them, and hide as usual once it has left.
   */
  holdControlsForFocus(held: boolean): void {
    if (!this.mounted || held === this.focusHeld) return;
    this.focusHeld = held;
    if (!held) this.scheduleHide();
    else if (!this.controlsVisible) this.#revealControls();
  }

  #hideControls(): void {
    this.controlsVisible = false;
    this.timerMenu = false;
    this.mixPanel = false;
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

  // ---- the scene's mix ----

  /** The mix of scene `index` (its default when none is stored). */
  mixOf(index: number = this.currentIndex): SceneMix {
    return this.mixes.get(index) ?? DEFAULT_MIX;
  }

  get mixPanelOpen(): boolean {
    return this.mixPanel && this.controlsVisible;
  }

  toggleMixPanel(): void {
    if (!this.mounted) return;
    this.mixPanel = !this.mixPanel;
    this.timerMenu = false;
    this.rebuild();
  }

  /** Lays scene `scene`'s sound over the scene on screen. */
  addToMix(scene: number): void {
    this.changeMix(withSoundAdded(this.mixOf(), this.currentIndex, scene), true);
  }

  removeFromMix(scene: number): void {
    this.changeMix(withSoundRemoved(this.mixOf(), scene), true);
  }

  /** A slider moved: `scene` is the scene's own index for its own sound. */
  setMixVolume(scene: number, volume: number): void {
    const before = this.mixOf();
    const mix = withVolume(before, this.currentIndex, scene, volume);
    if (mix === before) return;
    this.storeMix(mix);
    const gains = mixGains(mix);
    const order = [this.currentIndex, ...mix.added.map((a) => a.scene)];
    const k = order.indexOf(scene);
    if (k >= 0 && this.loadedIndex === this.currentIndex) this.#player.setLayerGain(this.scenes[scene].assetPath, gains[k]);
    this.rebuild();
  }

  /** "恢复默认": the scene's own sound alone at full volume. */
  resetMix(): void {
    this.changeMix(DEFAULT_MIX, true);
  }

  private changeMix(mix: SceneMix, reload: boolean): void {
    if (!this.mounted || mix === this.mixOf()) return;
    this.storeMix(mix);
    this.rebuild();
    if (reload && this.loadedIndex === this.currentIndex && this.#hasSource) {
      // The same scene: the player adds, removes or re-levels its sounds in place.
      this.playToken += 1;
      void this.remix(this.currentIndex, this.playToken);
    }
  }

  private async remix(index: number, token: number): Promise<void> {
    const scene = this.scenes[index];
    try {
      const layers = await this.sceneLayers(index);
      if (!this.isCurrent(token)) return;
      const own = layers[0].source as { file: string };
      await this.#player.setScene(scene.assetPath, layers, { id: own.file, title: scene.name, album: WHITE_NOISE_ALBUM });
    } catch (error) {
      if (this.isCurrent(token)) debugLog(`WhiteNoise play error [${index} ${scene.assetPath}]: `, error);
    }
  }

  private storeMix(mix: SceneMix): void {
    if (isDefaultMix(mix)) this.mixes.delete(this.currentIndex);
    else this.mixes.set(this.currentIndex, mix);
    void writePreference(PREFERENCES.whitenoiseMixes, serializeMixes(this.mixes)).catch(() => {});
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
