// Time from the tap on the relax card 白噪音 to sound at the output (figures
// of whiteNoiseSound.bench.ts): the
// first sample above −80 dBFS that reaches the audio graph's outputs (a probe
// on every connection into the speakers or the media stream), dated on the
// page's clock by AudioContext.getOutputTimestamp. Cold: a fresh profile, no
// service worker, nothing cached. Warm: the sounds in the service worker's
// cache, the page loaded afresh. Each at full speed and with the CPU slowed 4×;
// the median of BENCH_TAP_RUNS runs (5), cold and warm alternating.
import type { Browser, Page } from 'playwright-core';
import { homePage, PHONE } from '../tests/e2e/harness';
import { slowCpu } from './liveFrames.bench';
import type { BenchContext, BenchFigure } from './types';

const RUNS = Number(process.env.BENCH_TAP_RUNS) || 5;

const SEEN_WELCOME = `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');`;

// Page code as text (the bench runner's transform would add helpers the page lacks).
const PROBE = `(() => {
  const processor = 'class Onset extends AudioWorkletProcessor {' +
    ' constructor() { super(); this.done = false; }' +
    ' process(inputs) {' +
    '   if (this.done) return true;' +
    '   for (const channel of inputs[0] || []) for (let i = 0; i < channel.length; i++) {' +
    '     if (Math.abs(channel[i]) > 1e-4) { this.done = true; this.port.postMessage(currentFrame + i); return true; }' +
    '   }' +
    '   return true;' +
    ' } }' +
    ' registerProcessor("bench-onset", Onset);';
  const url = URL.createObjectURL(new Blob([processor], { type: 'text/javascript' }));
  const connect = AudioNode.prototype.connect;
  const probes = new WeakMap();
  const probeFor = (ctx) => {
    let probe = probes.get(ctx);
    if (probe) return probe;
    probe = { node: null, pending: [] };
    probes.set(ctx, probe);
    ctx.audioWorklet.addModule(url).then(() => {
      const node = new AudioWorkletNode(ctx, 'bench-onset', { numberOfOutputs: 1, outputChannelCount: [1] });
      const mute = ctx.createGain();
      mute.gain.value = 0;
      connect.call(node, mute);
      connect.call(mute, ctx.destination);
      node.port.onmessage = (e) => {
        const ts = ctx.getOutputTimestamp();
        if (window.__heardAt == null) window.__heardAt = ts.performanceTime + (e.data / ctx.sampleRate - ts.contextTime) * 1000;
      };
      probe.node = node;
      for (const from of probe.pending) connect.call(from, node);
      probe.pending = [];
    });
    return probe;
  };
  AudioNode.prototype.connect = function (destination, ...rest) {
    const out = connect.call(this, destination, ...rest);
    const speakers = destination instanceof AudioDestinationNode || destination instanceof MediaStreamAudioDestinationNode;
    if (speakers) {
      const probe = probeFor(this.context);
      if (probe.node) connect.call(this, probe.node);
      else probe.pending.push(this);
    }
    return out;
  };
  // Where the time goes (printed with BENCH_VERBOSE): the context, the decode.
  window.__steps = {};
  const Context = window.AudioContext;
  window.AudioContext = class extends Context {
    constructor(...args) { const t = performance.now(); super(...args); window.__steps.context ??= [t, performance.now()]; }
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (...args) {
    const t = performance.now();
    return decode.apply(this, args).then((b) => { window.__steps.decode ??= [t, performance.now()]; return b; });
  };
  document.addEventListener('click', (e) => {
    const card = e.target instanceof Element ? e.target.closest('button') : null;
    if (card && card.textContent && card.textContent.includes('白噪音') && window.__tapAt == null) { window.__tapAt = e.timeStamp; window.__tapRun = performance.now(); }
  }, true);
})();`;

const SOUNDS = ['forest', 'rain', 'waves', 'cafe', 'wood-slow-burning', 'thunderstorm', 'mountain-stream', 'summer-evening'];

async function homeShown(page: Page): Promise<void> {
  await page.getByTestId('VelmoAppMenu').waitFor({ state: 'visible', timeout: 60_000 });
  await page.waitForFunction(`document.querySelector('[data-testid="home-shown"]')?.style.opacity === '1'`, undefined, { timeout: 60_000 });
}

/** A new page controlled by the service worker, with every scene's sound in its cache. */
async function warmPage(browser: Browser, baseUrl: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, bypassCSP: true, serviceWorkers: 'allow' });
  await context.addInitScript(SEEN_WELCOME);
  const setup = await context.newPage();
  await setup.goto(baseUrl + '/');
  await homeShown(setup);
  await setup.evaluate(`navigator.serviceWorker.ready.then(async () => {
    const cache = await caches.open('velmo-sounds');
    for (const name of ${JSON.stringify(SOUNDS)}) await cache.add(new URL('/assets/sounds/' + name + '.mp3', location.href).href);
  })`);
  await setup.close();
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  if (!(await page.evaluate('navigator.serviceWorker.controller !== null'))) throw new Error('the service worker does not control the page');
  return { page, close: () => context.close() };
}

async function coldPage(browser: Browser, baseUrl: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  await context.addInitScript(SEEN_WELCOME);
  await context.addInitScript(PROBE);
  const page = await context.newPage();
  await page.goto(baseUrl + '/');
  return { page, close: () => context.close() };
}

async function tapToSound(browser: Browser, baseUrl: string, warm: boolean, cpuRate: number): Promise<number> {
  const { page, close } = await (warm ? warmPage(browser, baseUrl) : coldPage(browser, baseUrl));
  try {
    await homeShown(page);
    if (cpuRate > 1) await slowCpu(page, cpuRate);
    await homePage.openRelaxEntry(page, '白噪音');
    await page.waitForFunction('window.__heardAt != null && window.__tapAt != null', undefined, { timeout: 30_000, polling: 50 });
    if (process.env.BENCH_VERBOSE) {
      const steps = await page.evaluate(`(() => {
        const from = window.__tapAt;
        const at = (pair) => pair ? pair.map((t) => Math.round(t - from)) : null;
        const sound = performance.getEntriesByType('resource').find((r) => r.name.includes('/assets/sounds/') && r.startTime > from);
        return JSON.stringify({ context: at(window.__steps.context), request: at(sound ? [sound.startTime, sound.responseEnd] : null), decode: at(window.__steps.decode), heard: Math.round(window.__heardAt - from) });
      })()`);
      console.log(`${warm ? 'warm' : 'cold'} ${cpuRate}×: ${steps}`);
    }
    return Number(await page.evaluate('window.__heardAt - window.__tapAt'));
  } finally {
    await close();
  }
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** The budgets: 0.8 of what a well-known open-source ambient-sound web app takes on this machine. */
const BUDGET = { cold: { 1: 157, 4: 787 }, warm: { 1: 146, 4: 624 } } as const;

/**
 * The browser starts its audio service with the first audio context it makes
 * (0.7–2 s here): a phone's is running already, so it is started before the
 * runs and is not counted in the first.
 */
async function startAudioService(browser: Browser): Promise<void> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.evaluate(`new Promise((resolve) => { const ctx = new AudioContext(); ctx.resume().then(() => ctx.close()).then(resolve, resolve); })`);
  } finally {
    await context.close();
  }
}

export async function tapToSoundFigures({ browser, baseUrl }: BenchContext): Promise<BenchFigure[]> {
  await startAudioService(browser);
  const figures: BenchFigure[] = [];
  for (const rate of [1, 4] as const) {
    const runs = { cold: [] as number[], warm: [] as number[] };
    for (let i = 0; i < RUNS; i++) {
      runs.cold.push(await tapToSound(browser, baseUrl, false, rate));
      runs.warm.push(await tapToSound(browser, baseUrl, true, rate));
    }
    if (process.env.BENCH_VERBOSE) console.log(`tap to sound at ${rate}×:`, JSON.stringify(runs));
    for (const mode of ['cold', 'warm'] as const) {
      figures.push({ name: `white noise: tap to sound, ${mode}, ${rate}× CPU`, value: Math.round(median(runs[mode])), unit: 'ms', budget: BUDGET[mode][rate] });
    }
  }
  return figures;
}
