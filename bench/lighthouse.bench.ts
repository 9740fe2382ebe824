// Lighthouse (mobile settings, its default throttling), cold: no cached file
// and no service worker, as after a clear of the browser's cache. The home
// page of a returning user (performance and accessibility) and the first
// launch, whose first screen is the welcome (performance).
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
async function runOnce(baseUrl: string, firstLaunch = false): Promise<LighthouseRun> {
  const profile = mkdtempSync(path.join(tmpdir(), 'velmo-lh-'));
  try {
    if (!firstLaunch) await seedSeenWelcome(baseUrl, profile);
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

/**
 * A profile that has seen the welcome sequence, so the first screen is the
 * home page. The flag is set on a page of the origin that is not the app, so
 * nothing of the app is cached and no service worker is installed.
 */
async function seedSeenWelcome(baseUrl: string, profile: string): Promise<void> {
  const seed = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
  const page = seed.pages()[0] ?? (await seed.newPage());
  await page.goto(baseUrl + '/healthz');
  await page.evaluate("localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true')");
  await seed.close();
}

const RUNS = 3;

function median(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

export default async function lighthouseFigures(ctx: BenchContext): Promise<BenchFigure[]> {
  const runs: LighthouseRun[] = [];
  const firstLaunch: LighthouseRun[] = [];
  for (let i = 0; i < RUNS; i++) {
    runs.push(await runOnce(ctx.baseUrl));
    firstLaunch.push(await runOnce(ctx.baseUrl, true));
  }
  const of = (pick: (r: LighthouseRun) => number) => median(runs.map(pick));
  // A run that finds no largest contentful paint scores 0 and its LCP is NaN: counted as such, not left out.
  const firstOf = (pick: (r: LighthouseRun) => number) => median(firstLaunch.map((r) => (Number.isNaN(pick(r)) ? Infinity : pick(r))));
  // Paint and blocking figures against Lighthouse's own "good" marks for mobile.
  return [
    { name: 'lighthouse performance (mobile, home, cold)', value: of((r) => r.perf), unit: 'score', budget: 95, higherIsBetter: true },
    { name: 'lighthouse first contentful paint (mobile, cold)', value: of((r) => r.fcp), unit: 'ms', budget: 1800 },
    { name: 'lighthouse largest contentful paint (mobile, cold)', value: of((r) => r.lcp), unit: 'ms', budget: 2500 },
    { name: 'lighthouse total blocking time (mobile, cold)', value: of((r) => r.tbt), unit: 'ms', budget: 200 },
    { name: 'lighthouse performance (mobile, first launch, cold)', value: firstOf((r) => r.perf), unit: 'score', budget: 95, higherIsBetter: true },
    { name: 'lighthouse largest contentful paint (mobile, first launch, cold)', value: firstOf((r) => r.lcp), unit: 'ms', budget: 2500 },
    { name: 'lighthouse accessibility (home)', value: of((r) => r.a11y), unit: 'score', budget: 95, higherIsBetter: true },
  ];
}
