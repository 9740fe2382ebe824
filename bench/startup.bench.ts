// The first screen of a returning user (the home page), cold: no cache, no
// service worker. Paint times from the page's own performance timeline at full
// speed and with the CPU slowed 4×, and the bytes on the wire before it.
import type { Browser, Page } from 'playwright-core';
import { PHONE } from '../tests/e2e/harness';
import { slowCpu } from './liveFrames.bench';
import type { BenchContext, BenchFigure } from './types';

const SEEN_WELCOME = `localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true');`;
// Notes the moment the home page becomes fully shown (its opacity reaches 1),
// from inside the page, so that what the app loads right after it is not
// counted as before it (polling from outside would notice it a frame late).
const NOTE_SHOWN = `new MutationObserver((_, observer) => {
  const el = document.querySelector('[data-testid="home-shown"]');
  if (el && el.style.opacity === '1') {
    window.__velmoShownAt = performance.now();
    observer.disconnect();
  }
}).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });`;
const RUNS = 5;

export interface ColdLoad {
  fcp: number;
  lcp: number;
  /** Compressed bytes of the page, its scripts and style sheets whose fetch began before the home page was fully shown (workers load beside it). */
  bytes: number;
  /** ms from navigation start until the home page was fully shown. */
  shown: number;
  /** ms of wall time from the start of navigation until the home page was visible. */
  visible: number;
}

// Page code as text: the bench runner's transform would add helpers the page lacks.
const READ_TIMELINE = `new Promise((resolve) => {
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  let lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) lcp = Math.max(lcp, e.startTime);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  setTimeout(() => resolve({ fcp: fcp ? fcp.startTime : -1, lcp }), 0);
})`;

const BYTES_BEFORE = (shown: number) => `(() => {
  const nav = performance.getEntriesByType('navigation')[0];
  let bytes = nav ? nav.encodedBodySize : 0;
  for (const r of performance.getEntriesByType('resource')) {
    if (r.startTime > ${shown}) continue;
    // Workers (SQLite's engine) load beside the page, not before its first screen.
    if (r.initiatorType !== 'script' && r.initiatorType !== 'link' && r.initiatorType !== 'css') continue;
    if (!/\\.(m?js|css)(\\?|$)/.test(r.name)) continue;
    bytes += r.encodedBodySize;
  }
  return bytes;
})()`;

async function coldLoad(browser: Browser, baseUrl: string, cpuRate: number): Promise<ColdLoad> {
  const context = await browser.newContext({ ...PHONE, bypassCSP: true });
  try {
    await context.addInitScript(SEEN_WELCOME);
    await context.addInitScript(NOTE_SHOWN);
    const page: Page = await context.newPage();
    if (cpuRate > 1) await slowCpu(page, cpuRate);
    const t0 = Date.now();
    await page.goto(baseUrl + '/');
    await page.locator('[data-testid="HomePage"]').waitFor({ state: 'visible', timeout: 60_000 });
    const visible = Date.now() - t0;
    const shown = Number(await (await page.waitForFunction('window.__velmoShownAt', undefined, { timeout: 60_000 })).jsonValue());
    const { fcp, lcp } = await page.evaluate<{ fcp: number; lcp: number }>(READ_TIMELINE);
    const bytes = await page.evaluate<number>(BYTES_BEFORE(shown));
    return { fcp, lcp, bytes, shown, visible };
  } finally {
    await context.close();
  }
}

function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const round = (v: number) => Math.round(v);

export default async function startup(ctx: BenchContext): Promise<BenchFigure[]> {
  const figures: BenchFigure[] = [];
  for (const rate of [1, 4]) {
    const runs: ColdLoad[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(ctx.browser, ctx.baseUrl, rate));
    const at = rate === 1 ? '1× CPU' : '4× CPU';
    figures.push(
      { name: `first contentful paint, cold, ${at}`, value: round(median(runs.map((r) => r.fcp))), unit: 'ms', budget: rate === 1 ? 150 : 300 },
      { name: `largest contentful paint, cold, ${at}`, value: round(median(runs.map((r) => r.lcp))), unit: 'ms', budget: rate === 1 ? 400 : 800 },
      { name: `home page fully shown, cold, ${at}`, value: round(median(runs.map((r) => r.shown))), unit: 'ms', budget: rate === 1 ? 1000 : 2500 },
    );
    if (rate === 1) {
      figures.push({ name: 'first screen (cold load)', value: round(median(runs.map((r) => r.visible))), unit: 'ms', budget: 1000 });
      const kb = median(runs.map((r) => r.bytes)) / 1024;
      figures.push({ name: 'page, JS and CSS on the wire before the first screen (compressed)', value: Math.round(kb * 10) / 10, unit: 'KB', budget: 100 });
    }
  }
  return figures;
}
