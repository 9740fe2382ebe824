import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { bundleScenePainters } from '../../bench/whiteNoiseScenes.bench';
import { advanceUntil, homePage, linesWith, ROOT, startWorld, visible, type World, pauseClockAhead } from './harness';
import { waitForControl } from './serviceWorkerSupport';
import {
  audio,
  enterWhiteNoise,
  holdControls,
  MEDIA_BUTTONS_SPY,
  mediaState,
  NAMES,
  openWhiteNoise,
  playing,
  playingFile,
  sceneName,
  SEEN_WELCOME,
  settledOn,
  START,
  swipe,
  volumeOf,
  WAKE_LOCK_SPY,
  type Snapshot,
} from './whiteNoiseSupport';

describe('white noise player', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it('first visit plays the forest; after swiping to the campfire and closing, the next visit comes back to it', async () => {
    const profile = world.profileDir();
    let phone = await world.persistentPhone(profile, { clockAt: START, initScript: SEEN_WELCOME + WAKE_LOCK_SPY });
    let { page } = phone;
    const soundRequests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/assets/sounds/')) soundRequests.push(new URL(r.url()).pathname);
    });
    await openWhiteNoise(phone);
    await settledOn(page, 0);
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_forest.mp3');
    const [forest] = await playing(page);
    expect(forest).toMatchObject({ loop: true, volume: 0.8, title: '森林', album: '白噪音' });
    expect(await page.evaluate(() => [navigator.mediaSession.metadata?.title, navigator.mediaSession.metadata?.album])).toEqual(['森林', '白噪音']);

    for (let i = 1; i <= 4; i++) {
      await swipe(page, -420);
      await settledOn(page, i);
    }
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_wood-slow-burning.mp3');
    expect(soundRequests).toContain('/assets/sounds/wood-slow-burning.mp3');

    // The controls have faded by now: the first tap on the close button only brings them back.
    await expect.poll(() => page.getByTestId('white-noise-controls').getAttribute('data-visible'), { timeout: 10_000 }).toBe('false');
    // Time stands still between the two taps, so the controls cannot fade again in between.
    await pauseClockAhead(page, 30_000);
    await page.getByTestId('white-noise-close').tap({ force: true });
    expect(await page.getByTestId('white-noise-controls').getAttribute('data-visible')).toBe('true');
    expect(await page.getByTestId('WhiteNoisePage').count()).toBe(1);
    await page.getByTestId('white-noise-close').tap({ force: true });
    await page.clock.resume();
    await page.getByTestId('WhiteNoisePage').waitFor({ state: 'detached' });
    await expect.poll(() => playing(page).then((p) => p.length)).toBe(0);
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).toBe('none');
    const locks = await page.evaluate(() => (window as unknown as { __wakeLocks: { granted: boolean; released: boolean }[] }).__wakeLocks);
    expect(locks.length).toBeGreaterThan(0);
    expect(locks.filter((l) => l.granted && !l.released)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.dataset.systemUiMode)).toBe('edgeToEdge');
    await phone.close();

    phone = await world.persistentPhone(profile, { clockAt: START, initScript: SEEN_WELCOME });
    page = phone.page;
    await openWhiteNoise(phone);
    await settledOn(page, 4);
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_wood-slow-burning.mp3');
    expect(linesWith(phone.logs, 'WhiteNoise play error')).toEqual([]);
    await phone.close();
  });

  it.each([
    ['12', 7],
    ['-3', 0],
  ])('a stored scene of %s opens scene %i, and the pager wraps round both ways', async (stored, index) => {
    const phone = await world.phone({
      clockAt: START,
      initScript: `${SEEN_WELCOME} localStorage.setItem('CapacitorStorage.whitenoise_last_scene', '${stored}');`,
    });
    const { page } = phone;
    await openWhiteNoise(phone);
    await settledOn(page, index);
    // Up from the last scene comes the first; down from the first, the last.
    const [dy, next] = index === 7 ? [-420, 0] : [420, 7];
    await swipe(page, dy);
    await settledOn(page, next);
    await expect.poll(() => playing(page).then((p) => p.map((x) => x.title).join()), { timeout: 15_000 }).toBe(NAMES[next]);
    await phone.close();
  });

  it('fast swiping ends with only the last scene playing and no error line', async () => {
    const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME });
    const { page } = phone;
    await openWhiteNoise(phone);
    await settledOn(page, 0);
    // Each swipe passes a fifth of the screen, so it turns a page whatever speed a busy machine reports.
    for (let i = 0; i < 5; i++) await swipe(page, -260, 3);
    await settledOn(page, 5);
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_thunderstorm.mp3');
    expect(await playing(page)).toHaveLength(1);
    expect(linesWith(phone.logs, 'error')).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('once it has rested on a scene, the scenes either side are painted out of sight and hold still there until a swipe brings one', async () => {
    const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME });
    const { page } = phone;
    await openWhiteNoise(phone);
    await settledOn(page, 0);
    const ahead = page.locator('[data-testid="white-noise-scene-ahead"]');
    // Each ahead scene's layers as images, and whether every one of them holds a picture.
    const pictures = () =>
      ahead.evaluateAll((scenes) =>
        scenes.map((el) => {
          const layers = [...el.querySelectorAll('canvas')].map((c) => {
            const copy = document.createElement('canvas');
            copy.width = c.width;
            copy.height = c.height;
            const g = copy.getContext('2d')!;
            g.drawImage(c, 0, 0);
            const data = g.getImageData(0, 0, c.width, c.height).data;
            let painted = false;
            for (let i = 3; i < data.length && !painted; i += 4) painted = data[i] !== 0;
            return { painted, url: c.toDataURL() };
          });
          return { scene: (el as HTMLElement).dataset.scene, painted: layers.length > 0 && layers.every((l) => l.painted), image: layers.map((l) => l.url).join() };
        }),
      );
    await advanceUntil(page, async () => {
      const shown = await pictures();
      return shown.length === 2 && shown.every((s) => s.painted);
    }, { what: 'both neighbours painted ahead', stepMs: 100, maxMs: 10_000, realTimeoutMs: 60_000 });
    // Until its first sight of the pager's box a new scene counts as in view; a few frames bring that.
    await page.clock.runFor(250);
    const first = await pictures();
    expect(first.map((s) => s.scene).sort()).toEqual(['1', '7']);
    // Out of sight nothing moves: the fireflies and rain of the neighbours stay where they were painted.
    await page.clock.runFor(1_000);
    expect((await pictures()).map((s) => s.image)).toEqual(first.map((s) => s.image));
    await swipe(page, -420);
    await settledOn(page, 1);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('the controls hide after 2 s with the bars, a tap toggles them, a swipe while hidden shows the new name', async () => {
    const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME });
    const { page } = phone;
    await openWhiteNoise(phone);
    await settledOn(page, 0);
    const controls = page.getByTestId('white-noise-controls');
    const shown = () => controls.getAttribute('data-visible');
    const mode = () => page.evaluate(() => document.documentElement.dataset.systemUiMode);
    await pauseClockAhead(page, 30_000);
    if ((await shown()) === 'false') await page.touchscreen.tap(195, 420);
    await page.touchscreen.tap(195, 420); // hide at once
    expect(await shown()).toBe('false');
    await page.touchscreen.tap(195, 420); // show, with a fresh 2 s
    expect(await shown()).toBe('true');
    await page.clock.runFor(1990);
    expect(await shown()).toBe('true');
    await page.clock.runFor(20);
    expect(await shown()).toBe('false');
    expect(await mode()).toBe('immersiveSticky');
    await page.clock.runFor(400);
    expect(await controls.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');

    await page.touchscreen.tap(195, 420);
    expect(await shown()).toBe('true');
    expect(await mode()).toBe('edgeToEdge');
    await page.touchscreen.tap(195, 420);
    expect(await shown()).toBe('false');

    await page.clock.resume();
    await swipe(page, -420);
    await settledOn(page, 1);
    expect(await shown()).toBe('true');
    expect(await page.getByTestId('white-noise-description').innerText()).toBe('雨滴落在窗台的声音');
    await phone.close();
  });

  it('a tap on the close button\'s place while the controls are hidden only brings them back', async () => {
    const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME });
    const { page } = phone;
    await openWhiteNoise(phone);
    await settledOn(page, 0);
    await holdControls(page);
    await page.touchscreen.tap(195, 420); // hide at once
    expect(await page.getByTestId('white-noise-controls').getAttribute('data-visible')).toBe('false');
    const box = (await page.getByTestId('white-noise-close').boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    expect(await page.getByTestId('white-noise-controls').getAttribute('data-visible')).toBe('true');
    await page.clock.runFor(500);
    expect(await page.getByTestId('WhiteNoisePage').count()).toBe(1);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.clock.resume();
    await page.getByTestId('WhiteNoisePage').waitFor({ state: 'detached' });
    await phone.close();
  });

  it('the mouse wheel and the arrow keys turn one scene per gesture', async () => {
    const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME });
    const { page } = phone;
    await openWhiteNoise(phone);
    await settledOn(page, 0);
    await holdControls(page);
    await page.mouse.move(195, 420);
    // A touchpad fling: many small events in one gesture.
    for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 30);
    await page.clock.runFor(600);
    await settledOn(page, 1);
    await page.mouse.wheel(0, -100);

    await page.clock.runFor(600);
    await settledOn(page, 0);
    await page.mouse.wheel(0, -100);
    await page.clock.runFor(600);
    await settledOn(page, 7);
    await page.keyboard.press('ArrowDown');
    await page.clock.runFor(600);
    await settledOn(page, 0);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.clock.runFor(600);
    await settledOn(page, 2);
    await page.keyboard.press('ArrowUp');
    await page.clock.runFor(600);
    await settledOn(page, 1);
    await page.clock.resume();
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_rain.mp3');
    await phone.close();
  });

  it('pause then play resumes the same scene, from the button and from the media notification', async () => {
    const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME + MEDIA_BUTTONS_SPY });
    const { page } = phone;
    await openWhiteNoise(phone);
    await settledOn(page, 0);
    await swipe(page, -420);
    await settledOn(page, 1);
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_rain.mp3');
    await holdControls(page);
    const button = page.getByTestId('white-noise-playback');
    expect(await button.innerText()).toBe('暂停');
    await button.tap();
    await expect.poll(() => playingFile(page)).toBe('');
    expect(await button.innerText()).toBe('播放');
    expect(await mediaState(page)).toBe('paused');
    await button.tap();
    await expect.poll(() => playingFile(page)).toBe('whitenoise_rain.mp3');
    expect(await mediaState(page)).toBe('playing');
    expect(await button.innerText()).toBe('暂停');

    // The notification's buttons reach the page, so its own button follows.
    await page.evaluate(() => (window as unknown as { __mediaButtons: Record<string, () => void> }).__mediaButtons.pause());
    await expect.poll(() => button.innerText()).toBe('播放');
    expect(await playingFile(page)).toBe('');
    await page.evaluate(() => (window as unknown as { __mediaButtons: Record<string, () => void> }).__mediaButtons.play());
    await expect.poll(() => playingFile(page)).toBe('whitenoise_rain.mp3');
    expect(await button.innerText()).toBe('暂停');
    expect(await sceneName(page)).toBe('下雨');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('a 15-minute sleep timer fades the sound out over its last 30 s, then stops it and lets the screen sleep; the choice survives a reload', async () => {
    const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME + WAKE_LOCK_SPY });
    const { page } = phone;
    await openWhiteNoise(phone);
    await settledOn(page, 0);
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_forest.mp3');
    await holdControls(page);
    await page.getByTestId('white-noise-timer').tap();
    const menu = page.getByTestId('white-noise-timer-menu');
    expect(await menu.getByRole('button').allInnerTexts()).toEqual(['不定时', '15分钟', '30分钟', '60分钟']);
    await menu.getByRole('button', { name: '15分钟' }).tap();
    expect(await page.getByTestId('white-noise-timer-left').innerText()).toBe('15:00');
    await page.clock.runFor(1000);
    expect(await page.getByTestId('white-noise-timer-left').innerText()).toBe('14:59');

    // A phone left alone: time jumps ahead, as when the device sleeps.
    // (How the fade sounds, in dB per second, is measured in whiteNoiseSound.test.ts.)
    await page.clock.fastForward(14 * 60_000 + 54_000);
    expect(await playingFile(page)).toBe('whitenoise_forest.mp3');
    await page.clock.fastForward(5000);
    await expect.poll(() => playingFile(page)).toBe('');
    expect(['none', 'paused']).toContain(await mediaState(page));
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __wakeLocks: { granted: boolean; released: boolean }[] }).__wakeLocks.filter((l) => l.granted && !l.released).length))
      .toBe(0);
    await page.clock.resume();

    await page.reload();
    await openWhiteNoise(phone);
    await settledOn(page, 0);
    await holdControls(page);
    // Counting down afresh from 15 minutes (holding the controls moved the clock a second).
    expect(await page.getByTestId('white-noise-timer-left').innerText()).toMatch(/^1[45]:\d\d$/);
    await page.getByTestId('white-noise-timer').tap();
    expect(await page.getByTestId('white-noise-timer-menu').getByRole('button', { name: '15分钟' }).getAttribute('aria-pressed')).toBe('true');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('closing the page cancels its sleep timer', async () => {
    const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME });
    const { page } = phone;
    await openWhiteNoise(phone);
    await settledOn(page, 0);
    await holdControls(page);
    await page.getByTestId('white-noise-timer').tap();
    await page.getByTestId('white-noise-timer-menu').getByRole('button', { name: '15分钟' }).tap();
    await page.clock.fastForward(10 * 60_000);
    expect(await page.getByTestId('white-noise-timer-left').innerText()).toBe('05:00');
    await holdControls(page);
    await page.getByTestId('white-noise-close').tap();
    await page.clock.resume();
    await page.getByTestId('WhiteNoisePage').waitFor({ state: 'detached' });

    // Open again before the old deadline: a fresh 15 minutes, and the old one never ends the sound.
    await enterWhiteNoise(page);
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_forest.mp3');
    await holdControls(page);
    const fresh = await page.getByTestId('white-noise-timer-left').innerText();
    expect(fresh).toMatch(/^1[45]:\d\d$/);
    await page.clock.fastForward(6 * 60_000);
    expect(await playingFile(page)).toBe('whitenoise_forest.mp3');
    expect(await volumeOf(page, 'whitenoise_forest.mp3')).toBe(0.8);
    expect(await page.getByTestId('white-noise-timer-left').innerText()).toMatch(/^0[89]:\d\d$/);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('a sound that cannot be had says so in one line on the player', async () => {
    const phone = await world.phone({ initScript: SEEN_WELCOME });
    const { page } = phone;
    await page.route('**/assets/sounds/rain.mp3', (route) => route.abort('internetdisconnected'));
    await openWhiteNoise(phone);
    await settledOn(page, 0);
    expect(await page.getByTestId('white-noise-unavailable').count()).toBe(0);
    await swipe(page, -420);
    await settledOn(page, 1);
    await expect.poll(() => page.getByTestId('white-noise-unavailable').count(), { timeout: 15_000 }).toBe(1);
    expect(await page.getByTestId('white-noise-unavailable').innerText()).toBe('这段声音暂时无法播放，联网后再试试');
    await swipe(page, -420);
    await settledOn(page, 2);
    await expect.poll(() => page.getByTestId('white-noise-unavailable').count()).toBe(0);
    await phone.close();
  });
});

describe('white noise offline', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it('installed, with the server gone, a scene never played online and the knock still play', async () => {
    const phone = await world.phone({ initScript: SEEN_WELCOME, contextOptions: { serviceWorkers: 'allow' } });
    const { page } = phone;
    await phone.open('/');
    await visible(page.getByTestId('HomePage'));
    await waitForControl(page);
    // The scenes' sounds arrive in the background once the first screen is idle.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('velmo-sounds')).keys()).map((r) => new URL(r.url).pathname.split('/').pop()).sort()), {
        timeout: 60_000,
      })
      .toEqual(['cafe.mp3', 'forest.mp3', 'mountain-stream.mp3', 'rain.mp3', 'summer-evening.mp3', 'thunderstorm.mp3', 'waves.mp3', 'wood-slow-burning.mp3']);
    await world.stopServer();
    await page.reload();
    await enterWhiteNoise(page);
    await settledOn(page, 0);
    await swipe(page, 420);
    await settledOn(page, 7);
    await expect.poll(() => playingFile(page), { timeout: 15_000 }).toBe('whitenoise_summer-evening.mp3');
    expect(await page.getByTestId('white-noise-unavailable').count()).toBe(0);
    // Focus on the hidden close button shows the controls; Enter closes (a tap could land on
    // the scene or on the button, depending on whether the controls were still showing).
    await page.getByTestId('white-noise-close').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('WhiteNoisePage').waitFor({ state: 'detached' });

    await homePage.openRelaxEntry(page, '冥想');
    await visible(page.getByTestId('wooden-fish'));
    await expect.poll(async () => (await audio(page)).players.filter((p) => p.source?.endsWith('muyu.mp3')).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.getByTestId('wooden-fish').tap();
    await expect.poll(async () => (await audio(page)).players.some((p) => p.source?.endsWith('muyu.mp3') && p.playing)).toBe(true);
    expect(linesWith(phone.logs, 'Muyu init error')).toEqual([]);
    await phone.close();
  });
});

describe('white noise scenes in Chromium', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it('every painter draws a full frame on a real canvas without errors', async () => {
    const code = await bundleScenePainters(ROOT);
    const phone = await world.phone();
    const { page } = phone;
    await page.setContent('<canvas id="c" width="400" height="800"></canvas>');
    await page.addScriptTag({ content: code });
    const lit = await page.evaluate(`(() => {
      const ctx = document.getElementById('c').getContext('2d');
      return Object.entries(globalThis.__scenes).map(([name, s]) => {
        ctx.clearRect(0, 0, 400, 800);
        const v = {};
        s.keys.forEach((k) => (v[k] = 0.37));
        s.paint(ctx, { width: 400, height: 800 }, v);
        const d = ctx.getImageData(0, 0, 400, 800).data;
        let opaque = 0;
        for (let i = 3; i < d.length; i += 4) if (d[i] === 255) opaque++;
        return [name, opaque / (400 * 800)];
      });
    })()`);
    for (const [, share] of lit as [string, number][]) expect(share).toBe(1);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('the scene canvas stack, with its still layers painted once, composes to what painting every layer paints', async () => {
    const code = await bundleScenePainters(ROOT);
    const phone = await world.phone();
    const { page } = phone;
    await page.setContent('<canvas id="a" width="800" height="1600"></canvas><canvas id="b" width="800" height="1600"></canvas>');
    await page.addScriptTag({ content: code });
    const worst = await page.evaluate(`(() => {
      const a = document.getElementById('a').getContext('2d', { willReadFrequently: true });
      const b = document.getElementById('b').getContext('2d', { willReadFrequently: true });
      return Object.entries(globalThis.__scenes).map(([name, s]) => {
        const layered = s.layered();
        let differing = 0;
        // Three frames: the first paints the still layers, the later ones keep them.
        for (const t of [0.11, 0.37, 0.83]) {
          const v = {};
          s.keys.forEach((k, i) => (v[k] = (t + 0.13 * i) % 1));
          for (const [ctx, paint] of [[a, s.paint], [b, layered]]) {
            ctx.setTransform(2, 0, 0, 2, 0, 0);
            ctx.clearRect(0, 0, 400, 800);
            paint(ctx, { width: 400, height: 800 }, v);
          }
          const da = a.getImageData(0, 0, 800, 1600).data;
          const db = b.getImageData(0, 0, 800, 1600).data;
          let n = 0;
          for (let i = 0; i < da.length; i += 4) {
            if (Math.abs(da[i] - db[i]) + Math.abs(da[i + 1] - db[i + 1]) + Math.abs(da[i + 2] - db[i + 2]) > 24) n++;
          }
          differing = Math.max(differing, n / (800 * 1600));
        }
        return [name, differing];
      });
    })()`);
    // Copying a picture may round an edge pixel differently; a moved layer would change far more.
    for (const [name, share] of worst as [string, number][]) expect([name, share < 0.001]).toEqual([name, true]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('the audio layer decodes a sound once for many players, and their plays overlap at their own speed', async () => {
    const bundle = await build({
      stdin: {
        contents: `import { createAudioPlayer, audioDiagnostics } from './src/platform/audio'; globalThis.__audio = { createAudioPlayer, audioDiagnostics };`,
        resolveDir: ROOT,
        loader: 'ts',
      },
      bundle: true,
      format: 'iife',
      write: false,
      platform: 'browser',
      target: 'es2022',
      define: { 'import.meta.env': '{"BASE_URL":"/"}' },
      logLevel: 'silent',
    });
    const phone = await world.phone();
    const { page } = phone;
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.mp3')) fetched.push(new URL(r.url()).pathname);
    });
    // A blank page of the app's origin, so the sounds come from the real server.
    await page.route(`${world.baseUrl}/audio-layer-test`, (route) =>
      route.fulfill({ contentType: 'text/html', body: `<!doctype html><title>audio</title><script>${bundle.outputFiles[0].text.replace(/<\/script/gi, "<\\/script")}</script>` }),
    );
    await page.goto(`${world.baseUrl}/audio-layer-test`);
    expect(phone.errors).toEqual([]);
    const result = await page.evaluate(`(async () => {
      const { createAudioPlayer, audioDiagnostics } = globalThis.__audio;
      const knocks = [createAudioPlayer(), createAudioPlayer(), createAudioPlayer()];
      for (const p of knocks) { await p.setSource({ asset: 'asset:///assets/sounds/muyu.mp3' }); await p.setSpeed(1.4); }
      for (const p of knocks) await p.play();
      const overlapping = audioDiagnostics().players.filter((p) => p.playing).length;
      const loop = createAudioPlayer();
      await loop.setSource({ asset: 'assets/sounds/rain.mp3' }, { id: 'rain', title: '下雨', album: '白噪音' });
      await loop.setLoopMode('one');
      await loop.play();
      const snapshot = audioDiagnostics();
      const title = navigator.mediaSession.metadata && navigator.mediaSession.metadata.title;
      for (const p of [...knocks, loop]) await p.dispose();
      return { overlapping, snapshot, title, after: audioDiagnostics().players.length };
    })()`);
    const r = result as { overlapping: number; snapshot: Snapshot; title: string; after: number };
    expect(r.overlapping).toBe(3);
    expect(r.snapshot.players.slice(0, 3).map((p) => p.speed)).toEqual([1.4, 1.4, 1.4]);
    expect(r.snapshot.players[3]).toMatchObject({ source: 'asset:assets/sounds/rain.mp3', playing: true, loop: true });
    expect(r.title).toBe('下雨');
    expect(r.after).toBe(0);
    expect(fetched.filter((u) => u.endsWith('/muyu.mp3'))).toHaveLength(1);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });
});
