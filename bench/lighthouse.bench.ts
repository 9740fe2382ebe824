// Lighthouse (mobile settings, its default throttling) on the home page of a
// returning user, cold: no cached file and no service worker, as after a
// clear of the browser's cache. Performance and accessibility.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/harness';
import type { BenchContext, BenchFigure } from './types';

interface LighthouseRun {
  perf: number;
  a11y: number;
  fcp: number;
  lcp: number;
  tbt: number;
}

/** One Lighthouse run on a fresh profile (each run leaves a cache and a service worker behind). */
async function runOnce(baseUrl: string): Promise<LighthouseRun> {
  const profile = mkdtempSync(path.join(tmpdir(), 'velmo-lh-'));
  try {
    // A profile that has seen the welcome sequence, so the first screen is the
    // home page. The flag is set on a page of the origin that is not the app,
    // so nothing of the app is cached and no service worker is installed.
    const seed = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    const page = seed.pages()[0] ?? (await seed.newPage());
    await page.goto(baseUrl + '/healthz');
    await page.evaluate("localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true')");
    await seed.close();

    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      userDataDir: profile,
      chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      const result = await lighthouse(baseUrl + '/', {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
      });
      const lhr = result?.lhr;
      const categories = lhr?.categories ?? {};
      const audit = (id: string) => Math.round(lhr?.audits[id]?.numericValue ?? Number.NaN);
      return {
        perf: Math.round((categories.performance?.score ?? 0) * 100),
        a11y: Math.round((categories.accessibility?.score ?? 0) * 100),
        fcp: audit('first-contentful-paint'),
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
      };
    } finally {
      await chrome.kill();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}

const RUNS = 3;

export default async function lighthouseFigures(ctx: BenchContext): Promise<BenchFigure[]> {
  const runs: LighthouseRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await runOnce(ctx.baseUrl));
  const median = (pick: (r: LighthouseRun) => number) => [...runs.map(pick)].sort((a, b) => a - b)[Math.floor(RUNS / 2)];
  // Paint and blocking figures against Lighthouse's own "good" marks for mobile.
  return [
    { name: 'lighthouse performance (mobile, home, cold)', value: median((r) => r.perf), unit: 'score', budget: 95, higherIsBetter: true },
    { name: 'lighthouse first contentful paint (mobile, cold)', value: median((r) => r.fcp), unit: 'ms', budget: 1800 },
    { name: 'lighthouse largest contentful paint (mobile, cold)', value: median((r) => r.lcp), unit: 'ms', budget: 2500 },
    { name: 'lighthouse total blocking time (mobile, cold)', value: median((r) => r.tbt), unit: 'ms', budget: 200 },
    { name: 'lighthouse accessibility (home)', value: median((r) => r.a11y), unit: 'score', budget: 95, higherIsBetter: true },
  ];
}
