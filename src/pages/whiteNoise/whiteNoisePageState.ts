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
 * wins, by `_playToken`), the local copies of the sounds, and the controls'
 * visibility. Created when the page opens, `_close()`d when it closes.
 */
/** The player's fields change in place; the view re-renders on each new revision. */
export class WhiteNoisePageState extends ObservableState<{ revision: number }> {
  readonly _player: AudioPlayer;
  _pageController: VerticalPagerController | null = null;
  _currentIndex = 0;
  readonly _volume = WHITE_NOISE_VOLUME;
  _isReady = false;
  _hasSource = false;
  readonly _localPaths = new Map<string, string>();
  _playToken = 0;
  _controlsVisible = true;
  _hideTimer: ReturnType<typeof setTimeout> | null = null;
  readonly _controlsAnimController: AnimationController;
  readonly _controlsOpacity: Animation<number>;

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
    this._player = (options.createPlayer ?? createAudioPlayer)();
    this.sleepTimer = options.sleepTimer ?? new SleepTimer();
    // The notification's buttons go through the page, so its own button stays in step.
    this._player.setMediaActions?.({ play: () => this._resume(), pause: () => this._pause(), stop: () => this._pause() });
    void this._player.setLoopMode('one').catch(() => {});
    void this._player.setVolume(this._volume).catch(() => {});
    void systemBars.setOverlayStyle({ ...appOverlayStyle, statusBarIcons: 'light', navigationBarIcons: 'light' }).catch(() => {});
    void this._loadLastSceneAndInit();
    this._controlsAnimController = new AnimationController({ duration: CONTROLS_FADE_MS, value: 1 });
    this._controlsOpacity = curved(this._controlsAnimController, Curves.easeInOut);
    this._scheduleHide();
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
    return this.timerMenu && this._controlsVisible;
  }

  _toggleTimerMenu(): void {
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
    return this.scenes[clampSceneIndex(this._currentIndex, this.scenes.length)];
  }

  // ---- view subscription: a revision number that changes on every rebuild ----

  readonly getRevision = (): number => this.state.revision;

  private rebuild(): void {
    this.setState({ revision: this.state.revision + 1 });
  }

  // ---- start-up and sound ----

  async _loadLastSceneAndInit(): Promise<void> {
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
    pager.onPageChanged = (page) => this._onPageChanged(page);
    this._pageController = pager;
    this._currentIndex = index;
    this.indexKnown = true;
    this.holdWakeLock();
    this._isReady = true;
    this.rebuild();
    try {
      const session = this.session();
      await session.configureForMusic();
      await session.setActive(true);
    } catch (error) {
      debugLog('WhiteNoise audio session error: ', error);
    }
    if (!this.mounted) return;
    this._playToken = 1;
    void this._playScene(index, 1);
    this.startSleepTimer();
  }

  private isCurrent(token: number): boolean {
    return token === this._playToken && this.mounted;
  }

  async _playScene(index: number, token: number): Promise<void> {
    const scene = this.scenes[index];
    try {
      if (this._hasSource) await this._player.stop();
      if (!this.isCurrent(token)) return;
      const localPath = await this._getLocalPath(scene.assetPath);
      if (!this.isCurrent(token)) return;
      await this._player.setSource({ file: localPath }, { id: localPath, title: scene.name, album: WHITE_NOISE_ALBUM });
      this._hasSource = true;
      this.loadedIndex = index;
      await this._player.setVolume(this.playbackVolume);
      await this._player.setLoopMode('one');
      if (!this.isCurrent(token) || this.paused) return;
      await this._player.play();
    } catch (error) {
      if (!this.isCurrent(token)) return;
      debugLog(`WhiteNoise play error [${index} ${scene.assetPath}]: `, error);
      this.unavailable = true;
      this.rebuild();
    }
  }

  /** The volume now: 0.8, lowered while the sleep timer fades out. */
  private get playbackVolume(): number {
    return this._volume * this.fadeLevel;
  }

  // ---- pause, resume and the sleep timer ----

  /** Pauses the sound; the scene keeps moving. */
  _pause(): void {
    if (!this.mounted || this.paused) return;
    this.paused = true;
    void this._player.pause().catch(() => {});
    this.rebuild();
  }

  /** Plays again where it paused (or the scene on screen, if its sound is not loaded). */
  _resume(): void {
    if (!this.mounted || !this._isReady || !this.paused) return;
    this.paused = false;
    this.holdWakeLock();
    this.rebuild();
    if (!this.sleepTimer.running) this.fadeLevel = 1;
    if (this.loadedIndex === this._currentIndex && this._hasSource) {
      void this._player
        .setVolume(this.playbackVolume)
        .then(() => (this.paused || !this.mounted ? undefined : this._player.play()))
        .catch((error: unknown) => debugLog('WhiteNoise play error: ', error));
    } else {
      this._playToken += 1;
      void this._playScene(this._currentIndex, this._playToken);
    }
  }

  _togglePlayback(): void {
    if (this.paused) this._resume();
    else this._pause();
  }

  /** A choice from the timer menu: remembered, and started at once (0 cancels). */
  _chooseSleepTimer(minutes: SleepTimerMinutes): void {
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
      if (!this.paused) void this._player.setVolume(this.playbackVolume).catch(() => {});
    }
    this.setSleepRemaining(null);
    if (this.sleepChoice === 0) return;
    this.sleepTimer.start(this.sleepChoice, {
      onTick: (ms) => this.setSleepRemaining(ms),
      onFade: (level) => {
        this.fadeLevel = level;
        void this._player.setVolume(this.playbackVolume).catch(() => {});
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
    void this._player
      .pause()
      .then(() => this._player.setVolume(this._volume))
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

  async _getLocalPath(assetPath: string): Promise<string> {
    const known = this._localPaths.get(assetPath);
    if (known) return known;
    const pending = this.copying.get(assetPath);
    if (pending) return pending;
    const copy = (async () => {
      const bytes = await loadAssetBytes(assetPath);
      const documents = getDocumentsArea();
      const path = localSoundPath(await documents.getDirectoryPath(), assetPath);
      await documents.writeFile(path, bytes);
      this._localPaths.set(assetPath, path);
      return path;
    })();
    this.copying.set(assetPath, copy);
    try {
      return await copy;
    } finally {
      this.copying.delete(assetPath);
    }
  }

  _onPageChanged(page: number): void {
    if (!this.mounted) return;
    const index = sceneIndexOfPage(page, this.scenes.length);
    this._currentIndex = index;
    this.unavailable = false;
    // A new scene plays, also after a pause.
    if (this.paused) {
      this.paused = false;
      this.holdWakeLock();
    }
    this.rebuild();
    void this._saveLastScene(index);
    this._playToken += 1;
    void this._playScene(index, this._playToken);
    if (this._controlsVisible) this._scheduleHide();
    else this._revealControls();
  }

  async _saveLastScene(index: number): Promise<void> {
    try {
      await writePreference(PREFERENCES.whitenoiseLastScene, index);
    } catch {
      // Not remembering the scene changes nothing on screen.
    }
  }

  // ---- controls ----

  _scheduleHide(): void {
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = setTimeout(() => {
      this._hideTimer = null;
      if (this.mounted && this._controlsVisible) this._hideControls();
    }, CONTROLS_HIDE_MS);
  }

  _hideControls(): void {
    this._controlsVisible = false;
    this.timerMenu = false;
    this.rebuild();
    void this._controlsAnimController.reverse();
    void systemBars.setMode('immersiveSticky').catch(() => {});
  }

  _revealControls(): void {
    this._controlsVisible = true;
    this.rebuild();
    void this._controlsAnimController.forward();
    void systemBars.setMode('edgeToEdge').catch(() => {});
    this._scheduleHide();
  }

  _onScreenTap(): void {
    if (!this.mounted) return;
    if (this._controlsVisible) {
      if (this._hideTimer !== null) clearTimeout(this._hideTimer);
      this._hideTimer = null;
      this._hideControls();
    } else {
      this._revealControls();
    }
  }

  /** The close button: stops the sound at once (not waiting); the caller closes the page. */
  _onClosePressed(): void {
    void this._player.stop().catch(() => {});
  }

  /** The page is gone: releases everything it holds. */
  _close(): void {
    if (!this.mounted) return;
    this.mounted = false;
    if (this._hideTimer !== null) clearTimeout(this._hideTimer);
    this._hideTimer = null;
    this.sleepTimer.cancel();
    this.sleepListeners.clear();
    // Before start-up has read the stored scene, index 0 is only a placeholder: keep what is stored.
    if (this.indexKnown) void this._saveLastScene(this._currentIndex);
    void this._player.dispose().catch(() => {});
    this._pageController?.dispose();
    this._controlsAnimController.dispose();
    void restoreSystemBars();
    this.releaseWakeLock();
    this.releaseListeners();
  }
}
