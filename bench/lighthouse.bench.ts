// Lighthouse (mobile settings) on the home page: performance and accessibility.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/harness';
import type { BenchContext, BenchFigure } from './types';

export default async function lighthouseFigures(ctx: BenchContext): Promise<BenchFigure[]> {
  const profile = mkdtempSync(path.join(tmpdir(), 'velmo-lh-'));
  try {
    // A profile that has seen the welcome sequence, so the first screen is the home page.
    const seed = await chromium.launchPersistentContext(profile, { executablePath: findChromium(), headless: true, args: CHROMIUM_ARGS });
    const page = seed.pages()[0] ?? (await seed.newPage());
    await page.goto(ctx.baseUrl + '/');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.has_seen_welcome', 'true'));
    await seed.close();

    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      userDataDir: profile,
      chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    });
    try {
      const result = await lighthouse(ctx.baseUrl + '/', {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: true,
      });
      const categories = result?.lhr.categories ?? {};
      const perf = Math.round((categories.performance?.score ?? 0) * 100);
      const a11y = Math.round((categories.accessibility?.score ?? 0) * 100);
      return [
        { name: 'lighthouse performance (mobile, home)', value: perf, unit: 'score', budget: 90, higherIsBetter: true },
        { name: 'lighthouse accessibility (home)', value: a11y, unit: 'score', budget: 95, higherIsBetter: true },
      ];
    } finally {
      await chrome.kill();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
}
