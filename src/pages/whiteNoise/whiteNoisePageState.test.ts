// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAssetFetch } from '../../platform/assets';
import type { AmbienceLayer, AmbiencePlayer, AudioSession, MediaActions, MediaItem } from '../../platform/audio';
import { createMemoryDocuments, setDocumentsArea, type MemoryDocuments } from '../../platform/documents';
import { setLogSink } from '../../platform/logger';
import { createMemoryPreferences, setPreferencesStore, type MemoryPreferences } from '../../platform/preferences';
import { systemBars } from '../../platform/systemBars';
import { WakeLock } from '../../platform/wakeLock';
import { ManualScheduler, setFrameScheduler } from '../../ui/anim';
import { WhiteNoisePageState, type NoiseSceneInfo } from './whiteNoisePageState';
import { fadeLevel } from './sleepTimer';
import { clampSceneIndex, localSoundPath, sceneIndexOfPage } from './whiteNoiseRules';

const SCENES: NoiseSceneInfo[] = [
  ['森林', 'forest.mp3'],
  ['下雨', 'rain.mp3'],
  ['海浪', 'waves.mp3'],
  ['咖啡厅', 'cafe.mp3'],
  ['篝火', 'wood-slow-burning.mp3'],
  ['雷雨', 'thunderstorm.mp3'],
  ['溪流', 'mountain-stream.mp3'],
  ['夏夜虫鸣', 'summer-evening.mp3'],
].map(([name, file]) => ({ name, description: `${name}的声音`, assetPath: `assets/sounds/${file}` }));

/** Web Audio does not run under Node: a player that keeps what it was told, with the same async surface. */
class RecordingPlayer implements AmbiencePlayer {
  calls: string[] = [];
  playing = false;
  source: string | null = null;
  media: MediaItem | null = null;
  layers: readonly AmbienceLayer[] = [];
  /** The sleep fade's level, and the time it was given to get there. */
  fade = 1;
  fadeMs = 0;
  disposed = false;
  actions: MediaActions | null = null;
  /** While set, loads wait for it (a slow decode). */
  hold: Promise<void> | null = null;
  private loads = 0;
  get volume() {
    return this.layers[0]?.gain;
  }
  get sources() {
    return this.layers.map((l) => JSON.stringify(l.source));
  }
  async setScene(key: string, layers: readonly AmbienceLayer[], media: MediaItem) {
    const load = ++this.loads;
    await (this.hold ?? Promise.resolve());
    // As the real player: a later load wins over an earlier one that finishes after it.
    if (load !== this.loads) return;
    this.calls.push(`setScene ${key} ${layers.length}`);
    const own = layers[0].source;
    this.source = 'file' in own ? own.file : null;
    this.layers = layers;
    this.media = media;
  }
  setLayerGain(id: string, gain: number) {
    this.calls.push(`gain ${id} ${gain.toFixed(3)}`);
    this.layers = this.layers.map((l) => (l.id === id ? { ...l, gain } : l));
  }
  fadeTo(level: number, ms: number) {
    this.fade = level;
    this.fadeMs = ms;
  }
  async play() {
    if (this.disposed) throw new Error('released');
    this.calls.push('play');
    this.playing = true;
  }
  async pause() {
    this.calls.push('pause');
    this.playing = false;
  }
  setMediaActions(actions: MediaActions | null) {
    this.actions = actions;
  }
  async stop() {
    this.calls.push('stop');
    this.playing = false;
  }
  async dispose() {
    this.disposed = true;
    this.playing = false;
  }
}

class RecordingSession implements AudioSession {
  active = false;
  configured = false;
  async configureForMusic() {
    this.configured = true;
  }
  async setActive(a: boolean) {
    this.active = a;
  }
}

/** Lets every pending promise chain run (timers stay faked). */
async function settle() {
  for (let i = 0; i < 30; i++) await new Promise<void>((r) => queueMicrotask(r));
}

describe('white-noise rules', () => {
  it.each([
    [8000, 0],
    [8007, 7],
    [8008, 0],
    [7999, 7],
    [-1, 7],
    [-16, 0],
  ])('pager page %i shows scene %i', (page, scene) => {
    expect(sceneIndexOfPage(page, 8)).toBe(scene);
  });

  it.each([
    [12, 7],
    [-3, 0],
    [4, 4],
    [Number.NaN, 0],
  ])('stored index %s opens scene %i', (stored, scene) => {
    expect(clampSceneIndex(stored, 8)).toBe(scene);
  });

  it('names the local copy after the part of the asset path after its last slash', () => {
    expect(localSoundPath('opfs:/documents', 'assets/sounds/forest.mp3')).toBe('opfs:/documents/whitenoise_forest.mp3');
  });
});

describe('WhiteNoisePageState', () => {
  let prefs: MemoryPreferences;
  let docs: MemoryDocuments;
  let fetched: string[];
  let failing: Set<string>;
  let logs: string[];
  let players: RecordingPlayer[];
  let session: RecordingSession;
  let restoreScheduler: () => void;
  let restoreLog: () => void;
  const open: WhiteNoisePageState[] = [];

  const openPage = () => {
    const s = new WhiteNoisePageState({
      scenes: SCENES,
      createPlayer: () => {
        const p = new RecordingPlayer();
        players.push(p);
        return p;
      },
      audioSession: () => session,
    });
    open.push(s);
    return s;
  };
  const player = () => players[players.length - 1];

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    restoreScheduler = setFrameScheduler(new ManualScheduler());
    prefs = createMemoryPreferences();
    setPreferencesStore(prefs);
    docs = createMemoryDocuments();
    setDocumentsArea(docs);
    fetched = [];
    failing = new Set();
    setAssetFetch(async (url) => {
      fetched.push(url);
      if (failing.has(url)) return new Response('missing', { status: 404 });
      return new Response(new TextEncoder().encode(`sound of ${url}`));
    });
    logs = [];
    restoreLog = setLogSink((l) => logs.push(l));
    players = [];
    session = new RecordingSession();
  });

  afterEach(async () => {
    for (const s of open.splice(0)) s.close();
    await settle();
    vi.useRealTimers();
    restoreScheduler();
    restoreLog();
    setAssetFetch(null);
    setPreferencesStore(null);
    setDocumentsArea(null);
  });

  it('first visit: plays the forest from its local copy in a loop at 0.8, with the media item', async () => {
    const page = openPage();
    expect(page.isReady).toBe(false);
    await settle();
    expect(page.isReady).toBe(true);
    expect(page.currentIndex).toBe(0);
    expect(page.pageController?.page).toBe(8000);
    expect(session.configured && session.active).toBe(true);
    expect(WakeLock.enabled).toBe(true);
    const p = player();
    expect(p.playing).toBe(true);
    expect(p.source).toBe('memory:/documents/whitenoise_forest.mp3');
    expect(p.media).toEqual({ id: 'memory:/documents/whitenoise_forest.mp3', title: '森林', album: '白噪音' });
    expect([p.layers.length, p.volume, p.fade]).toEqual([1, 0.8, 1]);
    expect(new TextDecoder().decode(docs.files.get('whitenoise_forest.mp3'))).toBe('sound of /assets/sounds/forest.mp3');
  });

  it.each([
    ['12', 7],
    ['-3', 0],
    ['not a number', 0],
  ])('a stored index of %s opens scene %i', async (stored, scene) => {
    prefs.raw.set('whitenoise_last_scene', stored);
    const page = openPage();
    await settle();
    expect(page.currentIndex).toBe(scene);
    expect(page.pageController?.page).toBe(scene + 8000);
    expect(player().media?.title).toBe(SCENES[scene].name);
  });

  it('a page change saves the scene and replaces the sound; closing and reopening comes back to it', async () => {
    let page = openPage();
    await settle();
    page.onPageChanged(7996); // 篝火, reached backwards
    await settle();
    expect(page.currentIndex).toBe(4);
    expect(prefs.raw.get('whitenoise_last_scene')).toBe('4');
    expect(player().source).toBe('memory:/documents/whitenoise_wood-slow-burning.mp3');
    // No stop before the new sound: the player crosses over to it once it is loaded.
    expect(player().calls.slice(-2)).toEqual(['setScene assets/sounds/wood-slow-burning.mp3 1', 'play']);
    expect(player().calls).not.toContain('stop');
    page.close();
    await settle();
    expect(player().disposed).toBe(true);
    expect(WakeLock.enabled).toBe(false);
    expect(systemBars.current.mode).toBe('edgeToEdge');

    page = openPage();
    await settle();
    expect(page.currentIndex).toBe(4);
    expect(player().media?.title).toBe('篝火');
    // Each visit makes its own copy on a scene's first play.
    expect(fetched.filter((u) => u.endsWith('wood-slow-burning.mp3'))).toHaveLength(2);
  });

  it('fast swiping ends with only the last scene playing and no error line', async () => {
    const page = openPage();
    await settle();
    for (const p of [8001, 8002, 8003]) {
      page.onPageChanged(p);
      await Promise.resolve();
    }
    page.onPageChanged(8004);
    await settle();
    const p = player();
    expect(p.playing).toBe(true);
    expect(p.media?.title).toBe('篝火');
    expect(p.calls.filter((c) => c === 'play')).toHaveLength(2); // the forest, then 篝火
    expect(logs.filter((l) => l.includes('error'))).toEqual([]);
    expect(page.playToken).toBe(5);
  });

  it('a request that loaded its source before a newer one started does not play it', async () => {
    const page = openPage();
    await settle();
    let release = () => {};
    player().hold = new Promise<void>((r) => (release = r));
    page.onPageChanged(8001);
    await settle(); // the rain is copied and loading
    page.onPageChanged(8002);
    await settle();
    release();
    await settle();
    expect(player().calls.filter((c) => c === 'play')).toHaveLength(2);
    expect(player().media?.title).toBe('海浪');
    expect(player().playing).toBe(true);
  });

  it('copies each sound once per visit, also when swiping back to it', async () => {
    const page = openPage();
    await settle();
    page.onPageChanged(8001);
    await settle();
    page.onPageChanged(8000);
    await settle();
    page.onPageChanged(8001);
    await settle();
    expect(fetched.filter((u) => u.endsWith('/rain.mp3'))).toHaveLength(1);
    expect(fetched.filter((u) => u.endsWith('/forest.mp3'))).toHaveLength(1);
    expect(player().source).toContain('whitenoise_rain.mp3');
  });

  it('logs a failed copy only for the latest request and stays usable', async () => {
    failing.add('/assets/sounds/rain.mp3');
    failing.add('/assets/sounds/waves.mp3');
    const page = openPage();
    await settle();
    page.onPageChanged(8001);
    page.onPageChanged(8002);
    await settle();
    expect(logs.filter((l) => l.startsWith('WhiteNoise play error'))).toEqual([
      'WhiteNoise play error [2 assets/sounds/waves.mp3]: AssetLoadError: asset "assets/sounds/waves.mp3" could not be read (HTTP 404)',
    ]);
    expect(player().playing).toBe(false);
    expect(page.soundUnavailable).toBe(true);
    page.onPageChanged(8003);
    await settle();
    expect(player().media?.title).toBe('咖啡厅');
    expect(player().playing).toBe(true);
    expect(page.soundUnavailable).toBe(false);
  });

  it('an audio session failure is logged and playback still starts', async () => {
    session.setActive = async () => {
      throw new Error('focus refused');
    };
    openPage();
    await settle();
    expect(logs).toContain('WhiteNoise audio session error: Error: focus refused');
    expect(player().playing).toBe(true);
  });

  it('closing during start-up keeps the stored scene, and a pending copy does nothing afterwards', async () => {
    prefs.raw.set('whitenoise_last_scene', '5');
    const page = openPage();
    page.close();
    await settle();
    expect(prefs.raw.get('whitenoise_last_scene')).toBe('5');
    expect(player().calls).toEqual([]);
    expect(WakeLock.enabled).toBe(false);

    const again = openPage();
    await settle();
    again.onPageChanged(8006);
    again.close();
    await settle();
    expect(player().calls.filter((c) => c === 'play')).toHaveLength(1); // only the first scene
    expect(logs.filter((l) => l.includes('error'))).toEqual([]);
  });

  it('controls hide 2 s after opening, a tap toggles them, a page change while hidden reveals them', async () => {
    const page = openPage();
    await settle();
    vi.advanceTimersByTime(1999);
    expect(page.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(page.controlsVisible).toBe(false);
    expect(page.controlsAnimController.status).toBe('reverse');
    expect(systemBars.current.mode).toBe('immersiveSticky');

    page.onScreenTap();
    expect(page.controlsVisible).toBe(true);
    expect(systemBars.current.mode).toBe('edgeToEdge');
    vi.advanceTimersByTime(2000);
    expect(page.controlsVisible).toBe(false);

    page.onScreenTap();
    vi.advanceTimersByTime(500);
    page.onScreenTap(); // while shown: hides at once, and no timer is left to fire
    expect(page.controlsVisible).toBe(false);
    expect(page.hideTimer).toBeNull();

    page.onPageChanged(8001);
    expect(page.controlsVisible).toBe(true);
    vi.advanceTimersByTime(1500);
    page.onPageChanged(8002); // a change while shown restarts the countdown
    vi.advanceTimersByTime(1500);
    expect(page.controlsVisible).toBe(true);
    vi.advanceTimersByTime(500);
    expect(page.controlsVisible).toBe(false);
  });

  it('a mix: two sounds over the scene, each at its own gain, remembered for that scene only, and "恢复默认" clears it', async () => {
    let page = openPage();
    await settle();
    page.addToMix(1);
    page.addToMix(5);
    page.addToMix(6); // a third is one too many
    page.addToMix(0); // the scene's own
    await settle();
    const share = 0.8 / Math.sqrt(3);
    expect(player().layers.map((l) => [l.id, l.gain])).toEqual([
      ['assets/sounds/forest.mp3', share],
      ['assets/sounds/rain.mp3', share],
      ['assets/sounds/thunderstorm.mp3', share],
    ]);
    // The same scene, remixed in place; the newest change wins.
    expect(player().calls.filter((c) => c.startsWith('setScene'))).toEqual(['setScene assets/sounds/forest.mp3 1', 'setScene assets/sounds/forest.mp3 3']);
    page.setMixVolume(5, 0.5);
    page.setMixVolume(0, 0.25);
    expect(player().calls.slice(-2)).toEqual([`gain assets/sounds/thunderstorm.mp3 ${(share / 2).toFixed(3)}`, `gain assets/sounds/forest.mp3 ${(share / 4).toFixed(3)}`]);
    await settle();
    expect(JSON.parse(prefs.raw.get('whitenoise_mixes')!)).toEqual({ 0: { volume: 0.25, added: [{ scene: 1, volume: 1 }, { scene: 5, volume: 0.5 }] } });
    // Another scene has its own (default) mix.
    page.onPageChanged(8002);
    await settle();
    expect(player().layers.map((l) => l.id)).toEqual(['assets/sounds/waves.mp3']);
    page.close();

    page = openPage();
    await settle();
    page.onPageChanged(8000);
    await settle();
    expect(player().layers.map((l) => [l.id, l.gain])).toEqual([
      ['assets/sounds/forest.mp3', share / 4],
      ['assets/sounds/rain.mp3', share],
      ['assets/sounds/thunderstorm.mp3', share / 2],
    ]);
    page.resetMix();
    await settle();
    expect(player().layers.map((l) => [l.id, l.gain])).toEqual([['assets/sounds/forest.mp3', 0.8]]);
    expect(prefs.raw.get('whitenoise_mixes')).toBe('{}');
  });

  describe('pause and the sleep timer', () => {
    beforeEach(() => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date('2026-12-20T23:00:00+08:00') });
    });

    it('pauses and plays the same scene again, from the button or the notification, without loading it anew', async () => {
      const page = openPage();
      await settle();
      const p = player();
      const loads = p.calls.filter((c) => c.startsWith('setScene')).length;
      page.togglePlayback();
      await settle();
      expect([page.isPaused, p.playing]).toEqual([true, false]);
      void p.actions?.play();
      await settle();
      expect([page.isPaused, p.playing]).toEqual([false, true]);
      void p.actions?.pause();
      await settle();
      expect(page.isPaused).toBe(true);
      page.togglePlayback();
      await settle();
      expect(p.playing).toBe(true);
      expect(p.source).toContain('whitenoise_forest.mp3');
      expect(p.calls.filter((c) => c.startsWith('setScene'))).toHaveLength(loads);
      // A swipe while paused plays the new scene.
      page.togglePlayback();
      page.onPageChanged(8001);
      await settle();
      expect([page.isPaused, p.playing, p.media?.title]).toEqual([false, true, '下雨']);
    });

    it('a pause during the load keeps the scene silent until play', async () => {
      const page = openPage();
      await settle();
      let release!: () => void;
      player().hold = new Promise<void>((r) => (release = r));
      page.onPageChanged(8002);
      await settle();
      page.pause();
      release();
      await settle();
      expect(player().playing).toBe(false);
      page.resume();
      await settle();
      expect([player().playing, player().media?.title]).toEqual([true, '海浪']);
    });

    it('15 minutes: the sound fades over the last 30 s, pauses, lets the screen sleep, and the choice is remembered', async () => {
      const page = openPage();
      await settle();
      const p = player();
      // The menu closes with the controls, and does not come back with them.
      page.toggleTimerMenu();
      expect(page.timerMenuOpen).toBe(true);
      vi.advanceTimersByTime(2000);
      expect([page.controlsVisible, page.timerMenuOpen]).toEqual([false, false]);
      page.onScreenTap();
      expect([page.controlsVisible, page.timerMenuOpen]).toEqual([true, false]);
      page.toggleTimerMenu();
      page.chooseSleepTimer(15);
      expect(page.timerMenuOpen).toBe(false);
      await settle();
      expect(page.sleepTimerRemainingMs).toBe(15 * 60_000);
      vi.advanceTimersByTime(14 * 60_000 + 29_000);
      expect(p.fade).toBe(1);
      vi.advanceTimersByTime(16_000);
      await settle();
      // Half-way: the player glides to the level 100 ms on, −30 dB.
      expect([p.fade, p.fadeMs]).toEqual([fadeLevel(14_900), 100]);
      expect(p.playing).toBe(true);
      vi.advanceTimersByTime(15_000);
      await settle();
      expect([p.playing, page.isPaused, page.sleepTimerRemainingMs, WakeLock.enabled]).toEqual([false, true, null, false]);
      expect(p.calls.at(-1)).toBe('pause');
      // Play again: full volume, the screen kept on again, no timer running.
      page.resume();
      await settle();
      expect([p.playing, p.fade, WakeLock.enabled, page.sleepTimerRemainingMs]).toEqual([true, 1, true, null]);
      page.close();
      const next = openPage();
      await settle();
      expect(next.sleepTimerChoice).toBe(15);
      expect(next.sleepTimerRemainingMs).toBe(15 * 60_000);
    });

    it('closing the page cancels the timer, and "不定时" stops a running one', async () => {
      const page = openPage();
      await settle();
      page.chooseSleepTimer(30);
      vi.advanceTimersByTime(10 * 60_000);
      page.chooseSleepTimer(0);
      vi.advanceTimersByTime(30 * 60_000);
      await settle();
      expect([player().playing, player().fade, page.sleepTimerRemainingMs]).toEqual([true, 1, null]);
      page.chooseSleepTimer(15);
      const p = player();
      page.close();
      await settle();
      const calls = p.calls.length;
      vi.advanceTimersByTime(20 * 60_000);
      await settle();
      expect(p.calls).toHaveLength(calls);
      expect(p.fade).toBe(1);
      expect(vi.getTimerCount()).toBe(0);
    });
  });
});
