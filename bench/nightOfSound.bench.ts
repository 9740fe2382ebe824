// A night of white noise: the player left running, first with the page out of
// sight (another tab in front, as with the screen off), then shown with its
// scene painted. Measured over BENCH_NIGHT_MS of real time each (60 s; set
// 600000 for the ten minutes a night's figure is about): the main thread's
// time per second, animation frames, and the CPU time per minute of all
// the browser's processes (renderer, audio service, GPU, browser). The baseline
// is a bare page that loops the same sound through the same output (a buffer
// into a media stream played by an <audio> element): what the audio alone costs.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { PHONE } from '../tests/e2e/harness';
import { enterWhiteNoise } from '../tests/e2e/whiteNoiseSupport';
import type { BenchContext, BenchFigure } from './types';

const SPAN_MS = Number(process.env.BENCH_NIGHT_MS) || 60_000;
/** Before each span: the scene's entrance and first decodes, the page's move out of sight. */
const SETTLE_MS = 5_000;

const SEEN_WELCOME = `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');`;
// Counts the animation frames the page runs (page code as text: the bench
// runner's transform would add helpers the page lacks).
const COUNT_FRAMES = `(() => {
  window.__frames = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (run) => request((t) => { window.__frames++; run(t); });
})();`;

const BARE_PAGE = `<!doctype html><title>bare</title><script>
  window.__play = async (url) => {
    const ctx = new AudioContext();
    const buffer = await ctx.decodeAudioData(await (await fetch(url)).arrayBuffer());
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = true;
    const out = ctx.createMediaStreamDestination();
    source.connect(out);
    const element = new Audio();
    element.srcObject = out.stream;
    await element.play();
    source.start();
    await ctx.resume();
  };
</script>`;

interface Span {
  frames: number;
  /** Animation frames asked for during the span while hidden (a hidden page's wait until it shows). */
  framesAsked: number;
  /** Main-thread time per second of the span. */
  mainMsPerSecond: number;
  /** CPU time of all the browser's processes per minute of the span. */
  cpuMsPerMinute: number;
}

async function browserCpuSeconds(cdp: CDPSession): Promise<number> {
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as { processInfo: { cpuTime: number }[] };
  return processInfo.reduce((sum, p) => sum + p.cpuTime, 0);
}

async function measureSpan(browser: Browser, page: Page): Promise<Span> {
  const cdp = await page.context().newCDPSession(page);
  const system = await browser.newBrowserCDPSession();
  try {
    await cdp.send('Performance.enable');
    const taskMs = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
    };
    await page.waitForTimeout(SETTLE_MS);
    const frames0 = Number(await page.evaluate('window.__frames ?? 0'));
    const asked0 = Number(await page.evaluate('window.__waitingFrames?.length ?? 0'));
    const task0 = await taskMs();
    const cpu0 = await browserCpuSeconds(system);
    const t0 = Date.now();
    await new Promise((r) => setTimeout(r, SPAN_MS));
    const seconds = (Date.now() - t0) / 1000;
    const frames = Number(await page.evaluate('window.__frames ?? 0')) - frames0;
    const framesAsked = Number(await page.evaluate('window.__waitingFrames?.length ?? 0')) - asked0;
    const mainMs = (await taskMs()) - task0;
    const cpuMs = ((await browserCpuSeconds(system)) - cpu0) * 1000;
    return { frames, framesAsked, mainMsPerSecond: mainMs / seconds, cpuMsPerMinute: (cpuMs / seconds) * 60 };
  } finally {
    await cdp.detach().catch(() => {});
    await system.detach().catch(() => {});
  }
}

/**
 * Out of sight, as with the screen off. Headless Chromium keeps every page
 * visible, so the page is told it is hidden as a phone's would be, and its
 * animation frames stop as they do for a hidden page.
 */
async function hide(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    // Frames asked for while hidden wait, as a browser keeps them, for the page to show again.
    window.__requestFrame = window.requestAnimationFrame;
    window.__waitingFrames = [];
    window.requestAnimationFrame = (run) => { window.__waitingFrames.push(run); return 0; };
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

async function show(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    delete document.visibilityState;
    delete document.hidden;
    window.requestAnimationFrame = window.__requestFrame;
    for (const run of window.__waitingFrames) window.requestAnimationFrame(run);
    document.dispatchEvent(new Event('visibilitychange'));
  })()`);
}

async function baseline(browser: Browser, baseUrl: string): Promise<Span> {
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  try {
    const page = await context.newPage();
    await page.goto(baseUrl + '/healthz');
    await page.setContent(BARE_PAGE);
    await page.evaluate(`window.__play(${JSON.stringify(baseUrl + '/assets/sounds/forest.mp3')})`);
    await hide(page);
    return await measureSpan(browser, page);
  } finally {
    await context.close();
  }
}

async function player(browser: Browser, baseUrl: string): Promise<{ hidden: Span; shown: Span }> {
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  try {
    await context.addInitScript(SEEN_WELCOME);
    await context.addInitScript(COUNT_FRAMES);
    const page = await context.newPage();
    await page.goto(baseUrl + '/');
    await enterWhiteNoise(page);
    await page.waitForFunction('window.velmoAudio.snapshot().players.some((p) => p.playing)', undefined, { timeout: 30_000 });
    await hide(page);
    const hidden = await measureSpan(browser, page);
    if (!(await page.evaluate('window.velmoAudio.snapshot().players.some((p) => p.playing)'))) throw new Error('the sound stopped while hidden');
    await show(page);
    const shown = await measureSpan(browser, page);
    return { hidden, shown };
  } finally {
    await context.close();
  }
}

const round1 = (v: number) => Math.round(v * 10) / 10;

export default async function nightOfSound({ browser, baseUrl }: BenchContext): Promise<BenchFigure[]> {
  const bare = await baseline(browser, baseUrl);
  const { hidden, shown } = await player(browser, baseUrl);
  if (process.env.BENCH_VERBOSE) console.log('night of sound:', JSON.stringify({ bare, hidden, shown }));
  return [
    { name: 'night of sound, bare page looping the same sound, hidden: CPU time', value: Math.round(bare.cpuMsPerMinute), unit: 'ms/min', budget: Math.round(bare.cpuMsPerMinute) },
    // Within a fifth of the bare page's: the two spans run one after the other on a shared machine.
    { name: 'night of sound, the player hidden: CPU time', value: Math.round(hidden.cpuMsPerMinute), unit: 'ms/min', budget: Math.round(1.2 * bare.cpuMsPerMinute) },
    { name: 'night of sound, the player hidden: main-thread time', value: round1(hidden.mainMsPerSecond), unit: 'ms/s', budget: 1 },
    { name: 'night of sound, the player hidden: animation frames run and asked for', value: hidden.frames + hidden.framesAsked, unit: 'frames', budget: 0 },
    { name: 'night of sound, screen on with the scene painted: CPU time', value: Math.round(shown.cpuMsPerMinute), unit: 'ms/min', budget: 30_000 },
    { name: 'night of sound, screen on: animation frames per second', value: round1(shown.frames / (SPAN_MS / 1000)), unit: 'fps', budget: 55, higherIsBetter: true },
  ];
}
