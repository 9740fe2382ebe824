import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHROMIUM_ARGS, PHONE, findChromium, homePage, linesWith, pauseClock, startWorld, type Phone, type World } from './harness';
import { pcm16Wav } from './outputAnalysis';

const SEEN_WELCOME = `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');`;
const START = new Date('2026-12-19T21:00:00+08:00');

/** One second of a full-scale 440 Hz tone as 16-bit mono WAV: Chromium loops it as the microphone. */
function loudToneWav(file: string): void {
  const rate = 44100;
  writeFileSync(file, pcm16Wav(1, rate, rate, (i) => Math.sin((2 * Math.PI * 440 * i) / rate)));
}

async function visible(locator: Locator, timeout = 15_000): Promise<Locator> {
  await locator.first().waitFor({ state: 'visible', timeout });
  return locator.first();
}

async function openHome(world: World, initScript = ''): Promise<Phone> {
  const phone = await world.phone({ clockAt: START, initScript: SEEN_WELCOME + initScript });
  await phone.open('/');
  await visible(phone.page.getByTestId('VelmoAppMenu'));
  return phone;
}

const openFromSheet = (page: Page, name: string) => homePage.openRelaxEntry(page, name);

/** Waits for a pushed page to finish its entrance (the page stack takes touches again). */
async function settled(page: Page, testId: string): Promise<Locator> {
  const screen = await visible(page.getByTestId(testId));
  await page.waitForFunction(
    (id) => {
      const el = document.querySelector(`[data-testid="${id}"]`);
      const wrapper = el?.parentElement?.closest('.ion-page');
      if (!el || !wrapper) return false;
      const style = getComputedStyle(wrapper);
      return style.pointerEvents === 'auto' && style.opacity === '1' && style.transform === 'none';
    },
    testId,
    { timeout: 15_000, polling: 100 },
  );
  return screen;
}

async function closePage(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).getByRole('button', { name: '关闭' }).first().tap();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
}

describe('relax space', () => {
  let world: World;
  beforeAll(async () => {
    world = await startWorld();
  });
  afterAll(async () => {
    await world?.close();
  });

  it('the menu opens each exercise and remembers the last one', async () => {
    const phone = await openHome(world);
    const { page } = phone;
    const bar = page.getByTestId('VelmoAppMenu');
    expect(await bar.innerText()).toContain('点我试试');

    const entries: Array<[string, string]> = [
      ['呼吸', 'BreathingRelaxPage'],
      ['烛光', 'CandleRestPage'],
      ['冥想', 'MeditationPage'],
    ];
    for (const [name, testId] of entries) {
      await openFromSheet(page, name);
      await visible(page.getByTestId(testId));
      await closePage(page, testId);
      await expect.poll(() => bar.innerText()).toBe(name);
    }
    await page.getByRole('button', { name: '放松空间', exact: true }).tap();
    const badge = await visible(page.getByTestId('relax-last-badge'));
    expect(await badge.innerText()).toBe('上次');
    expect(await page.getByTestId('relax-card-meditation').getByTestId('relax-last-badge').count()).toBe(1);
    await page.getByTestId('relax-sheet-barrier').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('AppBottomSheet').waitFor({ state: 'detached' });

    // The shortcut opens the last entry directly, and it survives a reload.
    await page.reload();
    await expect.poll(() => page.getByTestId('VelmoAppMenu').innerText(), { timeout: 15_000 }).toBe('冥想');
    await page.getByRole('button', { name: '打开冥想' }).tap();
    await visible(page.getByTestId('MeditationPage'));
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('breathing starts once on a double tap, hides its controls after 2 s, and stops back to rest', async () => {
    const phone = await openHome(world);
    const { page } = phone;
    await openFromSheet(page, '呼吸');
    const screen = await settled(page, 'BreathingRelaxPage');
    const circle = screen.getByTestId('breathing-circle');
    expect(await circle.getAttribute('data-scale')).toBe('0.650');
    await pauseClock(page);

    const start = screen.getByRole('button', { name: '开始' });
    const box = (await start.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await visible(screen.getByTestId('breathing-running'));
    await page.clock.runFor(1_000);
    const phase = screen.getByTestId('breathing-phase');
    expect(await phase.innerText()).toMatch(/吸气\s*3 秒/);
    await page.clock.runFor(3_200);
    expect(await phase.innerText()).toMatch(/屏息\s*7 秒/);
    // Out of sight (still there for the keyboard).
    expect(await screen.getByTestId('breathing-controls').getAttribute('data-shown')).toBe('false');

    // Show the controls, end, and start again with one tap: controls go away after 2 s.
    await screen.getByTestId('breathing-running').tap();
    await screen.getByRole('button', { name: '结束' }).tap();
    await visible(screen.getByRole('button', { name: '开始' }));
    expect(await circle.getAttribute('data-scale')).toBe('0.650');
    expect(await circle.getAttribute('data-color')).toBe('0xFFB28DFF');
    expect(await page.evaluate(() => document.documentElement.dataset.systemUiMode)).toBe('edgeToEdge');

    await screen.getByRole('button', { name: '开始' }).tap();
    await page.clock.runFor(1_900);
    expect(await screen.getByTestId('breathing-controls').innerText()).toContain('4-7-8 放松 · 第 1 轮');
    await page.clock.runFor(200);
    expect(await screen.getByTestId('breathing-controls').getAttribute('data-shown')).toBe('false');
    expect(await page.evaluate(() => document.documentElement.dataset.systemUiMode)).toBe('immersiveSticky');
    expect(Number(await circle.getAttribute('data-scale'))).toBeGreaterThan(0.65);
    expect(await circle.getAttribute('data-color')).toBe('0xFF74B9FF');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('a one-minute candle without a microphone burns down to "静息结束"', async () => {
    // A refused microphone: the candle burns silently.
    const phone = await openHome(world, `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));`);
    const { page } = phone;
    await openFromSheet(page, '烛光');
    const screen = await settled(page, 'CandleRestPage');
    await (await visible(screen.getByTestId('candle-duration'))).tap();
    await (await visible(screen.getByTestId('candle-custom'))).tap();
    const field = await visible(screen.getByRole('textbox', { name: '分钟' }));
    for (const refused of ['0', '121', 'abc']) {
      await field.fill(refused);
      await screen.getByRole('button', { name: '确定' }).tap();
      expect(await field.isVisible()).toBe(true);
    }
    await field.fill('1');
    await screen.getByRole('button', { name: '确定' }).tap();
    await field.waitFor({ state: 'detached' });
    expect(await screen.getByTestId('candle-duration').innerText()).toContain('1 分钟');

    await pauseClock(page);
    await screen.getByRole('button', { name: '开始' }).tap();
    await screen.getByRole('button', { name: '开始' }).waitFor({ state: 'detached' });
    await screen.getByTestId('candle-stage').tap({ position: { x: 30, y: 400 } });
    await expect.poll(() => screen.getByTestId('candle-remaining').innerText()).toBe('01:00');
    await page.clock.runFor(30_000);
    expect(await screen.getByTestId('candle-remaining').innerText()).toBe('00:30');
    await page.clock.runFor(31_000);
    const card = await visible(screen.getByTestId('candle-end-card'));
    expect(await card.innerText()).toContain('静息结束');
    expect(await card.innerText()).toContain('蜡烛已燃尽，辛苦了');
    await page.clock.runFor(600);
    await card.getByRole('button', { name: '好的' }).tap();
    await page.clock.runFor(600);
    await card.waitFor({ state: 'detached' });
    await visible(screen.getByRole('button', { name: '开始' }));
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.candle_duration_minutes'))).toBe('1');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it.each([
    ['no microphone', `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('none', 'NotFoundError'));`, '没有可用的麦克风：长按蜡烛，或点这里吹灭它'],
    ['a refused microphone', `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));`, '麦克风未被允许：长按蜡烛，或点这里吹灭它'],
  ])('with %s the screen says so and a long press puts the candle out; a short press only shows the controls', async (_name, script, said) => {
    const phone = await openHome(world, script);
    const { page } = phone;
    await openFromSheet(page, '烛光');
    const screen = await settled(page, 'CandleRestPage');
    await pauseClock(page);
    await screen.getByRole('button', { name: '开始' }).tap();
    const hint = await visible(screen.getByTestId('candle-no-mic'));
    expect(await hint.innerText()).toBe(said);
    const box = (await screen.getByTestId('candle-stage').boundingBox())!;
    const press = async (ms: number) => {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.clock.runFor(ms);
      await page.mouse.up();
    };
    const controls = screen.getByTestId('candle-controls');
    expect(await controls.getAttribute('data-shown')).toBe('false');
    await press(300);
    await page.clock.runFor(2000);
    expect(await controls.getAttribute('data-shown')).toBe('true');
    expect(await screen.getByTestId('candle-end-card').count()).toBe(0);
    await press(700);
    await page.clock.runFor(1400);
    const card = await visible(screen.getByTestId('candle-end-card'));
    expect(await card.innerText()).toContain('蜡烛被你吹灭了');
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('without a microphone the line is a button: the keyboard puts the candle out too', async () => {
    const phone = await openHome(world, `navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException('none', 'NotFoundError'));`);
    const { page } = phone;
    await openFromSheet(page, '烛光');
    const screen = await settled(page, 'CandleRestPage');
    await pauseClock(page);
    await screen.getByRole('button', { name: '开始' }).tap();
    const hint = await visible(screen.getByRole('button', { name: '没有可用的麦克风：长按蜡烛，或点这里吹灭它' }));
    await hint.focus();
    await page.keyboard.press('Enter');
    await page.clock.runFor(1400);
    expect(await (await visible(screen.getByTestId('candle-end-card'))).innerText()).toContain('蜡烛被你吹灭了');
    await phone.close();
  });

  it('a loud microphone blows the candle out', async () => {
    // Chromium's default fake microphone only beeps now and then; a looped loud
    // tone is a steady blow.
    const dir = mkdtempSync(path.join(tmpdir(), 'velmo-mic-'));
    const wav = path.join(dir, 'tone.wav');
    loudToneWav(wav);
    const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, `--use-file-for-fake-audio-capture=${wav}`] });
    try {
      const context = await browser.newContext({ ...PHONE, baseURL: world.baseUrl });
      const page = await context.newPage();
      const errors: string[] = [];
      const logs: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      page.on('console', (m) => logs.push(m.text()));
      await page.addInitScript(SEEN_WELCOME);
      await page.clock.install({ time: START });
      await page.goto(world.baseUrl + '/');
      await visible(page.getByTestId('VelmoAppMenu')).catch(async (e) => {
        throw new Error(`${e}\n${await page.locator('body').innerText()}\n${logs.join('\n')}\n${errors.join('\n')}`);
      });
      await openFromSheet(page, '烛光');
      const screen = await settled(page, 'CandleRestPage');
      await pauseClock(page);
      await screen.getByRole('button', { name: '开始' }).tap();
      await screen.getByRole('button', { name: '开始' }).waitFor({ state: 'detached' });
      const card = screen.getByTestId('candle-end-card');
      // Readings come on the page's timers once the microphone has opened.
      let ranMs = 0;
      for (; ranMs < 30_000 && (await card.count()) === 0; ranMs += 250) await page.clock.runFor(250);
      await visible(card);
      expect(await card.innerText()).toContain('蜡烛被你吹灭了');
      expect(await card.innerText()).toContain('你的呼吸很有力量');
      // 145 loud readings of ~46 ms, the extinguish and the pause: well before the five minutes.
      expect(ranMs).toBeLessThan(20_000);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await browser.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('ten quick knocks count 10 on three players in turn; reopening starts at 0', async () => {
    const phone = await openHome(world);
    const { page } = phone;
    await openFromSheet(page, '冥想');
    const screen = await settled(page, 'MeditationPage');
    type Snap = { players: Array<{ source: string | null; playing: boolean; speed: number }> };
    const snapshot = () => page.evaluate(() => (window as unknown as { velmoAudio: { snapshot(): Snap } }).velmoAudio.snapshot());
    await expect.poll(async () => (await snapshot()).players.filter((p) => p.source?.endsWith('muyu.mp3') && p.speed === 1.4).length, { timeout: 15_000 }).toBe(3);

    const fish = (await screen.getByTestId('wooden-fish').boundingBox())!;
    const playing: number[][] = [];
    for (let k = 0; k < 10; k++) {
      if (k % 3 === 0) await expect.poll(async () => (await snapshot()).players.some((p) => p.playing)).toBe(false);
      await page.touchscreen.tap(fish.x + fish.width / 2, fish.y + fish.height / 2);
      const snap = await snapshot();
      playing.push(snap.players.flatMap((p, i) => (p.playing ? [i + 1] : [])));
    }
    expect(await screen.getByTestId('merit-count').innerText()).toBe('10');
    // Each knock starts the next player of the three in turn; after a pause with all of them
    // silent the first one plays alone. (Whether the earlier knocks still sound when the next
    // one comes depends on how fast the taps follow each other in real time.)
    expect(playing.map((players, k) => players.includes((k % 3) + 1))).toEqual(Array(10).fill(true));
    expect(playing.filter((_, k) => k % 3 === 0)).toEqual([[1], [1], [1], [1]]);
    await expect.poll(() => screen.getByTestId('floating-merit').count(), { timeout: 10_000 }).toBe(0);

    await closePage(page, 'MeditationPage');
    await page.getByRole('button', { name: '打开冥想' }).tap();
    const again = await settled(page, 'MeditationPage');
    expect(await again.getByTestId('merit-count').innerText()).toBe('0');
    expect(linesWith(phone.logs, 'Muyu')).toEqual([]);
    expect(phone.errors).toEqual([]);
    await phone.close();
  });

  it('without its sound the meditation page still counts and logs both errors', async () => {
    const context = await world.browser.newContext({ ...PHONE, baseURL: world.baseUrl, serviceWorkers: 'block' });
    const page = await context.newPage();
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.addInitScript(SEEN_WELCOME);
    await page.route('**/assets/sounds/muyu.mp3', (route) => route.fulfill({ status: 404, body: '' }));
    await page.goto(world.baseUrl + '/');
    await visible(page.getByTestId('VelmoAppMenu'));
    await openFromSheet(page, '冥想');
    const screen = await settled(page, 'MeditationPage');
    await expect.poll(() => linesWith(logs, 'Muyu init error: ').length, { timeout: 15_000 }).toBe(1);
    await screen.getByTestId('wooden-fish').tap();
    expect(await screen.getByTestId('merit-count').innerText()).toBe('1');
    await expect.poll(() => linesWith(logs, 'Muyu play error: ').length).toBe(1);
    await context.close();
  });
});
