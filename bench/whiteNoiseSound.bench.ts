// The white-noise player's sound: how long from the tap on the 白噪音 card to
// sound at the output, cold and warm at 1× and 4× (tapToSound.ts); the first
// audible sample of a mix of three, first in the page (nothing fetched or
// decoded) and replayed (the page opened again: the sound is decoded already),
// and the main thread's work
// per second while a mix of three sounds plays with the page hidden.
import type { Page } from 'playwright-core';
import { homePage, PHONE } from '../tests/e2e/harness';
import { tapToSoundFigures } from './tapToSound';
import type { BenchContext, BenchFigure } from './types';

// Page code as text (the bench runner's transform would add helpers the page lacks).
const SETUP = `
  localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');
  // The forest with the rain and the campfire laid over it.
  localStorage.setItem('CapacitorStorage.whitenoise_mixes', '{"0":{"volume":1,"added":[{"scene":1,"volume":1},{"scene":4,"volume":1}]}}');
  // The tap: the click on the card.
  document.addEventListener('click', (e) => {
    const card = e.target instanceof Element ? e.target.closest('button') : null;
    if (card && card.textContent && card.textContent.includes('白噪音')) { window.__tapAt = performance.now(); window.__heardAt = null; window.__dating = false; }
  }, true);
  // The first stretch that starts: when it reaches the speaker, on the page's clock.
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (when, ...rest) {
    if (window.__tapAt && !window.__heardAt && !window.__dating) {
      const ctx = this.context;
      // A context still waking up has no output timestamp to read yet: it is read once it runs.
      const date = () => {
        const ts = ctx.getOutputTimestamp();
        const at = Math.max(when || 0, ctx.currentTime);
        window.__heardAt = ts.performanceTime + (at - ts.contextTime) * 1000 + (ctx.outputLatency || ctx.baseLatency || 0) * 1000;
        window.__dating = false;
      };
      window.__dating = true;
      if (ctx.state === 'running') date();
      else ctx.addEventListener('statechange', function running() {
        if (ctx.state !== 'running') return;
        ctx.removeEventListener('statechange', running);
        date();
      });
    }
    return start.call(this, when, ...rest);
  };
`;

async function tapToSound(page: Page): Promise<number> {
  await homePage.openRelaxEntry(page, '白噪音');
  await page.waitForFunction(() => ((window as unknown as { __heardAt?: number }).__heardAt ?? 0) > 0, undefined, { timeout: 20_000 });
  return page.evaluate('window.__heardAt - window.__tapAt') as Promise<number>;
}

async function closePlayer(page: Page): Promise<void> {
  // From the keyboard, which reaches the button whether the controls show or not.
  await page.getByTestId('white-noise-close').press('Enter');
  await page.getByTestId('WhiteNoisePage').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('VelmoAppMenu').waitFor({ timeout: 10_000 });
}

/**
 * The main thread's time per second over 20 s with the page out of sight.
 * Headless Chromium keeps every page visible (neither a tab in front nor a
 * minimised window hides it), so the page is told it is hidden as a phone's
 * would be, and frames stop as they do for a hidden page.
 */
async function hiddenMsPerSecond(page: Page): Promise<{ task: number; script: number }> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    window.requestAnimationFrame = () => 0;
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // All of the main thread's tasks (the browser's own media and timers too), and the page's JavaScript in them.
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    return { task: ms('TaskDuration'), script: ms('ScriptDuration') };
  };
  await new Promise((r) => setTimeout(r, 3000));
  const before = await read();
  const t0 = Date.now();
  await new Promise((r) => setTimeout(r, 20_000));
  const after = await read();
  const seconds = (Date.now() - t0) / 1000;
  await cdp.detach();
  return { task: (after.task - before.task) / seconds, script: (after.script - before.script) / seconds };
}

const bench = async (ctx: BenchContext): Promise<BenchFigure[]> => {
  const { baseUrl, browser } = ctx;
  const atOutput = await tapToSoundFigures(ctx);
  // The same, on the home page with no sound: what the app costs out of sight anyway.
  const idleContext = await browser.newContext({ ...PHONE, baseURL: baseUrl });
  let idle: { task: number; script: number };
  try {
    await idleContext.addInitScript(SETUP);
    const page = await idleContext.newPage();
    await page.goto('/');
    await page.getByTestId('VelmoAppMenu').waitFor({ timeout: 20_000 });
    await new Promise((r) => setTimeout(r, 8000));
    idle = await hiddenMsPerSecond(page);
  } finally {
    await idleContext.close();
  }
  const context = await browser.newContext({ ...PHONE, baseURL: baseUrl });
  try {
    await context.addInitScript(SETUP);
    const page = await context.newPage();
    await page.goto('/');
    await page.getByTestId('VelmoAppMenu').waitFor({ timeout: 20_000 });
    const cold = await tapToSound(page);
    await closePlayer(page);
    const warm: number[] = [];
    for (let i = 0; i < 3; i++) {
      warm.push(await tapToSound(page));
      if (i < 2) await closePlayer(page);
    }
    const playingCount = () => page.evaluate('window.velmoAudio.snapshot().players.filter((p) => p.playing).length') as Promise<number>;
    for (let waited = 0; (await playingCount()) !== 3; waited += 100) {
      if (waited > 20_000) throw new Error('the mix of three did not start');
      await new Promise((r) => setTimeout(r, 100));
    }

    const hidden = await hiddenMsPerSecond(page);
    const stillPlaying = await playingCount();
    if (stillPlaying !== 3) throw new Error(`the mix stopped while hidden (${stillPlaying} playing)`);
    return [
      ...atOutput,
      { name: 'white noise: tap to audible sound, a mix of three, first in the page', value: cold, unit: 'ms', budget: 1500 },
      { name: 'white noise: tap to audible sound, a mix of three, replayed in the page (median of 3)', value: warm.sort((a, b) => a - b)[1], unit: 'ms', budget: 700 },
      { name: 'white noise: main-thread task time while a mix of three plays hidden', value: hidden.task, unit: 'ms/s', budget: 20 },
      { name: 'white noise: the same, less the home page hidden with no sound', value: Math.max(0, hidden.task - idle.task), unit: 'ms/s', budget: 5 },
      { name: 'white noise: page JavaScript while a mix of three plays hidden', value: hidden.script, unit: 'ms/s', budget: 1 },
    ];
  } finally {
    await context.close();
  }
};

export default bench;
